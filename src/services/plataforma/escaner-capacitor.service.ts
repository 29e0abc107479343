import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { textoDeFalla } from '../mensajes-error';
import { EscanerService, OpcionesEscaner } from './escaner.service';

export const MENSAJE_SIN_CAMARA = 'No se encontró una cámara en este dispositivo.';
export const MENSAJE_CAMARA_NEGADA = 'No fue posible usar la cámara. Revisa los permisos de la cámara.';

// The plugin's web dialog rejects with this when the user closes it.
const CANCELADO_WEB = /cancel/i;

// An empty text or message goes on empty, as the plugin gave it; only a failure with no text gets ours.
function textoDelEscaner(error: unknown): string {
  if (error === '' || (error instanceof Error && error.message === '')) return '';
  return textoDeFalla(error, 'No fue posible escanear el código.');
}

/**
 * The barcode-scanner plugin. Its web version never settles when there is no camera, or when the camera
 * is refused, so in the browser both are checked before it opens.
 */
@Injectable()
export class EscanerCapacitorService extends EscanerService {
  async escanear(opciones: OpcionesEscaner): Promise<string | undefined> {
    if (!Capacitor.isNativePlatform()) await this.comprobarCamaraWeb();
    // The plugin carries a whole QR decoder for the browser: load it only when a scan is asked for.
    const {
      CapacitorBarcodeScanner,
      CapacitorBarcodeScannerTypeHint,
      CapacitorBarcodeScannerTypeHintALLOption,
    } = await import('@capacitor/barcode-scanner');
    try {
      const resultado = await CapacitorBarcodeScanner.scanBarcode({
        hint: opciones.soloQR
          ? CapacitorBarcodeScannerTypeHint.QR_CODE
          : CapacitorBarcodeScannerTypeHintALLOption.ALL,
        scanButton: opciones.botonEscanear,
        scanInstructions: opciones.instrucciones,
      });
      return resultado.ScanResult;
    } catch (error) {
      const texto = textoDelEscaner(error);
      if (CANCELADO_WEB.test(texto)) return undefined;
      throw texto;
    }
  }

  private async comprobarCamaraWeb(): Promise<void> {
    const medios = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!medios?.enumerateDevices || !medios.getUserMedia) throw MENSAJE_SIN_CAMARA;
    const dispositivos = await medios.enumerateDevices().catch(() => []);
    if (!dispositivos.some((dispositivo) => dispositivo.kind === 'videoinput')) throw MENSAJE_SIN_CAMARA;
    // Asks for the permission now, with the plugin's own size requirement, so a refusal is reported.
    let flujo: MediaStream;
    try {
      flujo = await medios.getUserMedia({ video: { height: { min: 576 } } });
    } catch {
      throw MENSAJE_CAMARA_NEGADA;
    }
    flujo.getTracks().forEach((pista) => pista.stop());
  }
}
