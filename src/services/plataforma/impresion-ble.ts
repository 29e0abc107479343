import { Capacitor } from '@capacitor/core';
import type { BleClientInterface, BleService } from '@capacitor-community/bluetooth-le';

import { DispositivoBT } from '../../models/dispositivo-bt.model';
import { conTiempoLimite } from '../tiempo-limite';
import { enviarEnTrozos, tamanoTrozo } from './envio-ble';
import { clasificarFalla, ErrorImpresora, FaseImpresora, mensajeFalla } from './fallas-impresora';
import { bytesTicket } from './ticket-escpos';

export type ClienteBle = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestDevice'
  | 'getDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'write'
  | 'writeWithoutResponse'
> & { disableQueue(): void };

/**
 * The printing services of the BLE thermal printers sold for phones, each with the characteristic
 * that takes the ESC/POS stream. Web Bluetooth reaches only the services named when the printer was
 * picked, so every one is asked for then.
 */
export const SERVICIOS_IMPRESORA: readonly { servicio: string; caracteristica: string }[] = [
  {
    servicio: '000018f0-0000-1000-8000-00805f9b34fb',
    caracteristica: '00002af1-0000-1000-8000-00805f9b34fb',
  },
  {
    servicio: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
    caracteristica: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f',
  },
  {
    servicio: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
    caracteristica: '49535343-8841-43f4-a8d4-ecbe34729bb3',
  },
  {
    servicio: '0000ff00-0000-1000-8000-00805f9b34fb',
    caracteristica: '0000ff02-0000-1000-8000-00805f9b34fb',
  },
  {
    servicio: '0000ffe0-0000-1000-8000-00805f9b34fb',
    caracteristica: '0000ffe1-0000-1000-8000-00805f9b34fb',
  },
];

const TIEMPO_CONEXION_MS = 8000;
const TIEMPO_ESCRITURA_MS = 5000;
const TIEMPO_DESCONEXION_MS = 2000;

interface Destino {
  servicio: string;
  caracteristica: string;
  conRespuesta: boolean;
}

/** The characteristic the ticket is written to: a known printing service's, with response when offered. */
export function elegirDestino(servicios: readonly BleService[]): Destino | undefined {
  for (const conocido of SERVICIOS_IMPRESORA) {
    const servicio = servicios.find((s) => s.uuid.toLowerCase() === conocido.servicio);
    if (!servicio) continue;
    const escribibles = servicio.characteristics.filter(
      (c) => c.properties.write || c.properties.writeWithoutResponse,
    );
    const caracteristica =
      escribibles.find((c) => c.uuid.toLowerCase() === conocido.caracteristica) ?? escribibles[0];
    if (caracteristica)
      return {
        servicio: servicio.uuid,
        caracteristica: caracteristica.uuid,
        conRespuesta: caracteristica.properties.write,
      };
  }
  return undefined;
}

const esperar = (ms: number) => new Promise<void>((resolver) => setTimeout(resolver, ms));

/**
 * Searching and printing over the Bluetooth plugin: the part of the printer service that is fetched
 * with the first search or print. Every failure comes out as an `ErrorImpresora`.
 */
export class ImpresionBle {
  private iniciado?: Promise<ClienteBle>;
  /** What the browser's chooser handed over in this page's life: the only printers it lets us reach. */
  private readonly elegidas = new Set<string>();

  constructor(private readonly cargarCliente: () => Promise<ClienteBle>) {}

  /** The message for what `buscar` or `imprimir` failed with; none for a search the user cancelled. */
  mensaje(falla: unknown, nombre: string): string | undefined {
    return mensajeFalla(
      falla instanceof ErrorImpresora ? falla.falla : clasificarFalla(falla, 'conexion'),
      nombre,
    );
  }

  /** The platform's chooser, narrowed to the printing services; resolves with the printer picked. */
  async buscar(): Promise<DispositivoBT> {
    try {
      // Nothing may be awaited before the chooser but the plugin: a browser opens it only while the
      // tap is recent.
      const cliente = await this.cliente();
      const servicios = SERVICIOS_IMPRESORA.map((s) => s.servicio);
      const dispositivo = await cliente.requestDevice({ services: servicios, optionalServices: servicios });
      this.elegidas.add(dispositivo.deviceId);
      return { name: dispositivo.name ?? '', id: dispositivo.deviceId };
    } catch (falla) {
      throw new ErrorImpresora(clasificarFalla(falla, 'busqueda'));
    }
  }

  /** Connects, writes the whole ticket and disconnects; resolves once the last byte was taken. */
  async imprimir(id: string, ticket: string): Promise<void> {
    const bytes = bytesTicket(ticket);
    let fase: FaseImpresora = 'conexion';
    let cortar: () => void = () => undefined;
    // A write in flight when the printer goes away may never settle: the drop itself ends it.
    const corte = new Promise<never>(
      (_, rechazar) => (cortar = () => rechazar(new ErrorImpresora('cortada'))),
    );
    corte.catch(() => undefined);
    let cliente: ClienteBle | undefined;
    try {
      cliente = await this.cliente();
      const conectado = cliente;
      if (!(await conectado.isEnabled())) throw new ErrorImpresora('apagado');
      await this.alcanzar(conectado, id);
      await conectado.connect(id, () => cortar(), { timeout: TIEMPO_CONEXION_MS });
      const destino = elegirDestino(await conectado.getServices(id));
      if (!destino) throw new ErrorImpresora('sinServicio');
      // The web has no MTU to ask for: its writes stay at the smallest link's size.
      const mtu = Capacitor.isNativePlatform()
        ? await conectado.getMtu(id).catch(() => undefined)
        : undefined;
      fase = 'envio';
      await enviarEnTrozos(bytes, {
        tamano: tamanoTrozo(mtu),
        conRespuesta: destino.conRespuesta,
        esperar,
        escribir: (trozo) => {
          const valor = new DataView(trozo.buffer, trozo.byteOffset, trozo.byteLength);
          const opciones = { timeout: TIEMPO_ESCRITURA_MS };
          const escritura = destino.conRespuesta
            ? conectado.write(id, destino.servicio, destino.caracteristica, valor, opciones)
            : conectado.writeWithoutResponse(id, destino.servicio, destino.caracteristica, valor, opciones);
          // The browser's writes have no time limit of their own.
          return conTiempoLimite(
            Promise.race([escritura, corte]),
            TIEMPO_ESCRITURA_MS,
            'Escritura a la impresora',
          );
        },
      });
    } catch (falla) {
      throw new ErrorImpresora(clasificarFalla(falla, fase));
    } finally {
      if (cliente)
        await conTiempoLimite(cliente.disconnect(id), TIEMPO_DESCONEXION_MS, 'Desconexión').catch(
          () => undefined,
        );
    }
  }

  /** A browser reaches only the printers picked in its chooser; after a reload, those it still allows. */
  private async alcanzar(cliente: ClienteBle, id: string): Promise<void> {
    if (Capacitor.isNativePlatform() || this.elegidas.has(id)) return;
    const permitidas = await cliente.getDevices([id]).catch(() => []);
    if (!permitidas.some((d) => d.deviceId === id)) throw new ErrorImpresora('olvidada');
  }

  private cliente(): Promise<ClienteBle> {
    this.iniciado ??= (async () => {
      const cliente = await this.cargarCliente();
      // The plugin queues every call behind the last; a browser's write that never settles (a printer
      // gone mid-ticket) would then hold every later one. Here calls are already made one at a time.
      if (!Capacitor.isNativePlatform()) cliente.disableQueue();
      // Android 12+ then asks only for "Nearby devices"; no position is derived from the scan.
      await cliente.initialize({ androidNeverForLocation: true });
      return cliente;
    })().catch((falla: unknown) => {
      this.iniciado = undefined;
      throw falla;
    });
    return this.iniciado;
  }
}
