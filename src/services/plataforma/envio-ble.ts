/** What a write may carry when the link's size is unknown: a BLE link's smallest MTU (23) less 3. */
export const TROZO_MINIMO = 20;
/** What one attribute write may carry at most, whatever the link. */
export const TROZO_MAXIMO = 512;
/** The pause between writes without response, which the printer never acknowledges. */
export const PAUSA_SIN_RESPUESTA_MS = 30;

/** The write size for a link of the given MTU (absent where the platform cannot tell it). */
export function tamanoTrozo(mtu: number | undefined): number {
  if (mtu === undefined || !Number.isFinite(mtu)) return TROZO_MINIMO;
  return Math.min(TROZO_MAXIMO, Math.max(TROZO_MINIMO, Math.floor(mtu) - 3));
}

/** The bytes cut into writes of at most `tamano`, in order. */
export function trozos(bytes: Uint8Array, tamano: number): Uint8Array[] {
  const lado = Math.min(TROZO_MAXIMO, Math.max(1, Math.floor(tamano)));
  const partes: Uint8Array[] = [];
  for (let inicio = 0; inicio < bytes.length; inicio += lado)
    partes.push(bytes.subarray(inicio, inicio + lado));
  return partes;
}

export interface Envio {
  tamano: number;
  /** With response, each write waits for the printer's acknowledgement, and that paces the stream. */
  conRespuesta: boolean;
  escribir: (trozo: Uint8Array) => Promise<void>;
  esperar: (ms: number) => Promise<void>;
}

/**
 * Sends the bytes one write at a time. Writes without response are paced: a printer's small receive
 * buffer drops what comes faster than it prints. Rejects with the failed write's reason, after which
 * nothing more is sent.
 */
export async function enviarEnTrozos(bytes: Uint8Array, envio: Envio): Promise<void> {
  const partes = trozos(bytes, envio.tamano);
  for (const [indice, parte] of partes.entries()) {
    if (indice > 0 && !envio.conRespuesta) await envio.esperar(PAUSA_SIN_RESPUESTA_MS);
    await envio.escribir(parte);
  }
}
