/*
 * Runs `OperacionesFuncionarioService` against Angular's HTTP testing backend, with the
 * interceptors of `INTERCEPTORES_SERVIDOR` in place and a stub session that supplies the token.
 * Each test calls a method, claims the request it sent, answers it by hand and then checks what
 * the promise settled with. Requests and failures are checked once for both methods through a
 * table; the conversion of replies has a block per method. The order inside a test matters: the
 * promise is awaited only after the reply is given, or it would never settle.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { urlServidor } from '../environments/entorno';
import { FallaHttp } from '../models/falla-http.model';
import { INTERCEPTORES_SERVIDOR } from './interceptores-servidor';
import { OperacionesFuncionarioService } from './operaciones-funcionario.service';
import { PeticionesAnticipadasService } from './peticiones-anticipadas.service';
import { SesionService } from './sesion.service';

/** What a test server can reply with. */
type Cuerpo = string | object | null;

describe('OperacionesFuncionarioService', () => {
  let http: HttpTestingController;
  let funcionario: OperacionesFuncionarioService;
  // Shared with the session stub below; reset to 'tk-1' before each test and free to be changed
  // inside one.
  let token: string | undefined;

  beforeEach(() => {
    token = 'tk-1';
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors(INTERCEPTORES_SERVIDOR)),
        provideHttpClientTesting(),
        {
          provide: SesionService,
          useValue: {
            // A getter, so a token assigned after the service was built is still the one read; a
            // plain property would freeze 'tk-1'.
            get tokenUsuario() {
              return token;
            },
            // Does nothing, so a call to it leaves `token` as the test set it.
            caducarSesion: () => undefined,
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    funcionario = TestBed.inject(OperacionesFuncionarioService);
  });

  // Fails the test when a request went out that no `expectOne` claimed, which also catches an
  // unwanted second request.
  afterEach(() => http.verify());

  // `as const` keeps the method names literal, so that `funcionario[operacion]` type-checks as a
  // call without arguments.
  const operaciones = [
    ['getValeVigente', 'operaciones/vales/vigentes/'],
    ['getConsumosFuncionario', 'operaciones/consumos/historial/'],
  ] as const;

  describe.each(operaciones)('%s', (operacion, ruta) => {
    // A function, because `funcionario` is assigned in `beforeEach`, after this describe body has
    // already run.
    const llamar = (): Promise<unknown> => funcionario[operacion]();

    it('sends a bare GET with Accept and the token read at call time', async () => {
      // Changed after `beforeEach` built the service, so a token kept from construction would send
      // 'Bearer tk-1' and fail below.
      token = 'tk-nuevo';
      const respuesta = llamar();
      const peticion = http.expectOne(`${urlServidor}${ruta}`);
      expect(peticion.request.method).toBe('GET');
      // Equal to the plain address only if no query parameter was added.
      expect(peticion.request.urlWithParams).toBe(`${urlServidor}${ruta}`);
      expect(peticion.request.body).toBeNull();
      expect(peticion.request.headers.get('Accept')).toBe('application/json');
      expect(peticion.request.headers.get('Authorization')).toBe('Bearer tk-nuevo');
      peticion.flush({ data: {} });
      await respuesta;
    });

    // Columns: case name, body sent, status, status text, and the `cuerpo` expected in the
    // failure.
    it.each<[string, Cuerpo, number, string, unknown]>([
      ['a JSON body', { detail: 'Token inválido' }, 401, 'Unauthorized', { detail: 'Token inválido' }],
      ['a text body', '<h1>Server Error</h1>', 500, 'Internal Server Error', '<h1>Server Error</h1>'],
      // the envelope's code is not looked at, on failure either
      [
        'a body whose code says found',
        { code: 200, data: {} },
        503,
        'Service Unavailable',
        { code: 200, data: {} },
      ],
    ])('rejects with the failure unchanged, %s', async (_caso, cuerpo, estado, textoEstado, esperado) => {
      const respuesta = llamar();
      http.expectOne(`${urlServidor}${ruta}`).flush(cuerpo, { status: estado, statusText: textoEstado });
      const falla: FallaHttp = { estado, textoEstado, cuerpo: esperado };
      // The rejection handler is attached in the same turn as the flush, before the promise can
      // count as unhandled.
      await expect(respuesta).rejects.toEqual(falla);
    });

    it('rejects with status 0 when no reply came', async () => {
      const respuesta = llamar();
      // A `ProgressEvent` stands for a network failure; the event itself must not end up in
      // `cuerpo`.
      http
        .expectOne(`${urlServidor}${ruta}`)
        .error(new ProgressEvent('error'), { status: 0, statusText: '' });
      const falla: FallaHttp = { estado: 0, textoEstado: '', cuerpo: undefined };
      await expect(respuesta).rejects.toEqual(falla);
    });
  });

  describe('getValeVigente', () => {
    it('rejects a reply whose envelope code says 404, with that status and the body', async () => {
      const respuesta = funcionario.getValeVigente();
      const cuerpo = { code: 404, msg: 'Sin vale vigente.', data: null };
      http.expectOne(`${urlServidor}operaciones/vales/vigentes/`).flush(cuerpo);
      // The HTTP status here is 200, so the 404 can come only from `code` in the body;
      // `textoEstado` stays empty instead of taking the HTTP status text.
      await expect(respuesta).rejects.toEqual({ estado: 404, textoEstado: '', cuerpo } satisfies FallaHttp);
    });

    it('converts the reply data', async () => {
      const respuesta = funcionario.getValeVigente();
      http.expectOne(`${urlServidor}operaciones/vales/vigentes/`).flush({
        code: 200,
        data: { id: 'VALE-0001', id_estatus: 1, monto_asignado: '800.00' },
      });
      // The amount text '800.00' becomes the number 800. The last three fields are absent from the
      // reply and show the defaults: balance 0, universal true, blocked false.
      expect(await respuesta).toMatchObject({
        id: 'VALE-0001',
        idEstatus: 1,
        montoAsignado: 800,
        montoSaldo: 0,
        universal: true,
        bloqueado: false,
      });
    });

    it('takes the reply of the request sent at start once, and asks the server itself after that', async () => {
      TestBed.inject(PeticionesAnticipadasService).anticipar('operaciones/vales/vigentes/');
      const anticipada = http.expectOne(`${urlServidor}operaciones/vales/vigentes/`);
      const primera = funcionario.getValeVigente();
      // `expectOne` has already taken the early request off the open list, so this finds a request
      // only if `getValeVigente` sent its own.
      http.expectNone(`${urlServidor}operaciones/vales/vigentes/`);
      anticipada.flush({ data: { id: 'VALE-0001' } });
      expect(await primera).toMatchObject({ id: 'VALE-0001' });

      // The early reply is used up, so `tomar` yields nothing and the call falls through to
      // `servidor.get`.
      const segunda = funcionario.getValeVigente();
      http.expectOne(`${urlServidor}operaciones/vales/vigentes/`).flush({ data: { id: 'VALE-0002' } });
      expect(await segunda).toMatchObject({ id: 'VALE-0002' });
    });

    it('gives a voucher with blank fields for an empty data object', async () => {
      const respuesta = funcionario.getValeVigente();
      // An empty object still passes `esRegistro`, so it is converted; the cases below, without a
      // data object, give `undefined` instead.
      http.expectOne(`${urlServidor}operaciones/vales/vigentes/`).flush({ data: {} });
      expect(await respuesta).toMatchObject({ id: undefined, descripcion: '', montoSaldo: 0 });
    });

    it.each<[string, Cuerpo]>([
      ['no data', { code: 200 }],
      ['data null', { data: null }],
      ['data as a list', { data: [{ id: 'VALE-0001' }] }],
      ['data as a text', { data: 'VALE-0001' }],
      ['a null body', null],
      ['a text body', 'OK'],
    ])('settles with no voucher for a reply with %s', async (_caso, cuerpo) => {
      const respuesta = funcionario.getValeVigente();
      http.expectOne(`${urlServidor}operaciones/vales/vigentes/`).flush(cuerpo);
      expect(await respuesta).toBeUndefined();
    });
  });

  describe('getConsumosFuncionario', () => {
    it('converts the reply data in the server order', async () => {
      const respuesta = funcionario.getConsumosFuncionario();
      http.expectOne(`${urlServidor}operaciones/consumos/historial/`).flush({
        data: { numero_registros: 2, registros: [{ id: 8, tipo_combustible: 'Diesel' }, { id: 5 }] },
      });
      const historial = await respuesta;
      expect(historial.numeroRegistros).toBe(2);
      // The ids stay 8 then 5, unsorted, and the record without `tipo_combustible` keeps its place
      // with an undefined product.
      expect(historial.registros.map((registro) => [registro.id, registro.tipoProducto])).toEqual([
        [8, 'Diesel'],
        [5, undefined],
      ]);
    });

    // A null or text body reaches the converter as `undefined`, while a null or list `data`
    // reaches it as it is, so the converter itself has to cope with all of these.
    it.each<[string, Cuerpo]>([
      ['no data', { code: 200 }],
      ['data null', { data: null }],
      ['data without registros', { data: { numero_registros: 0 } }],
      ['data as a list', { data: [{ id: 8 }] }],
      ['a null body', null],
      ['a text body', 'OK'],
    ])('settles with an empty history for a reply with %s', async (_caso, cuerpo) => {
      const respuesta = funcionario.getConsumosFuncionario();
      http.expectOne(`${urlServidor}operaciones/consumos/historial/`).flush(cuerpo);
      expect((await respuesta).registros).toEqual([]);
    });
  });
});
