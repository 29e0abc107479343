/*
 * Starts the server under test on a free local port and returns a small HTTP client bound to it.
 * Requests travel through fetch over a real socket, so headers, encodings and status codes are
 * those a client would see. Form posts, the login included, share one function that encodes the
 * body. The calls hand back the raw Response for the test to judge, except the sign-in, which
 * returns the token or throws. Whoever starts a server has to call cerrar when done.
 */
import { usuarioDeSesion } from '../src/autorizacion';
import type { ModuloRutas } from '../src/rutas/modulo-rutas';
import { crearServidor, type OpcionesServidor } from '../src/servidor';
import { esRegistro } from '../src/validacion';

export const RUTA_LOGIN = 'auth/login/';
export const RUTA_CONSULTA_PUBLICA = 'operaciones/vales/verificar/pb/';
/** A protected route that exists only in tests: it answers with the token's user. */
export const RUTA_PROTEGIDA = 'prueba/sesion/';

/** The tests' "now": inside the demo vouchers' periods, whatever the machine's date. */
export const AHORA_PRUEBA = '2026-12-23T10:00:00-06:00';

const rutaProtegida: ModuloRutas = async (app) => {
  app.get(`/${RUTA_PROTEGIDA}`, async (request) => ({ id: usuarioDeSesion(request).id }));
};

export interface ServidorPrueba {
  /** ends in "/", like the app's base URL */
  base: string;
  cerrar(): Promise<void>;
  enviarFormulario(
    ruta: string,
    campos: Record<string, string> | string,
    encabezados?: Record<string, string>,
  ): Promise<Response>;
  control(accion: string, cuerpo?: unknown): Promise<Response>;
  iniciarSesion(usuario: string, password: string): Promise<string>;
  consultarProtegida(token: string | undefined): Promise<Response>;
  /** GET with the token, as the app's clients send it */
  consultar(ruta: string, token: string): Promise<Response>;
  /** POST of a form with the token; fields left undefined are not sent */
  enviar(
    ruta: string,
    token: string,
    campos: Readonly<Record<string, string | undefined>>,
    encabezados?: Record<string, string>,
  ): Promise<Response>;
}

export async function iniciarServidorPrueba(opciones: OpcionesServidor = {}): Promise<ServidorPrueba> {
  // The order of the keys matters. The caller's options come after inicioReloj and can replace the
  // clock, but modulosProtegidos comes after them, so the caller's modules join the test route
  // instead of removing it.
  const app = await crearServidor({
    inicioReloj: new Date(AHORA_PRUEBA),
    ...opciones,
    modulosProtegidos: [rutaProtegida, ...(opciones.modulosProtegidos ?? [])],
  });
  // Port 0 lets the system pick a free port, so several test files can each run a server at once.
  // The number is only known after listen has finished.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const direccion = app.server.address();
  // address() gives null when not listening and a string for a pipe or Unix socket; past this
  // check the type has a port.
  if (direccion === null || typeof direccion === 'string') throw new Error('sin puerto TCP');
  const base = `http://127.0.0.1:${direccion.port}/`;

  // A string body goes out untouched, which allows malformed forms; an object is URL-encoded.
  const enviarFormulario: ServidorPrueba['enviarFormulario'] = (ruta, campos, encabezados = {}) =>
    fetch(base + ruta, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...encabezados },
      body: typeof campos === 'string' ? campos : new URLSearchParams(campos).toString(),
    });

  return {
    base,
    cerrar: () => app.close(),
    enviarFormulario,
    // Without cuerpo, neither body nor content type is sent, since an empty text declared as JSON
    // would not parse.
    control: (accion, cuerpo) =>
      fetch(`${base}__control/${accion}`, {
        method: 'POST',
        ...(cuerpo === undefined
          ? {}
          : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(cuerpo) }),
      }),
    // Fails at once with the server's reply, so a wrong user or password shows up here and not as
    // a puzzling refusal in a later request.
    async iniciarSesion(usuario, password) {
      const respuesta = await enviarFormulario(RUTA_LOGIN, { usuario, password });
      const cuerpo: unknown = await respuesta.json();
      const token = esRegistro(cuerpo) && esRegistro(cuerpo.data) ? cuerpo.data.token : undefined;
      if (respuesta.status !== 200 || typeof token !== 'string') {
        throw new Error(`inicio de sesión de ${usuario} rechazado: ${JSON.stringify(cuerpo)}`);
      }
      return token;
    },
    consultarProtegida: (token) =>
      fetch(
        base + RUTA_PROTEGIDA,
        token === undefined ? {} : { headers: { authorization: `Bearer ${token}` } },
      ),
    consultar: (ruta, token) =>
      fetch(base + ruta, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } }),
    // URLSearchParams would turn undefined into the text "undefined", so those fields are dropped
    // first. An empty string stays and is sent as an empty field.
    enviar: (ruta, token, campos, encabezados = {}) => {
      const presentes: Record<string, string> = {};
      for (const [nombre, valor] of Object.entries(campos))
        if (valor !== undefined) presentes[nombre] = valor;
      return enviarFormulario(ruta, presentes, {
        authorization: `Bearer ${token}`,
        accept: 'application/json',
        ...encabezados,
      });
    },
  };
}
