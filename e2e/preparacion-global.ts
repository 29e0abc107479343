import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

import { ARCHIVO_CAMARA, VALE_EN_CAMARA } from './puertos';

const ANCHO = 1280;
const ALTO = 720; // the scanner asks for at least 576 px of height

/**
 * Draws the voucher's QR code as a Y4M video (4:2:0) for Chromium's fake camera: black modules on a
 * white page with a quiet zone, centred in the frame.
 */
function videoConQR(texto: string): Buffer {
  const qr = QRCode.create(texto, { errorCorrectionLevel: 'M' });
  const modulos = qr.modules.size;
  const escala = Math.floor((ALTO * 0.8) / (modulos + 8));
  const lado = (modulos + 8) * escala;
  const x0 = Math.floor((ANCHO - lado) / 2);
  const y0 = Math.floor((ALTO - lado) / 2);

  const luma = Buffer.alloc(ANCHO * ALTO, 0x80);
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      const fila = Math.floor(y / escala) - 4;
      const columna = Math.floor(x / escala) - 4;
      const dentro = fila >= 0 && columna >= 0 && fila < modulos && columna < modulos;
      const oscuro = dentro && qr.modules.get(fila, columna) === 1;
      luma[(y0 + y) * ANCHO + (x0 + x)] = oscuro ? 0x10 : 0xeb;
    }
  }
  const croma = Buffer.alloc((ANCHO / 2) * (ALTO / 2) * 2, 0x80);
  const cuadro = Buffer.concat([Buffer.from('FRAME\n'), luma, croma]);
  const cabecera = Buffer.from(`YUV4MPEG2 W${ANCHO} H${ALTO} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([cabecera, cuadro, cuadro]);
}

export default function preparacionGlobal(): void {
  mkdirSync(dirname(ARCHIVO_CAMARA), { recursive: true });
  writeFileSync(ARCHIVO_CAMARA, videoConQR(VALE_EN_CAMARA));
}
