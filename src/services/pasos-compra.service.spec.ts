import { TestBed } from '@angular/core/testing';

import {
  convertirDatosOperacionVigente,
  DatosOperacionVigente,
} from '../models/datos-operacion-vigente.model';
import { convertirDatosVerificacionVale } from '../models/datos-verificacion-vale.model';
import { FallaHttp } from '../models/falla-http.model';
import { ResultadoCancelacion } from '../models/resultado-cancelacion.model';
import { ResultadoRegistro } from '../models/resultado-registro.model';
import { SolicitudBloqueo, SolicitudRegistro } from '../models/solicitudes-compra.model';
import { AlmacenamientoService } from './almacenamiento.service';
import { mensajeErrorServidor } from './mensajes-error';
import { BloqueoSinConsumoError, OperacionesDespachadorService } from './operaciones-despachador.service';
import {
  AVISO_BLOQUEO_REPETIDO,
  AVISO_REGISTRO_REPETIDO,
  MENSAJE_BLOQUEO_SIN_CONSUMO,
  MENSAJE_BLOQUEO_SIN_GUARDAR,
  mensajeCompraEnCurso,
  PasosCompraService,
  ResultadoPaso,
} from './pasos-compra.service';

// ---- fixtures: the fields that matter ----

const VERIFICACION = convertirDatosVerificacionVale({ referencia: '2026100001', vigente: true });

const BLOQUEO: Omit<SolicitudBloqueo, 'clave'> = {
  referencia: 'VALE-0001',
  tipoProducto: '2',
  monto: '80.50',
  codigoTurno: 'TRN-1',
  verificacion: VERIFICACION,
};

const REGISTRO: Omit<SolicitudRegistro, 'clave'> = {
  idConsumo: '41',
  referencia: '2026100001',
  tipoProducto: '2',
  litros: '17.5',
  monto: '80.50',
  cvv: '073',
  codigoTurno: 'TRN-1',
  folio: 'F-77',
};

const OPERACION = convertirDatosOperacionVigente({
  id_consumo: 41,
  referencia_vale: 'VALE-0001',
  monto: 80.5,
});

const falla = (estado: number, cuerpo: unknown = { detail: `Rechazo ${estado}` }): FallaHttp => ({
  estado,
  textoEstado: '',
  cuerpo,
});

// ---- fakes ----

/** The device store as a map that logs each write and removal. */
class AlmacenEnMemoria {
  readonly datos = new Map<string, unknown>();
  readonly cambios: string[] = [];
  fallaEscritura?: string;

  async obtener(clave: string): Promise<unknown> {
    return structuredClone(this.datos.get(clave));
  }
  async guardar(clave: string, valor: unknown): Promise<void> {
    this.cambios.push(`guardar ${clave}`);
    if (this.fallaEscritura === clave) throw new Error('IndexedDB cerrada');
    this.datos.set(clave, structuredClone(valor));
  }
  async eliminar(clave: string): Promise<void> {
    this.cambios.push(`eliminar ${clave}`);
    this.datos.delete(clave);
  }
}

function crearEntorno() {
  const almacen = new AlmacenEnMemoria();
  /** What the store held when each request left. */
  const alEnviar: Map<string, unknown>[] = [];
  const anotar = () => {
    alEnviar.push(new Map(almacen.datos));
    almacen.cambios.push('envío');
  };
  const despachador = {
    bloquearVale: vi.fn(async (..._args: unknown[]): Promise<DatosOperacionVigente> => {
      anotar();
      return OPERACION;
    }),
    registrarOperacion: vi.fn(async (..._args: unknown[]): Promise<ResultadoRegistro> => {
      anotar();
      return { id: 900, numeroLitros: 17.5, montoConsumido: 80.5 };
    }),
    cancelarConsumo: vi.fn(async (..._args: unknown[]): Promise<ResultadoCancelacion> => {
      anotar();
      return { idConsumo: 41 };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AlmacenamientoService, useValue: almacen },
      { provide: OperacionesDespachadorService, useValue: despachador },
    ],
  });
  return { almacen, alEnviar, despachador, servicio: TestBed.inject(PasosCompraService) };
}

type Entorno = ReturnType<typeof crearEntorno>;
type Falsa = Entorno['despachador'][keyof Entorno['despachador']];

interface Paso {
  clave: string;
  enviar: (e: Entorno) => Promise<ResultadoPaso<unknown>>;
  falsa: (e: Entorno) => Falsa;
  /** The arguments the server client gets, the key last. */
  argumentos: (clave: string) => unknown[];
}

const NOMBRES_PASOS = ['bloqueo', 'registro', 'cancelación'] as const;

const PASOS: Record<(typeof NOMBRES_PASOS)[number], Paso> = {
  bloqueo: {
    clave: 'solicitudBloqueo',
    enviar: (e) => e.servicio.bloquear(BLOQUEO, '073'),
    falsa: (e) => e.despachador.bloquearVale,
    argumentos: (clave) => ['VALE-0001', '2', '80.50', 'TRN-1', clave],
  },
  registro: {
    clave: 'solicitudRegistro',
    enviar: (e) => e.servicio.registrar(REGISTRO),
    falsa: (e) => e.despachador.registrarOperacion,
    argumentos: (clave) => ['2026100001', '2', '17.5', '80.50', '073', 'TRN-1', 'F-77', '41', clave],
  },
  cancelación: {
    clave: 'solicitudCancelacion',
    enviar: (e) => e.servicio.cancelar(OPERACION),
    falsa: (e) => e.despachador.cancelarConsumo,
    argumentos: (clave) => ['41', 'VALE-0001', clave],
  },
};

function claveEnviada(falsa: Falsa, llamada: number): unknown {
  return falsa.mock.calls[llamada]?.at(-1);
}

describe('PasosCompraService', () => {
  let e: Entorno;
  beforeEach(() => {
    e = crearEntorno();
  });

  describe('each step is stored with its Idempotency-Key before it leaves', () => {
    it.each(NOMBRES_PASOS)('the %s', async (nombre) => {
      const paso = PASOS[nombre];
      const resultado = await paso.enviar(e);
      expect(resultado.hecho).toBe(true);
      const clave = claveEnviada(paso.falsa(e), 0);
      expect(typeof clave === 'string' && clave.length >= 16).toBe(true);
      expect(paso.falsa(e)).toHaveBeenCalledWith(...paso.argumentos(String(clave)));
      expect(e.alEnviar[0]?.get(paso.clave)).toMatchObject({ clave });
    });

    it('a lock done stores the purchase, then drops its request', async () => {
      await e.servicio.bloquear(BLOQUEO, '073');
      expect(e.almacen.cambios).toEqual([
        'guardar solicitudBloqueo',
        'envío',
        'guardar datosOperacionVigente',
        'guardar datosVerificacionVale',
        'guardar cvv',
        'eliminar solicitudBloqueo',
      ]);
      expect(e.almacen.datos.get('datosVerificacionVale')).toEqual(VERIFICACION);
      expect(e.almacen.datos.get('cvv')).toBe('073');
    });

    it('a lock done but not stored keeps its request, to be sent again', async () => {
      e.almacen.fallaEscritura = 'datosOperacionVigente';
      expect(await e.servicio.bloquear(BLOQUEO, '073')).toEqual({
        hecho: false,
        mensaje: MENSAJE_BLOQUEO_SIN_GUARDAR,
        incierto: true,
      });
      expect(e.almacen.datos.has('solicitudBloqueo')).toBe(true);
    });
  });

  describe('an unknown outcome keeps the request; the retry is the same request with the same key', () => {
    const desenlaces: [string, unknown][] = [
      ['no reply', falla(0, undefined)],
      ['a 500', falla(500)],
      ['a refused token', falla(401)],
      ['a success that is no JSON', falla(200, undefined)],
    ];
    it.each(NOMBRES_PASOS.flatMap((nombre) => desenlaces.map(([caso, f]) => [nombre, caso, f] as const)))(
      'the %s after %s',
      async (nombre, _caso, rechazo) => {
        const paso = PASOS[nombre];
        paso.falsa(e).mockRejectedValueOnce(rechazo);
        const primero = await paso.enviar(e);
        expect(primero).toMatchObject({ hecho: false, incierto: true });
        expect(e.almacen.datos.has(paso.clave)).toBe(true);

        expect((await paso.enviar(e)).hecho).toBe(true);
        const clave = claveEnviada(paso.falsa(e), 0);
        expect(paso.falsa(e).mock.calls[1]).toEqual(paso.argumentos(String(clave)));
      },
    );

    it('a lock whose reply opened no consumption is kept too', async () => {
      e.despachador.bloquearVale.mockRejectedValueOnce(new BloqueoSinConsumoError());
      expect(await e.servicio.bloquear(BLOQUEO, '073')).toEqual({
        hecho: false,
        mensaje: MENSAJE_BLOQUEO_SIN_CONSUMO,
        incierto: true,
      });
      expect(e.almacen.datos.has('solicitudBloqueo')).toBe(true);
    });

    it.each<[string, () => Promise<unknown>, () => Promise<unknown>, () => Falsa]>([
      [
        'a lock of the same voucher goes with its stored product and amount',
        () => e.servicio.bloquear(BLOQUEO, '073'),
        () => e.servicio.bloquear({ ...BLOQUEO, tipoProducto: '5', monto: '999' }, '073'),
        () => e.despachador.bloquearVale,
      ],
      [
        'a registration of the same consumption goes with its stored litres, amount and folio',
        () => e.servicio.registrar(REGISTRO),
        () => e.servicio.registrar({ ...REGISTRO, litros: '1', monto: '1', folio: 'OTRO' }),
        () => e.despachador.registrarOperacion,
      ],
    ])('%s, whatever the screen sends now', async (_caso, enviar, reintentar, falsa) => {
      falsa().mockRejectedValueOnce(falla(0, undefined));
      await enviar();
      await reintentar();
      expect(falsa().mock.calls[1]).toEqual(falsa().mock.calls[0]);
    });
  });

  describe('a definitive refusal drops the request; the next try gets a new key', () => {
    it.each(
      NOMBRES_PASOS.flatMap((nombre) =>
        [400, 403, 404, 409, 422, 429].map((estado) => [nombre, estado] as const),
      ),
    )('the %s refused with %i', async (nombre, estado) => {
      const paso = PASOS[nombre];
      paso.falsa(e).mockRejectedValueOnce(falla(estado));
      expect(await paso.enviar(e)).toMatchObject({ hecho: false, incierto: false });
      expect(e.almacen.datos.has(paso.clave)).toBe(false);

      await paso.enviar(e);
      const [primera, segunda] = [claveEnviada(paso.falsa(e), 0), claveEnviada(paso.falsa(e), 1)];
      expect(typeof segunda).toBe('string');
      expect(segunda).not.toBe(primera);
    });
  });

  describe('a success is done, whatever its data says', () => {
    // the reply's id and amount are shown on the summary, never compared
    it.each<[string, ResultadoRegistro]>([
      ['no data at all', { numeroLitros: 0, montoConsumido: 0 }],
      ['an empty id', { id: '', numeroLitros: 17.5, montoConsumido: 80.5 }],
      ['no amount', { id: 900, numeroLitros: 17.5, montoConsumido: 0 }],
    ])('a registration reply with %s is done', async (_caso, respuesta) => {
      e.despachador.registrarOperacion.mockResolvedValueOnce(respuesta);
      expect(await e.servicio.registrar(REGISTRO)).toEqual({ hecho: true, valor: respuesta });
    });

    it.each<[string, ResultadoCancelacion]>([
      ['no consumption', {}],
      ['another consumption', { idConsumo: 42 }],
      ['the same consumption as text', { idConsumo: '41' }],
    ])('a cancel reply naming %s is done', async (_caso, respuesta) => {
      e.despachador.cancelarConsumo.mockResolvedValueOnce(respuesta);
      expect(await e.servicio.cancelar(OPERACION)).toEqual({ hecho: true, valor: respuesta });
    });
  });

  describe('one purchase at a time on this device', () => {
    it.each<[string, string, unknown, string]>([
      [
        'a pending purchase',
        'datosOperacionVigente',
        { referenciaVale: 'VALE-0002' },
        mensajeCompraEnCurso('VALE-0002', true),
      ],
      [
        "another voucher's lock without an answer",
        'solicitudBloqueo',
        { ...BLOQUEO, clave: 'k-otro', referencia: 'VALE-0002' },
        mensajeCompraEnCurso('VALE-0002', false),
      ],
    ])('%s refuses the lock before anything is stored or sent', async (_caso, clave, valor, mensaje) => {
      e.almacen.datos.set(clave, valor);
      expect(await e.servicio.compraEnCurso('VALE-0001')).toBe(mensaje);
      expect(mensaje).toContain('VALE-0002');
      expect(await e.servicio.bloquear(BLOQUEO, '073')).toEqual({ hecho: false, mensaje, incierto: false });
      expect(e.despachador.bloquearVale).not.toHaveBeenCalled();
      expect(e.almacen.cambios).toEqual([]);
    });

    it('reads the store again right before locking: a purchase stored after the check still refuses', async () => {
      expect(await e.servicio.compraEnCurso('VALE-0001')).toBeUndefined();
      e.almacen.datos.set('datosOperacionVigente', { referenciaVale: 'VALE-0002' });
      expect(await e.servicio.bloquear(BLOQUEO, '073')).toMatchObject({ hecho: false, incierto: false });
      expect(e.despachador.bloquearVale).not.toHaveBeenCalled();
    });

    it("the same voucher's unanswered lock does not refuse: it is the one sent again", async () => {
      e.almacen.datos.set('solicitudBloqueo', { ...BLOQUEO, clave: 'k-previa' });
      expect(await e.servicio.compraEnCurso('VALE-0001')).toBeUndefined();
      expect((await e.servicio.bloquear(BLOQUEO, '073')).hecho).toBe(true);
      expect(claveEnviada(e.despachador.bloquearVale, 0)).toBe('k-previa');
    });
  });

  describe('a 409 to a repeated step says the first try may have been done', () => {
    it.each<[string, () => Promise<ResultadoPaso<unknown>>, () => Falsa, string]>([
      [
        'lock',
        () => e.servicio.bloquear(BLOQUEO, '073'),
        () => e.despachador.bloquearVale,
        AVISO_BLOQUEO_REPETIDO,
      ],
      [
        'registration',
        () => e.servicio.registrar(REGISTRO),
        () => e.despachador.registrarOperacion,
        AVISO_REGISTRO_REPETIDO,
      ],
    ])('the %s', async (_caso, enviar, falsa, aviso) => {
      const f = falsa();
      const conflicto = falla(409, { detail: 'Ya existe.' });
      f.mockRejectedValueOnce(conflicto);
      // the first try: a 409 is only the server's word
      expect(await enviar()).toMatchObject({ mensaje: mensajeErrorServidor(conflicto) });

      f.mockRejectedValueOnce(falla(0, undefined)).mockRejectedValueOnce(conflicto);
      await enviar();
      expect(await enviar()).toEqual({
        hecho: false,
        mensaje: `${mensajeErrorServidor(conflicto)} ${aviso}`,
        incierto: false,
      });
    });
  });

  it('a stored registration of another consumption is dropped, not sent', async () => {
    e.almacen.datos.set('solicitudRegistro', { ...REGISTRO, clave: 'k-vieja', idConsumo: '40' });
    expect(await e.servicio.registroSinConfirmar(41)).toBeUndefined();
    expect(e.almacen.datos.has('solicitudRegistro')).toBe(false);
    await e.servicio.registrar(REGISTRO);
    expect(claveEnviada(e.despachador.registrarOperacion, 0)).not.toBe('k-vieja');
  });

  it('eliminarCompra removes the pending record first and the stored requests last', async () => {
    for (const clave of [
      'datosOperacionVigente',
      'datosVerificacionVale',
      'cvv',
      'solicitudRegistro',
      'solicitudCancelacion',
      'datosTurno',
    ]) {
      e.almacen.datos.set(clave, {});
    }
    await e.servicio.eliminarCompra(
      () => e.almacen.cambios.push('sin pendiente en pantalla'),
      () => e.almacen.cambios.push('sin verificación en pantalla'),
    );
    expect(e.almacen.cambios).toEqual([
      'eliminar datosOperacionVigente',
      'sin pendiente en pantalla',
      'eliminar datosVerificacionVale',
      'sin verificación en pantalla',
      'eliminar cvv',
      'eliminar solicitudRegistro',
      'eliminar solicitudCancelacion',
    ]);
    expect([...e.almacen.datos.keys()]).toEqual(['datosTurno']);
  });
});
