/*
 * Exercises the dispatcher's server calls through Angular's HTTP client with the app's own
 * interceptors, replacing only the network and the session. A test starts a call without awaiting
 * it, picks the request up from the testing controller, inspects or answers it, and only then
 * awaits the promise. The cases cover the exact form bodies and headers, the idempotency key, the
 * conversion of replies with their defaults, and the failures passed on to the caller. After every
 * test the controller confirms that no request was left over.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { urlServidor } from '../environments/entorno';
import { FallaHttp } from '../models/falla-http.model';
import { INTERCEPTORES_SERVIDOR } from './interceptores-servidor';
import {
  BloqueoSinConsumoError,
  OperacionesDespachadorService,
  PeticionRegistro,
} from './operaciones-despachador.service';
import { SesionService } from './sesion.service';

/**
 * Lets a table row hold the call itself, to be run later against the service that `beforeEach`
 * creates; the tables are built before any service exists.
 */
type Llamada = (servicio: OperacionesDespachadorService) => Promise<unknown>;

/** A registration as the device stores it; the fields a case does not name are plain. */
const registro = (campos: Partial<PeticionRegistro> = {}): PeticionRegistro => ({
  idConsumo: '1',
  referencia: 'V',
  tipoProducto: '1',
  litros: '1',
  monto: '1',
  cvv: 'A7K',
  codigoTurno: 'T',
  folio: 'F',
  ...campos,
});

describe('OperacionesDespachadorService', () => {
  let http: HttpTestingController;
  let servicio: OperacionesDespachadorService;

  beforeEach(() => {
    // The interceptors are the real ones, so the headers and the shape of a failure are tested as
    // the app produces them. The stubbed session supplies just the token, which is where `Bearer
    // tk-1` in the expectations comes from.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors(INTERCEPTORES_SERVIDOR)),
        provideHttpClientTesting(),
        { provide: SesionService, useValue: { tokenUsuario: 'tk-1' } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    servicio = TestBed.inject(OperacionesDespachadorService);
  });

  // Fails a test that sent a request nobody expected, such as a retry or a duplicate post, even
  // when its other expectations hold.
  afterEach(() => http.verify());

  describe('form requests', () => {
    // Each row gives a title, the call, the path and the whole encoded body. The inputs are chosen
    // for what encoding can damage: a space becomes `+`, `&` becomes `%26` and a typed `+` becomes
    // `%2B`. Amounts and litres lose padding zeros, so `0100.00` goes as `100` and `20.500` as
    // `20.5`, while the code `073` keeps its leading zero because it is text. Empty texts still
    // send their field, with nothing after the equals sign.
    it.each<[string, Llamada, string, string]>([
      [
        'verificarVale',
        (s) => s.verificarVale('VALE 1&2'),
        'operaciones/vales/verificar/',
        'referencia_vale=VALE+1%262',
      ],
      [
        'verificarCodigoSeguridad',
        (s) => s.verificarCodigoSeguridad('VALE-0001', 'A7+'),
        'operaciones/cvv/verificar/',
        'referencia_vale=VALE-0001&codigo_seguridad=A7%2B',
      ],
      [
        'bloquearVale',
        (s) =>
          s.bloquearVale({
            referencia: 'VALE-0001',
            tipoProducto: '5',
            monto: '250.5',
            codigoTurno: 'TRN-15',
          }),
        'operaciones/vales/bloquear/',
        'referencia_vale=VALE-0001&tipo_combustible=5&monto_consumido=250.5&codigo_turno=TRN-15',
      ],
      [
        'registrarOperacion, the consumption first and the code after the shift',
        (s) =>
          s.registrarOperacion(
            registro({
              referencia: 'VALE-0001',
              litros: '17.5',
              monto: '300',
              codigoTurno: 'TRN-15',
              folio: 'T-123',
              idConsumo: '901',
            }),
          ),
        'operaciones/consumos/registrar/',
        'id_consumo=901&referencia_vale=VALE-0001&tipo_combustible=1&litros_consumidos=17.5' +
          '&monto_consumido=300&codigo_turno=TRN-15&cvv=A7K&folio_ticket=T-123',
      ],
      [
        'registrarOperacion with empty texts',
        (s) =>
          s.registrarOperacion({
            referencia: '',
            tipoProducto: '3',
            litros: '600.5',
            monto: '250.50',
            cvv: 'a b',
            codigoTurno: '',
            folio: '',
            idConsumo: '',
          }),
        'operaciones/consumos/registrar/',
        'id_consumo=&referencia_vale=&tipo_combustible=3&litros_consumidos=600.5' +
          '&monto_consumido=250.5&codigo_turno=&cvv=a+b&folio_ticket=',
      ],
      [
        'registrarOperacion with padded decimals, which go in their plain form',
        (s) =>
          s.registrarOperacion(
            registro({ tipoProducto: '2', litros: '20.500', monto: '480.00', cvv: '073', idConsumo: '9' }),
          ),
        'operaciones/consumos/registrar/',
        'id_consumo=9&referencia_vale=V&tipo_combustible=2&litros_consumidos=20.5' +
          '&monto_consumido=480&codigo_turno=T&cvv=073&folio_ticket=F',
      ],
      [
        'bloquearVale with a stored amount of "0100.00"',
        (s) =>
          s.bloquearVale({
            referencia: 'VALE-0001',
            tipoProducto: '1',
            monto: '0100.00',
            codigoTurno: 'TRN-15',
          }),
        'operaciones/vales/bloquear/',
        'referencia_vale=VALE-0001&tipo_combustible=1&monto_consumido=100&codigo_turno=TRN-15',
      ],
      [
        'cancelarConsumo',
        (s) => s.cancelarConsumo({ idConsumo: '901', referenciaVale: 'VALE-0001' }),
        'operaciones/consumos/cancelar/',
        'id_consumo=901&referencia_vale=VALE-0001',
      ],
    ])('%s posts its fields in order with the token', async (_caso, llamar, ruta, cuerpo) => {
      // Not awaited yet: the promise can settle only after `flush` below, so awaiting here would
      // hang. `expectOne` on the next line also requires the request to be sent within the call,
      // before any asynchronous step.
      const resultado = llamar(servicio);
      const peticion = http.expectOne(urlServidor + ruta);
      expect(peticion.request.method).toBe('POST');
      expect(peticion.request.headers.get('Authorization')).toBe('Bearer tk-1');
      expect(peticion.request.headers.get('Accept')).toBe('application/json');
      expect(peticion.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      // Compared as one string, so the order of the fields counts as well as their values.
      expect(peticion.request.body).toBe(cuerpo);
      // The same reply serves every row. It carries an `id_consumo` because `bloquearVale` rejects
      // a success without one; the other calls settle with it too.
      peticion.flush({ data: { id_consumo: 901 } });
      await resultado;
    });
  });

  describe('Idempotency-Key', () => {
    // The last column is the header's value, or null for none, since `get` returns null for an
    // absent header. The key belongs to the three calls that change something on the server, and
    // goes out only when the caller passes `clave`; the lookups never carry it.
    it.each<[string, Llamada, string, string | null]>([
      [
        'bloquearVale',
        (s) =>
          s.bloquearVale({
            referencia: 'V',
            tipoProducto: '1',
            monto: '100',
            codigoTurno: 'T',
            clave: 'k-bloqueo',
          }),
        'operaciones/vales/bloquear/',
        'k-bloqueo',
      ],
      [
        'registrarOperacion',
        (s) => s.registrarOperacion(registro({ clave: 'k-registro' })),
        'operaciones/consumos/registrar/',
        'k-registro',
      ],
      [
        'cancelarConsumo',
        (s) => s.cancelarConsumo({ idConsumo: '1', referenciaVale: 'V', clave: 'k-cancelacion' }),
        'operaciones/consumos/cancelar/',
        'k-cancelacion',
      ],
      [
        'bloquearVale without a key',
        (s) => s.bloquearVale({ referencia: 'V', tipoProducto: '1', monto: '100', codigoTurno: 'T' }),
        'operaciones/vales/bloquear/',
        null,
      ],
      ['verificarVale', (s) => s.verificarVale('V'), 'operaciones/vales/verificar/', null],
      [
        'verificarCodigoSeguridad',
        (s) => s.verificarCodigoSeguridad('V', 'A7K'),
        'operaciones/cvv/verificar/',
        null,
      ],
      ['verificarValePb', (s) => s.verificarValePb('V'), 'operaciones/vales/verificar/pb/', null],
      ['detalleCorte', (s) => s.detalleCorte(15), 'operaciones/cortes/detalle/15/', null],
    ])('%s sends the key %j', async (_caso, llamar, ruta, clave) => {
      const resultado = llamar(servicio);
      const peticion = http.expectOne(urlServidor + ruta);
      expect(peticion.request.headers.get('Idempotency-Key')).toBe(clave);
      // A non-zero `id_consumo` is needed here as well, for the two rows that lock a voucher.
      peticion.flush({ code: 200, data: { id_consumo: 1 } });
      await resultado;
    });
  });

  describe('detalleCorte', () => {
    // The id may be a number or a text and must stay a single path segment. In the last row `/`,
    // `?` and `#` are escaped as `%2F`, `%3F` and `%23`; unescaped, they would lead to another
    // path, start a query or cut the address short.
    it.each<[string | number, string]>([
      [15, 'operaciones/cortes/detalle/15/'],
      ['C-7', 'operaciones/cortes/detalle/C-7/'],
      ['a/../b?x#y', 'operaciones/cortes/detalle/a%2F..%2Fb%3Fx%23y/'],
    ])('asks for closing %j as one path segment, GET without a body', async (id, ruta) => {
      const resultado = servicio.detalleCorte(id);
      const peticion = http.expectOne(urlServidor + ruta);
      expect(peticion.request.method).toBe('GET');
      expect(peticion.request.body).toBeNull();
      // With no body there is no content type to declare, unlike the form posts above.
      expect(peticion.request.headers.has('Content-Type')).toBe(false);
      expect(peticion.request.headers.get('Authorization')).toBe('Bearer tk-1');
      expect(peticion.request.headers.get('Accept')).toBe('application/json');
      peticion.flush({
        data: { id: 15, numero_consumos: 1, registros: [{ folio_ticket: 'T-1', monto: 350 }] },
      });
      // `monto_consumos` and the litres of the entry are missing from the reply, so both come out
      // as 0, while the names sent with underscores arrive in camel case.
      expect(await resultado).toMatchObject({
        id: 15,
        numeroConsumos: 1,
        montoConsumos: 0,
        registros: [{ folioTicket: 'T-1', monto: 350, numeroLitros: 0 }],
      });
    });
  });

  describe('replies', () => {
    // Answers the single open request for a path with a 200. It throws when there is none or more
    // than one, so the call has to be made first.
    function responder(ruta: string, cuerpo: string | number | object | null): void {
      http.expectOne(urlServidor + ruta).flush(cuerpo);
    }

    it('rejects a verification whose envelope code says 404, with that status and the body', async () => {
      const resultado = servicio.verificarVale('VALE-0001');
      const cuerpo = { code: 404, msg: 'Vale no encontrado.', data: null };
      responder('operaciones/vales/verificar/', cuerpo);
      // The HTTP status was 200, so the 404 can only come from the envelope's `code`. The status
      // text stays empty, and the whole envelope, not only its `data`, is kept as the body for the
      // message functions. `satisfies` makes the compiler check the literal against the failure
      // type.
      await expect(resultado).rejects.toEqual({ estado: 404, textoEstado: '', cuerpo } satisfies FallaHttp);
    });

    it('converts the verification', async () => {
      const resultado = servicio.verificarVale('VALE-0001');
      responder('operaciones/vales/verificar/', {
        code: 200,
        data: { bloqueado: false, vigente: true, monto_disponible: 3749.5, requiere_evidencia: 0 },
      });
      // A `bloqueado` of false is turned into undefined, whereas a `requiere_evidencia` of 0 stays
      // 0 and is not taken for a missing value.
      expect(await resultado).toMatchObject({
        bloqueado: undefined,
        vigente: true,
        montoDisponible: 3749.5,
        requiereEvidencia: 0,
      });
    });

    it('converts the registration, leaving a folio the server did not send absent', async () => {
      const resultado = servicio.registrarOperacion(
        registro({ litros: '17.5', monto: '350', folio: '', idConsumo: '901' }),
      );
      responder('operaciones/consumos/registrar/', {
        data: { fecha_registro: '2026-03-05T14:20:00', tipo_combustible: 'Gasolina Magna', monto: 350 },
      });
      const convertido = await resultado;
      // The litres are 0 although 17.5 was sent: the result is built from the reply alone, and
      // this one brings no litres.
      expect(convertido).toMatchObject({
        fechaRegistro: '2026-03-05T14:20:00',
        tipoProducto: 'Gasolina Magna',
        montoConsumido: 350,
        numeroLitros: 0,
      });
      expect(convertido.folioTicket).toBeUndefined();
    });

    // Each row ends with the defaults expected when the reply has nothing to convert: false for
    // `vigente`, 0 for counts and amounts, an empty list for the entries, and undefined for ids,
    // dates and texts. `bloquearVale` is not among them because it rejects such replies, as tested
    // further down.
    it.each<[string, Llamada, string, object]>([
      ['verificarVale', (s) => s.verificarVale('V'), 'operaciones/vales/verificar/', { vigente: false }],
      [
        'registrarOperacion',
        (s) => s.registrarOperacion(registro()),
        'operaciones/consumos/registrar/',
        { numeroLitros: 0, montoConsumido: 0, folioTicket: undefined },
      ],
      [
        'cancelarConsumo',
        (s) => s.cancelarConsumo({ idConsumo: '1', referenciaVale: 'V' }),
        'operaciones/consumos/cancelar/',
        { idConsumo: undefined, fechaCancelacion: undefined, referenciaVale: undefined },
      ],
      [
        'detalleCorte',
        (s) => s.detalleCorte(15),
        'operaciones/cortes/detalle/15/',
        { numeroConsumos: 0, montoConsumos: 0, registros: [] },
      ],
    ])(
      '%s gives its defaults for a success without data, or a malformed one',
      async (_c, llamar, ruta, esperado) => {
        // Six bodies that hold no usable data, from an envelope without `data` to a bare number.
        // Every round makes a new call and answers it before the next begins, so there is one open
        // request per path at a time.
        for (const cuerpo of [{ code: 200 }, { data: null }, null, [], 'OK', 7]) {
          const resultado = llamar(servicio);
          responder(ruta, cuerpo);
          await expect(resultado).resolves.toMatchObject(esperado);
        }
      },
    );

    // The result is the settling itself: a success gives no value to read, whatever its body. Even
    // a `detail` that sounds like a refusal does not reject when the envelope's code is 200.
    it.each([{ code: 200, detail: 'Código incorrecto' }, null, 'OK'])(
      'verificarCodigoSeguridad settles with no value for a success with body %j',
      async (cuerpo) => {
        const resultado = servicio.verificarCodigoSeguridad('V', 'A7K');
        responder('operaciones/cvv/verificar/', cuerpo);
        await expect(resultado).resolves.toBeUndefined();
      },
    );

    it('converts the lock', async () => {
      const resultado = servicio.bloquearVale({
        referencia: 'VALE-0001',
        tipoProducto: '5',
        monto: '250.5',
        codigoTurno: 'TRN-15',
      });
      responder('operaciones/vales/bloquear/', {
        data: { id_consumo: 901, id_tipo_combustible: 5, monto: 250.5, referencia_vale: 'VALE-0001' },
      });
      expect(await resultado).toMatchObject({
        idConsumo: 901,
        idTipoCombustible: 5,
        monto: 250.5,
        referenciaVale: 'VALE-0001',
      });
    });

    // A lock is only as good as the consumption id it returns. The second body has a valid amount
    // but an id of 0, which counts as no id; the others have no record to read one from. Giving
    // defaults here, as the other calls do, would hand the caller a lock it could not finish.
    it.each([{ code: 200 }, { data: { monto: 250.5, id_consumo: 0 } }, { data: 'bloqueado' }, null, []])(
      'refuses a lock that opens no consumption (%j), which could never be registered or cancelled',
      async (cuerpo) => {
        const resultado = servicio.bloquearVale({
          referencia: 'VALE-0001',
          tipoProducto: '5',
          monto: '250.5',
          codigoTurno: 'TRN-15',
        });
        responder('operaciones/vales/bloquear/', cuerpo);
        // The class is checked, not the message, since it is what lets a caller tell this case
        // from an HTTP failure. The expectation is attached straight after the reply, so the
        // rejection does not go unhandled.
        await expect(resultado).rejects.toBeInstanceOf(BloqueoSinConsumoError);
      },
    );
  });

  describe('failures', () => {
    // Includes the calls that fill in defaults for an empty success, to show that a real failure
    // is not swallowed by those defaults.
    it.each<[string, Llamada, string]>([
      ['verificarVale', (s) => s.verificarVale('V'), 'operaciones/vales/verificar/'],
      [
        'verificarCodigoSeguridad',
        (s) => s.verificarCodigoSeguridad('V', 'A7K'),
        'operaciones/cvv/verificar/',
      ],
      [
        'bloquearVale',
        (s) => s.bloquearVale({ referencia: 'V', tipoProducto: '1', monto: '100', codigoTurno: 'T' }),
        'operaciones/vales/bloquear/',
      ],
      ['registrarOperacion', (s) => s.registrarOperacion(registro()), 'operaciones/consumos/registrar/'],
      [
        'cancelarConsumo',
        (s) => s.cancelarConsumo({ idConsumo: '1', referenciaVale: 'V' }),
        'operaciones/consumos/cancelar/',
      ],
      ['detalleCorte', (s) => s.detalleCorte(15), 'operaciones/cortes/detalle/15/'],
    ])('%s rejects with the failure unchanged', async (_caso, llamar, ruta) => {
      const conDetalle = llamar(servicio);
      http
        .expectOne(urlServidor + ruta)
        .flush({ detail: 'Vale bloqueado' }, { status: 409, statusText: 'Conflict' });
      // Conversion to the app's failure type keeps all three parts: the status, its text and the
      // body as the server sent it. `mensajeErrorServidor` depends on this to find `detail`.
      await expect(conDetalle).rejects.toEqual({
        estado: 409,
        textoEstado: 'Conflict',
        cuerpo: { detail: 'Vale bloqueado' },
      } satisfies FallaHttp);

      // A second call to the same path, possible because the first request has already been
      // matched and answered. Its body is a page of HTML, which must reach the caller as the same
      // string and not as a parsing error.
      const conTexto = llamar(servicio);
      http.expectOne(urlServidor + ruta).flush('<h1>Server Error</h1>', {
        status: 500,
        statusText: 'Internal Server Error',
      });
      await expect(conTexto).rejects.toEqual({
        estado: 500,
        textoEstado: 'Internal Server Error',
        cuerpo: '<h1>Server Error</h1>',
      } satisfies FallaHttp);
    });
  });
});
