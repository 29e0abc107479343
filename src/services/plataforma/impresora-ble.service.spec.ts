/*
 * Runs ImpresoraBleService, together with the real printing code it loads, against a fake
 * Bluetooth plugin, a fake toast and a Map in place of storage. A test builds the fake printer
 * with clienteFalso, hands it to montar, and then acts through the ImpresoraService token as a
 * screen would. Results are read back from what the fakes recorded: bytes written, plugin calls,
 * toasts and stored values. The tests take the browser path, so navigator.bluetooth decides
 * whether there is Bluetooth, and a search must come before a print for the printer to be
 * reachable.
 */
import { TestBed } from '@angular/core/testing';
import type { BleService } from '@capacitor-community/bluetooth-le';

import { AlmacenamientoService, CLAVE_IMPRESORA_RECIENTE } from '../almacenamiento.service';
import { ToastService } from '../toast.service';
import type { ClienteBle } from './impresion-ble';
import { CLIENTE_BLE, ImpresoraBleService } from './impresora-ble.service';
import { ImpresoraService } from './impresora.service';
import { bytesTicket } from './ticket-escpos';

const SERVICIO = '000018f0-0000-1000-8000-00805f9b34fb';
const CARACTERISTICA = '00002af1-0000-1000-8000-00805f9b34fb';
/**
 * Accents and tabs go through the encoder too. The text must encode to more than 40 bytes, because
 * the dropped link case acts on the third write of at most 20.
 */
const TICKET = '\n        Estación Lázaro Cárdenas\n\n        Producto:\t\tDiésel\n';

/**
 * The first service is not a known printing one and has to be skipped. With both flags false the
 * known service has nothing writable, so no destination is found.
 */
function servicios(propiedades: { write: boolean; writeWithoutResponse: boolean }): BleService[] {
  return [
    { uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [] },
    {
      uuid: SERVICIO,
      characteristics: [
        {
          uuid: CARACTERISTICA,
          properties: {
            broadcast: false,
            read: false,
            notify: true,
            indicate: false,
            authenticatedSignedWrites: false,
            ...propiedades,
          },
          descriptors: [],
        },
      ],
    },
  ];
}

/** A printer behind the plugin: what it was sent, and how it answers. */
function clienteFalso(
  opciones: {
    propiedades?: { write: boolean; writeWithoutResponse: boolean };
    conectar?: () => Promise<void>;
    /** Called on each write with its number (1 on) and the link's disconnect callback. */
    alEscribir?: (n: number, cortar: () => void) => Promise<void>;
  } = {},
) {
  const escritos: { tipo: 'con' | 'sin'; bytes: number[] }[] = [];
  const llamadas: string[] = [];
  // Does nothing until connect swaps in the callback that the printing code passed.
  let cortar: () => void = () => undefined;
  // Reads the view through its offset and length, since a chunk may be a window on the whole
  // ticket's buffer; reading the buffer alone could record bytes outside the chunk.
  const escribir = (tipo: 'con' | 'sin') => async (_id: string, _s: string, _c: string, valor: DataView) => {
    escritos.push({
      tipo,
      bytes: Array.from(new Uint8Array(valor.buffer, valor.byteOffset, valor.byteLength)),
    });
    // Runs after the push, so the length is this write's own number, starting at 1.
    await opciones.alEscribir?.(escritos.length, cortar);
  };
  const cliente: ClienteBle = {
    initialize: async () => void llamadas.push('initialize'),
    isEnabled: async () => true,
    requestDevice: async () => ({ deviceId: 'AA:01', name: 'Caja 1' }),
    // No printer is still allowed from an earlier page, so one that was not picked by a search is
    // refused before connecting.
    getDevices: async () => [],
    connect: async (_id, alCortar) => {
      // Logged before conectar can reject, so a failed connection is recorded as an attempt too.
      llamadas.push('connect');
      cortar = () => alCortar?.('AA:01');
      await opciones.conectar?.();
    },
    disconnect: async () => void llamadas.push('disconnect'),
    getServices: async () => servicios(opciones.propiedades ?? { write: true, writeWithoutResponse: true }),
    getMtu: async () => 23,
    write: escribir('con'),
    writeWithoutResponse: escribir('sin'),
    disableQueue: () => undefined,
  };
  return { cliente, escritos, llamadas };
}

function montar(cliente: ClienteBle, conBluetooth = true, cargarCliente = async () => cliente) {
  const toasts: string[] = [];
  const almacen = new Map<string, unknown>();
  // The service tests for the property's presence, so it is left undefined by not adding it at
  // all. It is configurable so that afterEach can delete it.
  if (conBluetooth)
    Object.defineProperty(navigator, 'bluetooth', {
      value: { getAvailability: async () => true },
      configurable: true,
    });
  TestBed.configureTestingModule({
    providers: [
      { provide: ImpresoraService, useClass: ImpresoraBleService },
      { provide: CLIENTE_BLE, useValue: cargarCliente },
      { provide: ToastService, useValue: { show: async (mensaje: string) => void toasts.push(mensaje) } },
      {
        provide: AlmacenamientoService,
        useValue: {
          obtener: async (clave: string) => almacen.get(clave),
          guardar: async (clave: string, valor: unknown) => void almacen.set(clave, valor),
        },
      },
    ],
  });
  return { impresora: TestBed.inject(ImpresoraService), toasts, almacen };
}

describe('ImpresoraBleService', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'bluetooth');
  });

  it('without Bluetooth lists nothing, offers no search and prints "No supported." as before', async () => {
    const { cliente, llamadas } = clienteFalso();
    const { impresora, toasts } = montar(cliente, false);
    expect(await impresora.bluetoothDisponible()).toBe(false);
    // Undefined means there is no Bluetooth; an empty list would mean that no printer is known
    // yet.
    expect(await impresora.buscarImpresoraBT()).toBeUndefined();
    await impresora.imprimirTicket('AA:01', TICKET);
    expect(toasts).toEqual(['No supported.']);
    expect(llamadas).toEqual([]);
  });

  it.each<[string, { write: boolean; writeWithoutResponse: boolean }, 'con' | 'sin']>([
    ['with response where the printer offers it', { write: true, writeWithoutResponse: true }, 'con'],
    ['without response otherwise', { write: false, writeWithoutResponse: true }, 'sin'],
  ])('prints the whole ticket in 20-byte writes, %s, then disconnects', async (_caso, propiedades, tipo) => {
    const { cliente, escritos, llamadas } = clienteFalso({ propiedades });
    const { impresora, toasts } = montar(cliente);
    // The search also marks AA:01 as picked; without it the print would be refused, as getDevices
    // returns nothing.
    expect(await impresora.buscarImpresorasCercanas()).toEqual([{ name: 'Caja 1', id: 'AA:01' }]);
    await impresora.imprimirTicket('AA:01', TICKET);
    expect(escritos.flatMap((e) => e.bytes)).toEqual(Array.from(bytesTicket(TICKET)));
    expect(escritos.every((e) => e.bytes.length <= 20 && e.tipo === tipo)).toBe(true);
    // One initialize serves both the search and the print, because the started client is kept.
    expect(llamadas).toEqual(['initialize', 'connect', 'disconnect']);
    expect(toasts).toEqual([]);
    expect(impresora.imprimiendo()).toBe(false);
  });

  it.each([
    ['with Bluetooth fetches the plugin as the chooser asks, before the search tap', true, 1],
    ['without Bluetooth fetches nothing', false, 0],
  ])('%s', async (_caso, conBluetooth, cargas) => {
    const { cliente } = clienteFalso();
    let pedidas = 0;
    const { impresora } = montar(cliente, conBluetooth, async () => (pedidas++, cliente));
    expect(await impresora.bluetoothDisponible()).toBe(conBluetooth);
    // The fetch is started but not awaited by bluetoothDisponible, so the count may rise only
    // after it has resolved.
    await vi.waitFor(() => expect(pedidas).toBe(cargas));
  });

  it('remembers the printer that printed and lists it first, before any search', async () => {
    const { cliente } = clienteFalso();
    const { impresora, almacen } = montar(cliente);
    expect(await impresora.buscarImpresoraBT()).toEqual([]);
    await impresora.buscarImpresorasCercanas();
    await impresora.imprimirTicket('AA:01', TICKET);
    // The save is not awaited by the print, but the fake stores the value as soon as it is called.
    expect(almacen.get(CLAVE_IMPRESORA_RECIENTE)).toEqual({ name: 'Caja 1', id: 'AA:01' });
    // The printer is now both stored and found in this page, yet it is listed once because the ids
    // match.
    expect(await impresora.buscarImpresoraBT()).toEqual([{ name: 'Caja 1', id: 'AA:01' }]);
  });

  it.each<[string, Parameters<typeof clienteFalso>[0], string]>([
    [
      'a printer switched off',
      { conectar: async () => Promise.reject(new Error('Connection timeout')) },
      'No fue posible conectar con la impresora «Caja 1». Revisa que esté encendida y cerca, y tócala para reintentar.',
    ],
    [
      // the write in flight never settles: the drop itself must end the print
      'a link dropped half-way',
      {
        // The third write reports the drop and then stays pending, so the print can end promptly
        // only through the disconnect callback.
        alEscribir: (n, cortar) =>
          n === 3 ? (cortar(), new Promise<void>(() => undefined)) : Promise.resolve(),
      },
      'Se perdió la conexión con la impresora «Caja 1» y el ticket no se imprimió completo. Tócala para reintentar.',
    ],
    [
      'a printer without a known printing service',
      { propiedades: { write: false, writeWithoutResponse: false } },
      'La impresora «Caja 1» no ofrece un servicio de impresión conocido. Elige otra impresora.',
    ],
  ])('%s: rejects with its message, shown once, and disconnects', async (_caso, opciones, mensaje) => {
    const { cliente, llamadas } = clienteFalso(opciones);
    const { impresora, toasts, almacen } = montar(cliente);
    await impresora.buscarImpresorasCercanas();
    await expect(impresora.imprimirTicket('AA:01', TICKET)).rejects.toThrow(mensaje);
    expect(toasts).toEqual([mensaje]);
    // Holds even when connect itself rejected, since the disconnect is in a finally block.
    expect(llamadas.at(-1)).toBe('disconnect');
    expect(impresora.imprimiendo()).toBe(false);
    // A printer is remembered only after a complete print.
    expect(almacen.has(CLAVE_IMPRESORA_RECIENTE)).toBe(false);
  });

  it('a search the user cancelled finds nothing and says nothing', async () => {
    const { cliente } = clienteFalso();
    // The error's name is set by hand to imitate the browser's. It is classified as a cancelled
    // search, which has no message and so shows no toast.
    cliente.requestDevice = async () =>
      Promise.reject(
        Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' }),
      );
    const { impresora, toasts } = montar(cliente);
    expect(await impresora.buscarImpresorasCercanas()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a remembered printer the browser no longer lets us reach asks for a new search', async () => {
    const { cliente } = clienteFalso();
    const { impresora, toasts, almacen } = montar(cliente);
    // Stored but not searched for: the name in the message comes from storage, while the printer
    // is not among those picked in this page.
    almacen.set(CLAVE_IMPRESORA_RECIENTE, { name: 'Caja 1', id: 'AA:01' });
    await expect(impresora.imprimirTicket('AA:01', TICKET)).rejects.toThrow();
    expect(toasts).toEqual([
      'Ya no hay acceso a la impresora «Caja 1». Pulsa «Buscar impresoras», elígela y vuelve a intentarlo.',
    ]);
  });
});
