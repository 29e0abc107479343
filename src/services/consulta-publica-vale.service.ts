import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { esRegistro } from '../models/registro';
import { AccionUnica } from './accion-unica';
import { LlamadaServidorService } from './llamada-servidor';
import { ClienteServidorService } from './cliente-servidor.service';
import { mensajeFallaJson } from './mensajes-error';
import { EscanerService, OpcionesEscaner } from './plataforma/escaner.service';
import { ToastService } from './toast.service';

/** What the public lookup asks the scanner for, on every screen that offers it. */
export const OPCIONES_ESCANER_QR: Readonly<OpcionesEscaner> = {
  soloQR: true,
  botonEscanear: true,
  instrucciones: 'Manten el código enfocado dentro del escaner...',
};

/** The vouchers handed to the public list, from a lookup reply whose `code` is the number 200. */
export function valesEncontrados(respuesta: unknown): unknown[] | undefined {
  if (!esRegistro(respuesta) || respuesta['code'] !== 200) return undefined;
  const datos = respuesta['data'];
  return esRegistro(datos) && Array.isArray(datos['vales']) ? datos['vales'] : [];
}

/**
 * The public voucher lookup on the server: needs no sign-in and sends no token. Settles with the whole
 * reply body, unconverted; its `code` is the caller's to read. Apart from the dispatcher's client,
 * whose code the login does not need.
 */
@Injectable({ providedIn: 'root' })
export class ServidorConsultaPublica {
  private readonly servidor = inject(ClienteServidorService);

  verificarValePb(referencia: string): Promise<unknown> {
    return this.servidor.post('operaciones/vales/verificar/pb/', [['referencia', referencia]], {
      sinToken: true,
      codigoDelLlamador: true,
    });
  }
}

/**
 * The public lookup of a scanned voucher, without the user's sign-in: the login screen and the official's
 * vouchers screen both offer it, and it must behave alike on both.
 */
@Injectable({ providedIn: 'root' })
export class ConsultaPublicaValeService {
  private readonly escaner = inject(EscanerService);
  private readonly servidor = inject(ServidorConsultaPublica);
  private readonly navegacion = inject(NavController);
  private readonly toasts = inject(ToastService);
  private readonly llamada = inject(LlamadaServidorService);
  // A second tap while the scanner is open would stack a second scanner over it.
  private readonly escaneo = new AccionUnica();

  /** Scans a code and looks it up; a scanner closed without a code does nothing. */
  escanearQR(opciones: OpcionesEscaner = OPCIONES_ESCANER_QR): Promise<void> {
    return this.escaneo.ejecutar(async () => {
      let texto: string | undefined;
      try {
        texto = await this.escaner.escanear(opciones);
      } catch (falla) {
        void this.toasts.show(mensajeFallaJson(falla));
        return;
      }
      if (texto !== undefined) await this.verificarVale(texto);
    });
  }

  /** Looks a scanned text up on the server, under the loading indicator like every other call. */
  async verificarVale(texto: string): Promise<void> {
    const desenlace = await this.llamada.ejecutar(
      () => this.servidor.verificarValePb(texto),
      mensajeFallaJson,
    );
    if (!desenlace.ok) return;
    const vales = valesEncontrados(desenlace.valor);
    if (vales === undefined) {
      void this.toasts.show('Vale no encontrado o no existe.');
      return;
    }
    // A history entry of its own: going back returns to the screen that scanned.
    await this.navegacion.navigateForward('/vales-info', { state: { vales } });
  }
}
