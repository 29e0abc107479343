/*
 * Drives the server client through the real interceptors on Angular's testing backend, with a fake
 * session that supplies the token and records when it is ended. A call becomes a request that the
 * test catches, checks and answers; the promise then settles with the body or rejects with a plain
 * `FallaHttp` of status, status text and body. The pure helpers for form encoding and the
 * envelope's `code` are tested directly first. The longest group covers how a lost reply to a
 * request with an idempotency key leads to follow-up checks, whose result the client remembers for
 * later calls.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { tiempoLimiteServidorMs, urlServidor } from '../environments/entorno';
import { FallaHttp } from '../models/falla-http.model';
import { ClienteServidorService, codificarFormulario, OpcionesLlamada } from './cliente-servidor.service';
import { ServidorConsultaPublica } from './consulta-publica-vale.service';
import { convertirFalla, fallaDelSobre, INTERCEPTORES_SERVIDOR } from './interceptores-servidor';
import { mensajeErrorServidor, obtenerMensajeError } from './mensajes-error';
import { SesionService } from './sesion.service';

describe('codificarFormulario', () => {
  // A space becomes `+` and a literal plus `%2B`, so the two cannot be confused when decoded. An
  // undefined value keeps its field, with nothing after the equals sign.
  it('keeps the field order and percent-encodes what a form body must', () => {
    expect(
      codificarFormulario([
        ['usuario', 'josé pérez'],
        ['password', 'a+b&c=d%e'],
        ['monto', 250.5],
        ['litros', 300],
        ['vacio', undefined],
      ]),
    ).toBe('usuario=jos%C3%A9+p%C3%A9rez&password=a%2Bb%26c%3Dd%25e&monto=250.5&litros=300&vacio=');
  });

  // Plain string conversion would give `1e-7` and `1e+21` for the first two. Numbers that are not
  // finite leave the field empty, as an undefined value does.
  it.each<[number, string]>([
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [NaN, ''],
    [Infinity, ''],
  ])('writes the number %j as %j, never in exponent notation or as "NaN"', (numero, esperado) => {
    expect(codificarFormulario([['litros', numero]])).toBe(`litros=${esperado}`);
  });

  it('round-trips through a standard form decoder', () => {
    // Mixes the separators of a form body with a leading space, a newline and a non-ASCII letter;
    // each must come back unchanged.
    const raro = ' ñ+&=?/#%\n"<>';
    expect(new URLSearchParams(codificarFormulario([['x', raro]])).get('x')).toBe(raro);
  });
});

describe('fallaDelSobre', () => {
  // Any code that is present and not 200 means failure. One that is a whole number in the HTTP
  // range, even as text, becomes `estado`; the others fall back to 200, the status the reply
  // itself had.
  it.each<[string, unknown, number]>([
    ['a numeric code', { code: 422, msg: 'Monto inválido' }, 422],
    ['a code as text', { code: '404', data: null }, 404],
    ['a code that is no HTTP status still fails, as 200', { code: 'ERR_MONTO' }, 200],
    ['a number out of the status range, as 200', { code: 700 }, 200],
    ['a fraction, as 200', { code: 422.5 }, 200],
  ])('%s is a failure that carries the whole body', (_caso, cuerpo, estado) => {
    expect(fallaDelSobre(cuerpo)).toEqual({ estado, textoEstado: '', cuerpo });
  });

  // Only a record's own `code` counts: the 500 inside the list's entry is not looked at.
  it.each<[string, unknown]>([
    ['code 200', { code: 200, data: { id: 1 } }],
    ['code "200"', { code: '200' }],
    ['no code', { data: { id: 1 } }],
    ['a null code', { code: null, data: {} }],
    ['a body that is no record', 'OK'],
    ['a list', [{ code: 500 }]],
    ['no body', null],
  ])('%s is no failure', (_caso, cuerpo) => {
    expect(fallaDelSobre(cuerpo)).toBeUndefined();
  });
});

describe('ClienteServidorService', () => {
  let http: HttpTestingController;
  let cliente: ClienteServidorService;
  // The fake session reads this variable through a getter, so a test can change the token after
  // the client has been created.
  let token: string | undefined;
  let caducarSesion: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    token = 'tk-1';
    caducarSesion = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors(INTERCEPTORES_SERVIDOR)),
        provideHttpClientTesting(),
        {
          provide: SesionService,
          useValue: {
            get tokenUsuario() {
              return token;
            },
            caducarSesion,
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    cliente = TestBed.inject(ClienteServidorService);
  });

  // Fails a test that leaves a request it never matched, which also catches a request sent without
  // need.
  afterEach(() => http.verify());

  it('builds a GET on the base URL with Accept and the token read at call time', async () => {
    // Set after the client was built: a token copied at construction would still give `tk-1` in
    // the header below.
    token = 'tk-nuevo';
    const respuesta = cliente.get('operaciones/cortes/detalle/15/');
    const peticion = http.expectOne(`${urlServidor}operaciones/cortes/detalle/15/`);
    expect(peticion.request.method).toBe('GET');
    expect(peticion.request.body).toBeNull();
    expect(peticion.request.headers.get('Accept')).toBe('application/json');
    expect(peticion.request.headers.get('Authorization')).toBe('Bearer tk-nuevo');
    expect(peticion.request.withCredentials).toBe(false);
    peticion.flush({ data: { id: 15 } });
    expect(await respuesta).toEqual({ data: { id: 15 } });
  });

  it('sends a form POST without a token when asked', async () => {
    const respuesta = cliente.post(
      'auth/login/',
      [
        ['usuario', 'u'],
        ['password', 'p'],
      ],
      { sinToken: true },
    );
    // The request can be matched without waiting, because a call like this one goes out before
    // `post` returns its promise.
    const peticion = http.expectOne(`${urlServidor}auth/login/`);
    expect(peticion.request.method).toBe('POST');
    expect(peticion.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(peticion.request.headers.has('Authorization')).toBe(false);
    expect(peticion.request.body).toBe('usuario=u&password=p');
    peticion.flush({ data: {} });
    await respuesta;
  });

  it('rejects with a JSON error body parsed, status and status text unchanged', async () => {
    const respuesta = cliente.get('x/');
    http
      .expectOne(`${urlServidor}x/`)
      .flush({ detail: 'Token inválido' }, { status: 401, statusText: 'Unauthorized' });
    // The rejection is a plain object, not Angular's error class, so callers depend on these three
    // members alone.
    const esperado: FallaHttp = {
      estado: 401,
      textoEstado: 'Unauthorized',
      cuerpo: { detail: 'Token inválido' },
    };
    await expect(respuesta).rejects.toEqual(esperado);
  });

  // A body that is not JSON is kept as it came, while an empty one turns from null into undefined.
  it.each<[string, string | null, unknown]>([
    ['a text body stays text', '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['an empty body is absent', null, undefined],
  ])('on failure, %s', async (_caso, cuerpo, esperado) => {
    const respuesta = cliente.get('x/');
    http.expectOne(`${urlServidor}x/`).flush(cuerpo, { status: 502, statusText: 'Bad Gateway' });
    await expect(respuesta).rejects.toEqual({ estado: 502, textoEstado: 'Bad Gateway', cuerpo: esperado });
  });

  // Angular's error response puts "OK" where the status text is empty, so without care a 404 would
  // be reported with the text "OK".
  it('does not pass off the filler "OK" of a reply without a reason phrase as the server\'s', async () => {
    const respuesta = cliente.get('x/');
    http.expectOne(`${urlServidor}x/`).flush({ otro: 1 }, { status: 404, statusText: '' });
    await expect(respuesta).rejects.toEqual({ estado: 404, textoEstado: '', cuerpo: { otro: 1 } });
  });

  it('reports a call that got no reply as status 0 without a body', async () => {
    const respuesta = cliente.get('x/');
    http.expectOne(`${urlServidor}x/`).error(new ProgressEvent('error'), { status: 0, statusText: '' });
    await expect(respuesta).rejects.toEqual({ estado: 0, textoEstado: '', cuerpo: undefined });
  });

  it('fails a call without a reply within the time limit like one that got no reply', async () => {
    // Installed before the call, so that the client's time limit runs on the fake clock.
    vi.useFakeTimers();
    try {
      const respuesta = cliente.get('x/');
      // Attached before the clock moves: the rejection happens while the timers advance and must
      // already have a handler.
      const resultado = expect(respuesta).rejects.toEqual({ estado: 0, textoEstado: '', cuerpo: undefined });
      const peticion = http.expectOne(`${urlServidor}x/`);
      // One millisecond short of the limit the request is still open; the next one cancels it and
      // rejects the call.
      await vi.advanceTimersByTimeAsync(tiempoLimiteServidorMs - 1);
      expect(peticion.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await resultado;
      expect(peticion.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a captive Wi-Fi page', '<html><body>Inicia sesión en la red</body></html>'],
    ['a cut JSON', '{"data": {"id"'],
  ])('reads a success that is not JSON (%s) as a failure with nothing to show', (_caso, texto) => {
    // What the browser's backend reports when a 200 cannot be parsed as JSON.
    const error = new HttpErrorResponse({
      status: 200,
      statusText: 'OK',
      error: { error: new SyntaxError('Unexpected token'), text: texto },
    });
    // The status stays 200, but the raw text is dropped, so a login page's markup never ends up in
    // a message to the user.
    const falla = convertirFalla(error);
    expect(falla).toEqual({ estado: 200, textoEstado: '', cuerpo: undefined });
    expect(obtenerMensajeError(falla)).toBe('Error General.');
    expect(mensajeErrorServidor(falla)).toBe('Error General.');
  });

  // A browser reports a header refused by CORS as status 0, exactly like a lost network. The
  // client can only tell the two apart by sending further requests with and without the key.
  describe('a server whose CORS does not allow Idempotency-Key', () => {
    const RUTA = 'operaciones/vales/bloquear/';
    // Turns either outcome into a value, so a rejection that comes while the test is still
    // answering other requests is not left unhandled.
    const bloquear = (opciones: OpcionesLlamada = { claveIdempotencia: 'k-1' }) =>
      cliente.post(RUTA, [['monto_consumido', '500']], opciones).then(
        (valor) => ({ ok: true, valor }),
        (falla: unknown) => ({ ok: false, falla }),
      );
    const sinRespuesta = (peticion: TestRequest) =>
      peticion.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    const NO_LLEGO = { ok: false, falla: { estado: 0, textoEstado: '', cuerpo: undefined } };

    /** The next request, once the client has sent it: its method and whether it carries the key. */
    async function siguiente(metodo: string, conClave: boolean): Promise<TestRequest> {
      // Polls, since a follow-up request goes out only some promise steps after the previous one
      // was answered. `match` also takes the request off the controller's list, so the final
      // `verify` no longer counts it.
      const peticion = await vi.waitFor(() => {
        const [primera] = http.match(() => true);
        if (primera === undefined) throw new Error('sin petición');
        return primera;
      });
      expect(peticion.request.url).toBe(urlServidor + RUTA);
      expect([peticion.request.method, peticion.request.headers.has('Idempotency-Key')]).toEqual([
        metodo,
        conClave,
      ]);
      return peticion;
    }

    // The checks: a keyed GET, the same GET without the key, the keyed GET again; 0 is no reply.
    it.each<[string, number[], boolean, boolean]>([
      ['the header is refused: the request goes again without it', [0, 405, 0], true, false],
      ['the header passes: the failure was the network', [405], false, false],
      ['no reply to anything: unknown, checked again next time', [0, 0], false, true],
      ['a passing fault of the network is not taken for the header', [0, 405, 404], false, false],
    ])('%s', async (_caso, respuestas, reenvia, compruebaOtraVez) => {
      // With 0, 405, 0 the keyed GET gets nothing, the plain one is answered and the keyed one
      // fails again, so the header is to blame. With 0, 405, 404 the last check gets through with
      // the key, so the first loss was a passing fault. A lone 405 settles it at once.
      const primera = bloquear();
      sinRespuesta(await siguiente('POST', true));
      for (const [i, estado] of respuestas.entries()) {
        // Only the second check, at index 1, goes without the key.
        const comprobacion = await siguiente('GET', i !== 1);
        // a check carries no token: a refusal of it must not end the session
        expect(comprobacion.request.headers.has('Authorization')).toBe(false);
        expect(comprobacion.request.body).toBeNull();
        // Any status but 0 counts as an answer: a 405 still proves that the request reached the
        // server and the browser let the reply through.
        if (estado === 0) sinRespuesta(comprobacion);
        else comprobacion.flush('Método no permitido.', { status: estado, statusText: '' });
      }
      if (reenvia) {
        // The resend differs from the first POST only by the absent key; its body and token have
        // to be the same, and its reply becomes the result of the original call.
        const reenvio = await siguiente('POST', false);
        expect(reenvio.request.body).toBe('monto_consumido=500');
        expect(reenvio.request.headers.get('Authorization')).toBe('Bearer tk-1');
        reenvio.flush({ data: { id_consumo: 9 } });
        expect(await primera).toEqual({ ok: true, valor: { data: { id_consumo: 9 } } });
      } else {
        // The caller gets the failure of its own request, not the status of a check.
        expect(await primera).toEqual(NO_LLEGO);
      }

      // The next keyed request of the session: without the key once it is known to be refused.
      const otra = bloquear({ claveIdempotencia: 'k-2' });
      // In the first case the refusal is remembered, so this request goes without the key from the
      // outset and its loss starts no checks.
      sinRespuesta(await siguiente('POST', !reenvia));
      // Two silent checks proved nothing, so the next loss runs them again. In the second and
      // fourth cases the header is known to pass, and nothing more is sent.
      if (compruebaOtraVez) {
        sinRespuesta(await siguiente('GET', true));
        sinRespuesta(await siguiente('GET', false));
      }
      expect(await otra).toEqual(NO_LLEGO);
    });

    // Without a key there is no header to blame, and a 500 that can be read shows that the header
    // got through.
    it.each<[string, OpcionesLlamada, (peticion: TestRequest) => void, object]>([
      ['a request without a key', {}, sinRespuesta, NO_LLEGO],
      [
        'a keyed request the server answered',
        { claveIdempotencia: 'k-1' },
        (peticion) => peticion.flush({ detail: 'x' }, { status: 500, statusText: '' }),
        { ok: false, falla: { estado: 500, textoEstado: '', cuerpo: { detail: 'x' } } },
      ],
    ])('checks nothing after the failure of %s', async (_caso, opciones, responder, esperado) => {
      const llamada = bloquear(opciones);
      responder(await siguiente('POST', opciones.claveIdempotencia !== undefined));
      expect(await llamada).toEqual(esperado);
      http.expectNone(() => true);
    });

    // Unlike the cases above, the proof here comes from an ordinary success and not from a check.
    it('a keyed request that got through proves the header passes: a later lost reply is checked no more', async () => {
      const primera = bloquear();
      (await siguiente('POST', true)).flush({ data: {} });
      await primera;
      const otra = bloquear({ claveIdempotencia: 'k-2' });
      sinRespuesta(await siguiente('POST', true));
      expect(await otra).toEqual(NO_LLEGO);
      http.expectNone(() => true);
    });
  });

  describe('the envelope code', () => {
    // The HTTP status is 200, yet the envelope's 422 becomes `estado`. The whole body travels
    // along, which is where the message function finds `msg`.
    it('rejects a 200 whose code says 422 with that status and the body, so its message reaches the user', async () => {
      const respuesta = cliente.post('operaciones/vales/bloquear/', [['monto_consumido', '0']]);
      const cuerpo = { code: 422, msg: 'El monto debe ser mayor que cero.', data: null };
      http.expectOne(`${urlServidor}operaciones/vales/bloquear/`).flush(cuerpo);
      await expect(respuesta).rejects.toEqual({ estado: 422, textoEstado: '', cuerpo } satisfies FallaHttp);
      await respuesta.catch((falla: unknown) =>
        expect(mensajeErrorServidor(falla)).toBe('Error 422: El monto debe ser mayor que cero.'),
      );
    });

    it.each([{ code: 200, data: { id: 1 } }, { data: { id: 1 } }])(
      'settles with the body when the code is 200 or absent: %j',
      async (cuerpo) => {
        const respuesta = cliente.get('x/');
        http.expectOne(`${urlServidor}x/`).flush(cuerpo);
        expect(await respuesta).toEqual(cuerpo);
      },
    );
  });

  describe('the bearer token', () => {
    type Caso = [string, string | undefined, OpcionesLlamada, string | null];
    // Only `sinToken` removes the header. With no user it is still sent, as `Bearer ` with nothing
    // behind it.
    it.each<Caso>([
      ['a signed-in call carries it', 'tk-1', {}, 'Bearer tk-1'],
      ['a call with no user still sends the header, empty', undefined, {}, 'Bearer '],
      ['the login goes without it', 'tk-1', { sinToken: true }, null],
      ['the public lookup goes without it', 'tk-1', { sinToken: true, codigoDelLlamador: true }, null],
    ])('%s', async (_caso, tokenActual, opciones, esperado) => {
      token = tokenActual;
      const respuesta = cliente.post('x/', [], opciones);
      const peticion = http.expectOne(`${urlServidor}x/`);
      expect(peticion.request.headers.get('Authorization')).toBe(esperado);
      peticion.flush({ data: {} });
      await respuesta;
    });

    it('never reaches another address, and leaves its failures as they came', async () => {
      // Goes through the same `HttpClient` and so the same interceptors, which must let an address
      // outside the server's base URL pass untouched.
      const otro = TestBed.inject(HttpClient).get('https://otro.example/recurso');
      const resultado = expect(firstValueFrom(otro)).rejects.toBeInstanceOf(HttpErrorResponse);
      const peticion = http.expectOne('https://otro.example/recurso');
      expect(peticion.request.headers.has('Authorization')).toBe(false);
      peticion.flush(null, { status: 401, statusText: 'Unauthorized' });
      await resultado;
      expect(caducarSesion).not.toHaveBeenCalled();
    });
  });

  describe('a refused token', () => {
    type Caso = [string, OpcionesLlamada, number, object | null, number];
    // The last column is how many times the session must be ended. It takes a 401, from the HTTP
    // status or from the envelope, on a call that carried the token.
    it.each<Caso>([
      ['a 401 on a call with the token ends the session', {}, 401, { detail: 'Token vencido' }, 1],
      ['a 200 whose code says 401 ends it too', {}, 200, { code: 401, msg: 'Token vencido' }, 1],
      ['a 401 on a call without the token does not (a wrong password)', { sinToken: true }, 401, null, 0],
      ['a 403 does not', {}, 403, { detail: 'Sin permiso' }, 0],
      ['no reply does not', {}, 0, null, 0],
    ])('%s', async (_caso, opciones, estado, cuerpo, llamadas) => {
      const respuesta = cliente.post('x/', [], opciones);
      const peticion = http.expectOne(`${urlServidor}x/`);
      // Status 0 stands for no reply, so it is raised as a network error instead of being flushed
      // with a body.
      if (estado === 0) peticion.error(new ProgressEvent('error'), { status: 0, statusText: '' });
      else peticion.flush(cuerpo, { status: estado, statusText: '' });
      // The only row with HTTP status 200 carries code 401 in its body, so that is the status its
      // failure must show.
      await expect(respuesta).rejects.toMatchObject({ estado: estado === 200 ? 401 : estado });
      expect(caducarSesion).toHaveBeenCalledTimes(llamadas);
    });
  });

  describe('public voucher lookup', () => {
    it('sends the scanned text as referencia, without a token even while signed in', async () => {
      // Shares the client and the fake session set up above, so `tk-1` is available and its
      // absence from the request is deliberate.
      const consulta = TestBed.inject(ServidorConsultaPublica);
      const respuesta = consulta.verificarValePb('VALE 1&2');
      const peticion = http.expectOne(`${urlServidor}operaciones/vales/verificar/pb/`);
      expect(peticion.request.headers.has('Authorization')).toBe(false);
      expect(peticion.request.headers.has('Idempotency-Key')).toBe(false);
      expect(peticion.request.headers.get('Accept')).toBe('application/json');
      expect(peticion.request.body).toBe('referencia=VALE+1%262');
      // The body comes back whole, also when its code says "not found".
      peticion.flush({ code: 404, msg: 'Vale no encontrado.' });
      // The call settles instead of rejecting, unlike the 422 envelope above: here the code is
      // left for the caller to read.
      expect(await respuesta).toEqual({ code: 404, msg: 'Vale no encontrado.' });
    });
  });
});
