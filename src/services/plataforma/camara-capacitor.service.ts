import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { textoDeFalla } from '../mensajes-error';
import { CamaraService, FotoTomada, MENSAJE_FOTO_FALLIDA } from './camara.service';
import { MENSAJE_SIN_CAMARA } from './escaner-capacitor.service';

// The plugin rejects with this, on the web and on the devices, when the user closes it without a photo.
const CANCELADO = /cancel/i;

/**
 * The camera plugin. In the browser it falls back to a file input, which on a computer without a camera
 * would offer any picture on disk as evidence, so there a camera must be present first.
 */
@Injectable()
export class CamaraCapacitorService extends CamaraService {
  async tomarFoto(): Promise<FotoTomada | undefined> {
    if (!Capacitor.isNativePlatform()) await this.comprobarCamaraWeb();
    // Loaded with the first photo, not with the app.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let foto: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      foto = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.DataUrl,
        quality: 70,
        // Evidence photos go to a server: a phone's full resolution is far more than a dashboard needs.
        width: 1600,
        correctOrientation: true,
        saveToGallery: false,
        // Without the optional web elements the plugin logs an error and falls back to this anyway.
        webUseInput: true,
      });
    } catch (error) {
      const texto = textoDeFalla(error, MENSAJE_FOTO_FALLIDA);
      if (CANCELADO.test(texto)) return undefined;
      throw texto;
    }
    if (!foto.dataUrl) throw MENSAJE_FOTO_FALLIDA;
    return { dataUrl: foto.dataUrl, formato: foto.format };
  }

  private async comprobarCamaraWeb(): Promise<void> {
    const medios = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!medios?.enumerateDevices) throw MENSAJE_SIN_CAMARA;
    const dispositivos = await medios.enumerateDevices().catch(() => []);
    if (!dispositivos.some((dispositivo) => dispositivo.kind === 'videoinput')) throw MENSAJE_SIN_CAMARA;
  }
}
