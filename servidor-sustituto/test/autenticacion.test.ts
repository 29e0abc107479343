/*
 * Exercises the login endpoint and the bearer-token check over HTTP against one server shared by
 * all the tests. That server starts once, and a control call puts its state back before each test,
 * so tokens and users from one test don't reach the next. Logins go out as forms, given as an
 * object or, where the exact encoding matters, as a raw string. The tokens they yield are then
 * tried on a protected route. Where a refusal's body is checked, it is compared whole, so a
 * changed text or an added key fails.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RUTA_LOGIN, iniciarServidorPrueba, type ServidorPrueba } from './servidor-prueba';

let servidor: ServidorPrueba;

beforeAll(async () => {
  servidor = await iniciarServidorPrueba();
});
afterAll(() => servidor.cerrar());
// Hooks of an outer level run before nested ones, so the user that "form decoding" adds in its own
// beforeEach lands on a fresh state each time. Without this reset the second addition would meet a
// user name already taken.
beforeEach(() => servidor.control('reiniciar'));

describe('POST auth/login/', () => {
  it.each([
    {
      usuario: 'lmartinez',
      password: 'Xalapa2026',
      esperado: {
        id: 1,
        nombre: 'Laura Martínez Rosas',
        id_entidad: 10,
        entidad: 'Secretaría de Finanzas y Planeación',
        id_sucursal: null,
        sucursal: null,
        perfil_usuario: 'funcionario',
        cuenta_consumos: {
          id: 501,
          numero_cuenta: '0192837465',
          numero_referencia: 'SEFIPLAN-000184',
          cvv: '073',
          tipo: 'Combustible',
        },
      },
    },
    {
      usuario: 'rgarcia',
      password: 'Gas+Xalapa26',
      esperado: {
        id: 4,
        nombre: 'Roberto García Luna',
        id_entidad: 1,
        entidad: 'Combustibles Macuiltépetl S.A. de C.V.',
        id_sucursal: 101,
        sucursal: 'Estación Lázaro Cárdenas',
        perfil_usuario: 'despachador',
        cuenta_consumos: null,
      },
    },
  ])('signs in $usuario with the user in snake_case and a token the check accepts', async (caso) => {
    const respuesta = await servidor.enviarFormulario(RUTA_LOGIN, {
      usuario: caso.usuario,
      password: caso.password,
    });

    expect(respuesta.status).toBe(200);
    // The pattern is anchored at the start only, so a charset may follow the media type.
    expect(respuesta.headers.get('content-type')).toMatch(/^application\/json/);
    const cuerpo: unknown = await respuesta.json();
    // The fields that don't apply must arrive as null, not be left out: the branch for an
    // official, the account for a dispatcher. toEqual would fail on a missing key.
    expect(cuerpo).toEqual({
      code: 200,
      data: { ...caso.esperado, token: expect.stringMatching(/^[0-9a-f]{64}$/) },
    });

    // This is a second login, so the token tried here is not the one matched above. The protected
    // route answers with the user's id, which shows that the token leads back to the user who
    // signed in.
    const token = await servidor.iniciarSesion(caso.usuario, caso.password);
    const protegida = await servidor.consultarProtegida(token);
    expect(protegida.status).toBe(200);
    expect(await protegida.json()).toEqual({ id: caso.esperado.id });
  });

  it('issues a new token per login and keeps the earlier ones valid', async () => {
    const primero = await servidor.iniciarSesion('lmartinez', 'Xalapa2026');
    const segundo = await servidor.iniciarSesion('lmartinez', 'Xalapa2026');

    expect(segundo).not.toBe(primero);
    // The first token is tried after the second login, so a server that kept a single token per
    // user would fail here.
    expect((await servidor.consultarProtegida(primero)).status).toBe(200);
    expect((await servidor.consultarProtegida(segundo)).status).toBe(200);
  });

  it.each([
    { caso: 'wrong password', usuario: 'lmartinez', password: 'xalapa2026' },
    { caso: 'unknown user', usuario: 'nadie', password: 'Xalapa2026' },
    { caso: 'user name in another case', usuario: 'LMartinez', password: 'Xalapa2026' },
    { caso: 'inactive user with a wrong password', usuario: 'mlopez', password: 'otra' },
  ])('refuses a $caso with the same 401 text', async ({ usuario, password }) => {
    const respuesta = await servidor.enviarFormulario(RUTA_LOGIN, { usuario, password });

    // The inactive user is among these rows because a wrong password must hide that state: the 403
    // of the next test is given only once the password is right.
    expect(respuesta.status).toBe(401);
    expect(await respuesta.json()).toEqual({ detail: 'Usuario o contraseña incorrectos.' });
  });

  it('refuses an inactive user with the right password with 403', async () => {
    const respuesta = await servidor.enviarFormulario(RUTA_LOGIN, {
      usuario: 'mlopez',
      password: 'Banderilla2026',
    });

    expect(respuesta.status).toBe(403);
    expect(await respuesta.json()).toEqual({ detail: 'El usuario está inactivo.' });
  });

  it.each([
    { caso: 'both fields empty', cuerpo: 'usuario=&password=' },
    { caso: 'empty password', cuerpo: 'usuario=lmartinez&password=' },
    { caso: 'missing password', cuerpo: 'usuario=lmartinez' },
    { caso: 'missing user name', cuerpo: 'password=Xalapa2026' },
    { caso: 'no body', cuerpo: '' },
  ])('answers 400 for $caso', async ({ cuerpo }) => {
    // A string body lets a row leave a field out altogether, which is a different case from
    // sending it empty. Both must give the same 400.
    const respuesta = await servidor.enviarFormulario(RUTA_LOGIN, cuerpo);

    expect(respuesta.status).toBe(400);
    expect(await respuesta.json()).toEqual({ msg: 'Usuario y contraseña son requeridos.' });
  });

  it('refuses a JSON body: the app must send a form', async () => {
    // The credentials are valid, so the refusal can only come from the type of the body.
    const respuesta = await fetch(servidor.base + RUTA_LOGIN, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ usuario: 'lmartinez', password: 'Xalapa2026' }),
    });

    expect(respuesta.status).toBe(415);
  });

  describe('form decoding', () => {
    // Each odd character has a role in form encoding: "&" and "=" separate fields and values, "+"
    // stands for a space, and "%" opens an escape. The space and the ñ must be encoded too.
    const PASSWORD = 'a&b=c+d ñ%';

    beforeEach(async () => {
      const alta = await servidor.control('usuarios', {
        usuario: 'peña',
        password: PASSWORD,
        perfil_usuario: 'funcionario',
      });
      expect(alta.status).toBe(201);
    });

    it.each([
      {
        caso: 'URLSearchParams',
        cuerpo: new URLSearchParams({ usuario: 'peña', password: PASSWORD }).toString(),
      },
      { caso: 'percent-encoded space', cuerpo: 'usuario=pe%C3%B1a&password=a%26b%3Dc%2Bd%20%C3%B1%25' },
      { caso: '"+" for a space', cuerpo: 'usuario=pe%C3%B1a&password=a%26b%3Dc%2Bd+%C3%B1%25' },
      {
        caso: 'a charset in the content type, as Angular sends it',
        cuerpo: 'usuario=pe%C3%B1a&password=a%26b%3Dc%2Bd+%C3%B1%25',
        tipo: 'application/x-www-form-urlencoded;charset=UTF-8',
      },
    ])('reads the fields of a body built with $caso', async ({ cuerpo, tipo }) => {
      // Rows without `tipo` pass no header of their own and leave the content type to the helper.
      const respuesta = await servidor.enviarFormulario(
        RUTA_LOGIN,
        cuerpo,
        tipo === undefined ? {} : { 'content-type': tipo },
      );

      expect(respuesta.status).toBe(200);
    });

    it('reads a raw "+" as a space, as form encoding says', async () => {
      // The "+" between c and d is not escaped here, so the password decodes to "a&b=c d ñ%"
      // instead of "a&b=c+d ñ%". The form is complete but the password is wrong, hence 401 and not
      // 400.
      const respuesta = await servidor.enviarFormulario(
        RUTA_LOGIN,
        'usuario=pe%C3%B1a&password=a%26b%3Dc+d+%C3%B1%25',
      );

      expect(respuesta.status).toBe(401);
    });
  });
});

describe('token check', () => {
  it.each([
    {
      caso: 'no header',
      encabezado: undefined,
      detail: 'Las credenciales de autenticación no se proveyeron.',
    },
    {
      caso: 'another scheme',
      encabezado: 'Token abc',
      detail: 'Las credenciales de autenticación no se proveyeron.',
    },
    {
      caso: 'Bearer without a token',
      encabezado: 'Bearer ',
      detail: 'Las credenciales de autenticación no se proveyeron.',
    },
    {
      caso: 'an unknown token',
      encabezado: `Bearer ${'0'.repeat(64)}`,
      detail: 'Token inválido o expirado.',
    },
  ])('answers 401 for $caso', async ({ encabezado, detail }) => {
    // Calling fetch directly gives each row full control of the header, including sending none.
    // Fetch strips trailing whitespace from header values, so "Bearer " reaches the server as the
    // bare scheme.
    const respuesta = await fetch(
      `${servidor.base}prueba/sesion/`,
      encabezado === undefined ? {} : { headers: { authorization: encabezado } },
    );

    expect(respuesta.status).toBe(401);
    expect(respuesta.headers.get('www-authenticate')).toBe('Bearer');
    expect(await respuesta.json()).toEqual({ detail });
  });

  it('accepts the scheme in any case', async () => {
    const token = await servidor.iniciarSesion('rgarcia', 'Gas+Xalapa26');
    const respuesta = await fetch(`${servidor.base}prueba/sesion/`, {
      headers: { authorization: `bearer ${token}` },
    });

    expect(respuesta.status).toBe(200);
  });

  it('forgets every token on reset', async () => {
    const token = await servidor.iniciarSesion('lmartinez', 'Xalapa2026');

    // This reset comes on top of the one in beforeEach, because the token has to exist before it.
    // Afterwards the token is refused with the same text as one never issued.
    await servidor.control('reiniciar');

    const respuesta = await servidor.consultarProtegida(token);
    expect(respuesta.status).toBe(401);
    expect(await respuesta.json()).toEqual({ detail: 'Token inválido o expirado.' });
  });
});
