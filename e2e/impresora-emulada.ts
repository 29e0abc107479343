import { CDPSession, Page } from '@playwright/test';

/** The generic printing service and its write characteristic, as most BLE thermal printers offer them. */
export const SERVICIO_IMPRESORA = '000018f0-0000-1000-8000-00805f9b34fb';
export const CARACTERISTICA_IMPRESORA = '00002af1-0000-1000-8000-00805f9b34fb';

interface Escritura {
  characteristicId: string;
  type: string;
  writeType?: string;
  data?: string;
}

/**
 * A BLE printer in Chromium's Bluetooth emulation: a peripheral with the printing service and a
 * characteristic written with or without response. It answers the browser's device chooser with
 * itself, and keeps every byte the page writes. The browser needs `--enable-features=WebBluetooth`.
 */
export class ImpresoraEmulada {
  private bytes: number[] = [];
  private escrituras = 0;
  private cortarEn?: number;
  private rechazarConexion = false;

  private constructor(
    private readonly navegador: CDPSession,
    private readonly pagina: CDPSession,
    readonly direccion: string,
  ) {}

  static async instalar(
    page: Page,
    nombre = 'Impresora Térmica',
    direccion = '09:09:09:09:09:01',
  ): Promise<ImpresoraEmulada> {
    const browser = page.context().browser();
    if (!browser) throw new Error('La emulación de Bluetooth necesita el navegador, no solo el contexto.');
    const navegador = await browser.newBrowserCDPSession();
    const pagina = await page.context().newCDPSession(page);
    const impresora = new ImpresoraEmulada(navegador, pagina, direccion);

    await pagina.send('DeviceAccess.enable');
    await navegador.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await navegador.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: direccion,
      name: nombre,
      manufacturerData: [],
      knownServiceUuids: [SERVICIO_IMPRESORA],
    });
    const { serviceId } = await navegador.send('BluetoothEmulation.addService', {
      address: direccion,
      serviceUuid: SERVICIO_IMPRESORA,
    });
    await navegador.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: CARACTERISTICA_IMPRESORA,
      properties: { write: true, writeWithoutResponse: true },
    });

    // The prompt may be announced twice with the same id: each is answered once.
    const respondidos = new Set<string>();
    pagina.on('DeviceAccess.deviceRequestPrompted', (evento) => {
      const primero = evento.devices[0];
      if (!primero || respondidos.has(evento.id)) return;
      respondidos.add(evento.id);
      void pagina
        .send('DeviceAccess.selectPrompt', { id: evento.id, deviceId: primero.id })
        .catch(() => undefined);
    });
    navegador.on('BluetoothEmulation.gattOperationReceived', (evento: { address: string; type: string }) => {
      const refusa = evento.type === 'connection' && impresora.rechazarConexion;
      void navegador
        .send('BluetoothEmulation.simulateGATTOperationResponse', {
          address: evento.address,
          type: evento.type,
          code: refusa ? 0x85 : 0,
        })
        .catch(() => undefined);
    });
    navegador.on('BluetoothEmulation.characteristicOperationReceived', (evento: Escritura) =>
      impresora.recibir(evento),
    );
    return impresora;
  }

  /** Everything written so far, in order. */
  escrito(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }

  /** How many writes the page has made so far. */
  get numeroEscrituras(): number {
    return this.escrituras;
  }

  olvidarEscrito(): void {
    this.bytes = [];
    this.escrituras = 0;
  }

  /** The printer drops the link when the `n`-th write from now arrives (that write is lost); once. */
  cortarEnEscritura(n: number): void {
    this.cortarEn = this.escrituras + n;
  }

  /** Every connection attempt from now on is refused (or accepted again). */
  rechazarConexiones(rechazar = true): void {
    this.rechazarConexion = rechazar;
  }

  async cerrar(): Promise<void> {
    await this.navegador.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.navegador.detach().catch(() => undefined);
    await this.pagina.detach().catch(() => undefined);
  }

  private recibir(evento: Escritura): void {
    if (evento.type !== 'write') return;
    this.escrituras++;
    if (this.escrituras === this.cortarEn) {
      this.cortarEn = undefined;
      // The write in flight fails, as a real stack fails it when the link goes. (The emulation's own
      // disconnection, simulateGATTDisconnection, left every later Web Bluetooth call of the page
      // unanswered, availability included, so it cannot stand in for a printer switched off here.)
      void this.navegador
        .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId: evento.characteristicId,
          type: 'write',
          code: 0x0e,
        })
        .catch(() => undefined);
      return;
    }
    this.bytes.push(...Buffer.from(evento.data ?? '', 'base64'));
    // A write without response is never answered; one with response waits for this.
    if (evento.writeType !== 'write-without-response')
      void this.navegador
        .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId: evento.characteristicId,
          type: 'write',
          code: 0,
        })
        .catch(() => undefined);
  }
}

// CP850's upper half for the letters a Spanish ticket uses; any other byte there is an error.
const CP850: Readonly<Record<number, string>> = {
  0x81: 'ü',
  0x82: 'é',
  0x90: 'É',
  0x9a: 'Ü',
  0xa0: 'á',
  0xa1: 'í',
  0xa2: 'ó',
  0xa3: 'ú',
  0xa4: 'ñ',
  0xa5: 'Ñ',
  0xa8: '¿',
  0xad: '¡',
  0xb5: 'Á',
  0xd6: 'Í',
  0xe0: 'Ó',
  0xe9: 'Ú',
  0xf8: '°',
};

export interface TicketLeido {
  /** The commands in the order they came: 'ESC @', 'ESC t 2', 'GS V 0'… and 'texto' where text went. */
  comandos: string[];
  /** The text before the cut, as the printer prints it. */
  texto: string;
  /** What came after the cut. */
  tras: string;
}

/** Reads an ESC/POS stream back: the commands it knows apart, the text in the code page ESC t chose. */
export function leerTicket(bytes: Uint8Array): TicketLeido {
  const comandos: string[] = [];
  let texto = '';
  let tras = '';
  let cortado = false;
  let pagina: number | undefined;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0x1b && bytes[i + 1] === 0x40) {
      comandos.push('ESC @');
      i += 1;
    } else if (b === 0x1b && (bytes[i + 1] === 0x74 || bytes[i + 1] === 0x4d)) {
      comandos.push(`ESC ${bytes[i + 1] === 0x74 ? 't' : 'M'} ${bytes[i + 2]}`);
      if (bytes[i + 1] === 0x74) pagina = bytes[i + 2];
      i += 2;
    } else if (b === 0x1c && bytes[i + 1] === 0x2e) {
      comandos.push('FS .');
      i += 1;
    } else if (b === 0x1d && bytes[i + 1] === 0x56) {
      comandos.push(`GS V ${bytes[i + 2]}`);
      cortado = true;
      i += 2;
    } else {
      let caracter: string;
      if (b === 0x09 || b === 0x0a || (b >= 0x20 && b < 0x7f)) caracter = String.fromCharCode(b);
      else if (b >= 0x80 && pagina === 2 && CP850[b] !== undefined) caracter = CP850[b];
      else
        throw new Error(
          `Byte 0x${b.toString(16)} en la posición ${i} sin sentido para el ticket (página ${pagina})`,
        );
      if (comandos.at(-1) !== 'texto') comandos.push('texto');
      if (cortado) tras += caracter;
      else texto += caracter;
    }
  }
  return { comandos, texto, tras };
}
