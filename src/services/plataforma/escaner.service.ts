export interface OpcionesEscaner {
  /** QR codes only, or any symbology the scanner knows. */
  soloQR: boolean;
  /** Show the scanner's own scan button. */
  botonEscanear: boolean;
  instrucciones: string;
}

/**
 * The camera barcode scanner. Resolves with the decoded text, or `undefined` when the user closed the
 * scanner without a code; rejects with a text that says why the scan failed.
 */
export abstract class EscanerService {
  abstract escanear(opciones: OpcionesEscaner): Promise<string | undefined>;
}
