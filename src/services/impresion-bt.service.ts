import { inject, Injectable } from '@angular/core';

import { DispositivoBT } from '../models/dispositivo-bt.model';
import { ImpresoraService } from './plataforma/impresora.service';
import { PosicionToast, ToastService } from './toast.service';

/** The printer service without a Bluetooth backend: it lists nothing and says so when asked to print. */
@Injectable()
export class ImpresionBTService extends ImpresoraService {
  private readonly toast = inject(ToastService);

  async buscarImpresoraBT(): Promise<DispositivoBT[] | undefined> {
    return undefined;
  }

  async conectarImpresoraBT(_impresora: DispositivoBT): Promise<void> {
    return;
  }

  async desconcectarImpresoraBT(): Promise<void> {
    return;
  }

  /** Resolves as soon as the toast is on screen, not when it goes away. */
  async imprimirTicket(_idImpresora: string, _ticket: string): Promise<void> {
    await this.mostrarToast('No supported.');
  }

  async bluetoothDisponible(): Promise<boolean> {
    return false;
  }

  async buscarImpresorasCercanas(): Promise<DispositivoBT[]> {
    return [];
  }

  mostrarToast(mensaje: string, duracion = 4000, posicion: PosicionToast = 'bottom'): Promise<void> {
    return this.toast.show(mensaje, duracion, posicion);
  }
}
