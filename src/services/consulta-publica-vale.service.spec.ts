/*
 * Checks the public voucher lookup from the scanned text to the list screen or the toast. The
 * scanner, server client, navigation, toasts and loading indicator are fakes that record what they
 * receive, while the wrapper around the server call and the single-run guard are the real ones.
 * Tests steer a run by replacing `escaneo` or `consulta` and then read the recorded arrays.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import {
  ConsultaPublicaValeService,
  OPCIONES_ESCANER_QR,
  ServidorConsultaPublica,
  valesEncontrados,
} from './consulta-publica-vale.service';
import { IndicadorCargaService } from './indicador-carga.service';
import { EscanerService, OpcionesEscaner } from './plataforma/escaner.service';
import { ToastService } from './toast.service';

describe('valesEncontrados', () => {
  // An empty array and undefined mean different things here: a reply with code 200 but no list
  // still counts as found and gives [], while undefined leads to the "not found" toast. The code
  // is compared as a number, so "200" does not pass.
  it.each([
    ['found', { code: 200, data: { vales: [{ id: 'V1' }] } }, [{ id: 'V1' }]],
    ['found with an empty list', { code: 200, data: { vales: [] } }, []],
    ['found without a list', { code: 200, data: {} }, []],
    ['a code of "200" as text', { code: '200', data: { vales: [{ id: 'V1' }] } }, undefined],
    ['another code', { code: 404, msg: 'No existe' }, undefined],
    ['no code', { data: { vales: [{ id: 'V1' }] } }, undefined],
    ['an empty reply', null, undefined],
  ])('%s', (_caso, respuesta, esperado) => {
    expect(valesEncontrados(respuesta)).toEqual(esperado);
  });
});

describe('ConsultaPublicaValeService', () => {
  // The fakes call these two through closures at the moment of use, so a test can reassign them
  // after the service has been created in beforeEach.
  let escaneo: () => Promise<string | undefined>;
  let consulta: (referencia: string) => Promise<unknown>;
  let opcionesPedidas: OpcionesEscaner[];
  let referencias: string[];
  let toasts: string[];
  let navegaciones: [string, unknown][];
  let servicio: ConsultaPublicaValeService;
  let eventos: string[];

  beforeEach(() => {
    eventos = [];
    opcionesPedidas = [];
    referencias = [];
    toasts = [];
    navegaciones = [];
    escaneo = async () => 'VALE-0001';
    consulta = async () => {
      eventos.push('consulta');
      return { code: 200, data: { vales: [{ id: 'VALE-0001' }] } };
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: EscanerService,
          useValue: {
            escanear: (opciones: OpcionesEscaner) => {
              // Recorded before the scan settles, so a scanner that is still open already counts.
              opcionesPedidas.push(opciones);
              return escaneo();
            },
          },
        },
        {
          provide: ServidorConsultaPublica,
          useValue: {
            verificarValePb: (referencia: string) => {
              referencias.push(referencia);
              return consulta(referencia);
            },
          },
        },
        {
          provide: NavController,
          useValue: {
            navigateForward: async (ruta: string, extras: { state?: unknown }) => {
              navegaciones.push([ruta, extras.state]);
              return true;
            },
          },
        },
        { provide: ToastService, useValue: { show: async (mensaje: string) => void toasts.push(mensaje) } },
        {
          provide: IndicadorCargaService,
          useValue: {
            // Mirrors an indicator that wraps the call: the result or the rejection passes
            // through, and "ocultar" is logged in both cases.
            durante: async <T>(llamada: () => Promise<T>) => {
              eventos.push('mostrar');
              try {
                return await llamada();
              } finally {
                eventos.push('ocultar');
              }
            },
          },
        },
      ],
    });
    servicio = TestBed.inject(ConsultaPublicaValeService);
  });

  it('scans for QR codes only and opens the public list with the vouchers found', async () => {
    await servicio.escanearQR();
    expect(opcionesPedidas).toEqual([
      { soloQR: true, botonEscanear: true, instrucciones: 'Manten el código enfocado dentro del escaner...' },
    ]);
    expect(OPCIONES_ESCANER_QR).toEqual(opcionesPedidas[0]);
    expect(referencias).toEqual(['VALE-0001']);
    expect(navegaciones).toEqual([['/vales-info', { vales: [{ id: 'VALE-0001' }] }]]);
    expect(toasts).toEqual([]);
  });

  // These replies arrive without a failure, so the lookup itself must turn them down by their
  // code; the server's own `msg` is not what the toast shows.
  it.each([
    ['another code', { code: 404, data: null, msg: 'Vale no encontrado.' }],
    ['a code of "200" as text', { code: '200', data: { vales: [] } }],
    ['an empty body', null],
  ])('a reply with %s is not found and stays on the screen', async (_caso, respuesta) => {
    consulta = async () => respuesta;
    await servicio.escanearQR();
    expect(toasts).toEqual(['Vale no encontrado o no existe.']);
    expect(navegaciones).toEqual([]);
  });

  // The expected texts show which parts are kept: an empty status text is left out, a `detail` is
  // lifted from the body, a text body goes under "body", and markup stays unescaped. With {
  // estado: 0, textoEstado: '' } just {"status":0} remains.
  it.each([
    ['no reply at all', { estado: 0, textoEstado: '' }, 'Error: {"status":0}'],
    [
      "the server's detail, as it came",
      { estado: 500, textoEstado: 'Internal Server Error', cuerpo: { detail: '<b>caído</b>' } },
      'Error: {"status":500,"statusText":"Internal Server Error","detail":"<b>caído</b>"}',
    ],
    [
      'a text body',
      { estado: 502, textoEstado: '', cuerpo: '<h1>Bad Gateway</h1>' },
      'Error: {"status":502,"body":"<h1>Bad Gateway</h1>"}',
    ],
    [
      // by the status rules this would read "Error 404: Not Found"
      'an HTTP 404 with an envelope',
      { estado: 404, textoEstado: 'Not Found', cuerpo: { code: 404 } },
      'Error: {"status":404,"statusText":"Not Found"}',
    ],
    [
      'a failure that is no HTTP reply',
      new TypeError('x is undefined'),
      'Error: {"name":"TypeError","message":"x is undefined"}',
    ],
  ])(
    'a failed lookup with %s shows "Error: " and the failure as JSON, and stays',
    async (_caso, falla, esperado) => {
      consulta = () => Promise.reject(falla);
      // Awaiting this also proves that a failed lookup resolves after its toast instead of
      // rejecting to the caller.
      await servicio.verificarVale('X');
      expect(toasts).toEqual([esperado]);
      expect(navegaciones).toEqual([]);
    },
  );

  it('a scanner failure is shown and nothing is looked up', async () => {
    // The rejection is a bare string, which is why the toast carries it inside JSON quotes.
    escaneo = () => Promise.reject('No se encontró una cámara en este dispositivo.');
    await servicio.escanearQR();
    expect(toasts).toEqual(['Error: "No se encontró una cámara en este dispositivo."']);
    expect(referencias).toEqual([]);
  });

  it('a scanner closed without a code does nothing', async () => {
    escaneo = async () => undefined;
    await servicio.escanearQR();
    expect([referencias, toasts, navegaciones]).toEqual([[], [], []]);
  });

  it('a second tap while the scanner is open opens no second scanner', async () => {
    let cerrar: (texto: string) => void = () => undefined;
    // The promise stays pending until `cerrar` is called, which keeps the first scan open while
    // the second tap arrives.
    escaneo = () => new Promise((resolver) => (cerrar = resolver));
    const primera = servicio.escanearQR();
    const segunda = servicio.escanearQR();
    // The second call has to settle while the first is still pending; if it waited for the first,
    // the test would hang here, because `cerrar` comes later.
    await segunda;
    cerrar('VALE-0002');
    await primera;
    expect(opcionesPedidas).toHaveLength(1);
    expect(referencias).toEqual(['VALE-0002']);
    // and once it has ended, the next tap scans again
    escaneo = async () => 'VALE-0003';
    // Fails if the guard were not released when the first run ended: the list would stay at
    // VALE-0002.
    await servicio.escanearQR();
    expect(referencias).toEqual(['VALE-0002', 'VALE-0003']);
  });

  it.each([
    ['found', async () => ({ code: 200, data: { vales: [] } })],
    ['failed', () => Promise.reject({ estado: 0, textoEstado: '' })],
  ])('covers the lookup with the indicator and hides it when it is %s', async (_caso, respuesta) => {
    // Replaces the default lookup, so it has to log "consulta" itself, and does so before settling
    // so that the failed row records it too.
    consulta = async () => {
      eventos.push('consulta');
      return respuesta();
    };
    await servicio.verificarVale('X');
    // Comparing the whole array checks the order and also that the indicator is shown and hidden
    // exactly once.
    expect(eventos).toEqual(['mostrar', 'consulta', 'ocultar']);
  });
});
