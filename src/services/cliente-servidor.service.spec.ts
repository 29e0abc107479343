import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { tiempoLimiteServidorMs, urlServidor } from '../environments/entorno';
import { FallaHttp } from '../models/falla-http.model';
import { ClienteServidorService, codificarFormulario, convertirFalla } from './cliente-servidor.service';
import { mensajeErrorServidor, obtenerMensajeError } from './mensajes-error';
import { OperacionesDespachadorService } from './operaciones-despachador.service';
import { SesionService } from './sesion.service';

describe('codificarFormulario', () => {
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

  it.each<[number, string]>([
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [NaN, ''],
    [Infinity, ''],
  ])('writes the number %j as %j, never in exponent notation or as "NaN"', (numero, esperado) => {
    expect(codificarFormulario([['litros', numero]])).toBe(`litros=${esperado}`);
  });

  it('round-trips through a standard form decoder', () => {
    const raro = ' ñ+&=?/#%\n"<>';
    expect(new URLSearchParams(codificarFormulario([['x', raro]])).get('x')).toBe(raro);
  });
});

describe('ClienteServidorService', () => {
  let http: HttpTestingController;
  let cliente: ClienteServidorService;
  let token: string | undefined;

  beforeEach(() => {
    token = 'tk-1';
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: SesionService,
          useValue: {
            get tokenUsuario() {
              return token;
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    cliente = TestBed.inject(ClienteServidorService);
  });

  afterEach(() => http.verify());

  it('builds a GET on the base URL with Accept and the token read at call time', async () => {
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
    const esperado: FallaHttp = {
      estado: 401,
      textoEstado: 'Unauthorized',
      cuerpo: { detail: 'Token inválido' },
    };
    await expect(respuesta).rejects.toEqual(esperado);
  });

  it.each<[string, string | null, unknown]>([
    ['a text body stays text', '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['an empty body is absent', null, undefined],
  ])('on failure, %s', async (_caso, cuerpo, esperado) => {
    const respuesta = cliente.get('x/');
    http.expectOne(`${urlServidor}x/`).flush(cuerpo, { status: 502, statusText: 'Bad Gateway' });
    await expect(respuesta).rejects.toEqual({ estado: 502, textoEstado: 'Bad Gateway', cuerpo: esperado });
  });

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
    vi.useFakeTimers();
    try {
      const respuesta = cliente.get('x/');
      const resultado = expect(respuesta).rejects.toEqual({ estado: 0, textoEstado: '', cuerpo: undefined });
      const peticion = http.expectOne(`${urlServidor}x/`);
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
    const falla = convertirFalla(error);
    expect(falla).toEqual({ estado: 200, textoEstado: '', cuerpo: undefined });
    expect(obtenerMensajeError(falla)).toBe('Error General.');
    expect(mensajeErrorServidor(falla)).toBe('Error General.');
  });

  describe('public voucher lookup', () => {
    it('sends the scanned text as referencia, without a token even while signed in', async () => {
      const despachador = TestBed.inject(OperacionesDespachadorService);
      const respuesta = despachador.verificarValePb('VALE 1&2');
      const peticion = http.expectOne(`${urlServidor}operaciones/vales/verificar/pb/`);
      expect(peticion.request.headers.has('Authorization')).toBe(false);
      expect(peticion.request.headers.get('Accept')).toBe('application/json');
      expect(peticion.request.body).toBe('referencia=VALE+1%262');
      // The body comes back whole, also when its code says "not found".
      peticion.flush({ code: 404, msg: 'Vale no encontrado.' });
      expect(await respuesta).toEqual({ code: 404, msg: 'Vale no encontrado.' });
    });
  });
});
