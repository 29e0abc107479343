/// <reference types="web-bluetooth" />
import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { DispositivoBT } from '../../models/dispositivo-bt.model';
import { AlmacenamientoService, CLAVE_IMPRESORA_RECIENTE } from '../almacenamiento.service';
import { textoDeFalla } from '../mensajes-error';
import { conTiempoLimite, TiempoAgotadoError } from '../tiempo-limite';
import { PosicionToast, ToastService } from '../toast.service';
import type { ClienteBle, ImpresionBle } from './impresion-ble';
import { ImpresoraService } from './impresora.service';

/** The Bluetooth plugin, fetched with the first search or print: the start never needs it. */
export const CLIENTE_BLE = new InjectionToken<() => Promise<ClienteBle>>('CLIENTE_BLE', {
  providedIn: 'root',
  factory: () => () => import('@capacitor-community/bluetooth-le').then((m) => m.BleClient),
});

const DURACION_AVISO_MS = 6000;

function esDispositivo(valor: unknown): valor is DispositivoBT {
  return (
    typeof valor === 'object' &&
    valor !== null &&
    'id' in valor &&
    'name' in valor &&
    typeof valor.id === 'string' &&
    valor.id !== '' &&
    typeof valor.name === 'string'
  );
}

/**
 * Ticket printing on a Bluetooth Low Energy ESC/POS printer: Web Bluetooth in a browser, the phone's
 * Bluetooth in the app. The last printer that printed is kept on the device and listed first, so the
 * next ticket is one tap. Where there is no Bluetooth, printing answers "No supported." as before.
 * The plugin, the encoder and the messages come with the first search or print (ImpresionBle).
 */
@Injectable()
export class ImpresoraBleService extends ImpresoraService {
  private readonly cargarCliente = inject(CLIENTE_BLE);
  private readonly almacenamiento = inject(AlmacenamientoService);
  private readonly toast = inject(ToastService);
  /** Printers found in this page's life, by id. */
  private readonly encontradas = new Map<string, DispositivoBT>();
  private impresion?: Promise<ImpresionBle>;
  private disponible = true;

  /**
   * Asked as the chooser opens. With Bluetooth there, the printing code is fetched meanwhile: a browser
   * opens its device chooser only within a few seconds of the tap on "Buscar impresoras", which a slow
   * download of the plugin after that tap would use up.
   */
  async bluetoothDisponible(): Promise<boolean> {
    const disponible = await this.consultarDisponibilidad();
    if (disponible) {
      this.cargarImpresion()
        .then(() => this.cargarCliente())
        .catch(() => undefined); // the search fetches it again, and tells what failed
    }
    return disponible;
  }

  private async consultarDisponibilidad(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) return true;
    if (!('bluetooth' in navigator)) return false;
    try {
      this.disponible =
        (await conTiempoLimite(navigator.bluetooth.getAvailability(), 2000, 'Bluetooth')) === true;
    } catch (falla) {
      // Chromium has left the question unanswered after a printer dropped its link: the last answer holds.
      if (!(falla instanceof TiempoAgotadoError)) this.disponible = false;
    }
    return this.disponible;
  }

  async buscarImpresoraBT(): Promise<DispositivoBT[] | undefined> {
    if (!(await this.bluetoothDisponible())) return undefined;
    const reciente = await this.leerReciente();
    const lista = reciente ? [reciente] : [];
    for (const encontrada of this.encontradas.values())
      if (encontrada.id !== reciente?.id) lista.push(encontrada);
    return lista;
  }

  async buscarImpresorasCercanas(): Promise<DispositivoBT[]> {
    let impresion: ImpresionBle | undefined;
    try {
      impresion = await this.cargarImpresion();
      const impresora = await impresion.buscar();
      this.encontradas.set(impresora.id, impresora);
      return [impresora];
    } catch (falla) {
      this.avisar(impresion, falla, '');
      return [];
    }
  }

  async conectarImpresoraBT(_impresora: DispositivoBT): Promise<void> {
    // Each ticket connects and disconnects: a printer left connected is out of reach of the other phones.
    return;
  }

  async desconcectarImpresoraBT(): Promise<void> {
    return;
  }

  /**
   * Resolves once the whole ticket has been written. On any fault the user is told why and how to go on,
   * and it rejects, so the chooser stays open for another tap.
   */
  async imprimirTicket(idImpresora: string, ticket: string): Promise<void> {
    if (!(await this.bluetoothDisponible())) {
      await this.mostrarToast('No supported.');
      return;
    }
    const impresora = this.encontradas.get(idImpresora) ??
      (await this.leerReciente().then((r) => (r?.id === idImpresora ? r : undefined))) ?? {
        name: '',
        id: idImpresora,
      };
    let impresion: ImpresionBle | undefined;
    // Not the "Procesando..." overlay: it and the chooser closing together left the screen hidden
    // from screen readers for good. The chooser shows the print instead.
    this.enCurso.set(true);
    try {
      impresion = await this.cargarImpresion();
      await impresion.imprimir(idImpresora, ticket);
    } catch (falla) {
      throw new Error(this.avisar(impresion, falla, impresora.name));
    } finally {
      this.enCurso.set(false);
    }
    this.encontradas.set(impresora.id, impresora);
    this.almacenamiento.guardar(CLAVE_IMPRESORA_RECIENTE, impresora).catch(() => undefined);
  }

  mostrarToast(mensaje: string, duracion = 4000, posicion: PosicionToast = 'bottom'): Promise<void> {
    return this.toast.show(mensaje, duracion, posicion);
  }

  private cargarImpresion(): Promise<ImpresionBle> {
    this.impresion ??= import('./impresion-ble').then(
      (m) => new m.ImpresionBle(this.cargarCliente),
      (falla: unknown) => {
        this.impresion = undefined;
        throw falla;
      },
    );
    return this.impresion;
  }

  private async leerReciente(): Promise<DispositivoBT | undefined> {
    try {
      const guardada = await this.almacenamiento.obtener(CLAVE_IMPRESORA_RECIENTE);
      return esDispositivo(guardada) ? { name: guardada.name, id: guardada.id } : undefined;
    } catch {
      return undefined;
    }
  }

  /** Shows the fault's message without waiting for the toast, and returns it. */
  private avisar(impresion: ImpresionBle | undefined, falla: unknown, nombre: string): string {
    // Without the printing code (a page gone offline) there is only the loader's own reason.
    const mensaje = impresion
      ? impresion.mensaje(falla, nombre)
      : `No fue posible preparar la impresión: ${textoDeFalla(falla)}`;
    if (mensaje !== undefined) void this.toast.show(mensaje, DURACION_AVISO_MS);
    return mensaje ?? '';
  }
}
