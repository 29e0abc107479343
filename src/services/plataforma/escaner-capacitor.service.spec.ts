/*
 * Checks EscanerCapacitorService on its browser path, with the scanner plugin and the browser's
 * camera functions both faked. A scan first needs a video input in the device list, then a granted
 * getUserMedia call, and only then reaches the plugin, so each test arranges the camera before the
 * plugin's result. Rejections are plain texts, hence toBe.
 */
import {
  EscanerCapacitorService,
  MENSAJE_CAMARA_NEGADA,
  MENSAJE_SIN_CAMARA,
} from './escaner-capacitor.service';

const escanearPlugin = vi.fn();
/**
 * While set, it makes scanBarcode reject without calling escanearPlugin, so it must be cleared
 * before each test.
 */
let fallaPlugin: Error | undefined;
vi.mock('@capacitor/barcode-scanner', () => ({
  CapacitorBarcodeScanner: {
    scanBarcode: (opciones: unknown) =>
      fallaPlugin ? Promise.reject(fallaPlugin) : escanearPlugin(opciones),
  },
  CapacitorBarcodeScannerTypeHint: { QR_CODE: 0 },
  CapacitorBarcodeScannerTypeHintALLOption: { ALL: 17 },
}));

const opciones = { soloQR: true, botonEscanear: true, instrucciones: 'Enfoca el código' };

function simularCamaras(dispositivos: Partial<MediaDeviceInfo>[], permiso = true): void {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      enumerateDevices: async () => dispositivos,
      // Stands in for the permission prompt. The granted stream needs tracks with a stop function,
      // because the service stops each one before it opens the plugin.
      getUserMedia: async () => {
        if (!permiso) throw new DOMException('denied', 'NotAllowedError');
        return { getTracks: () => [{ stop: vi.fn() }] };
      },
    },
  });
}

describe('EscanerCapacitorService in the browser', () => {
  beforeEach(() => {
    escanearPlugin.mockReset();
    fallaPlugin = undefined;
  });

  // In the first row permission would be granted, so the device list alone causes the rejection;
  // in the second a camera is listed and the refusal decides.
  it.each([
    ['no camera at all', [{ kind: 'audioinput' }], true, MENSAJE_SIN_CAMARA],
    ['a camera the user refused', [{ kind: 'videoinput' }], false, MENSAJE_CAMARA_NEGADA],
  ] as const)(
    'reports %s without opening the plugin, which would never settle',
    async (_c, disp, permiso, texto) => {
      simularCamaras([...disp], permiso);
      await expect(new EscanerCapacitorService().escanear(opciones)).rejects.toBe(texto);
      expect(escanearPlugin).not.toHaveBeenCalled();
    },
  );

  it('returns the decoded text, asking for QR codes with the scan button and instructions', async () => {
    simularCamaras([{ kind: 'videoinput' }]);
    escanearPlugin.mockResolvedValue({ ScanResult: 'VALE-0001', format: 0 });
    await expect(new EscanerCapacitorService().escanear(opciones)).resolves.toBe('VALE-0001');
    // The hint 0 is the mocked QR_CODE, chosen because soloQR is true; with false it would be 17.
    expect(escanearPlugin).toHaveBeenCalledWith({
      hint: 0,
      scanButton: true,
      scanInstructions: 'Enfoca el código',
    });
  });

  it('treats the user closing the scanner as no code, not as a failure', async () => {
    simularCamaras([{ kind: 'videoinput' }]);
    fallaPlugin = new Error('Couldn’t scan because the process was cancelled.');
    await expect(new EscanerCapacitorService().escanear(opciones)).resolves.toBeUndefined();
  });

  // Unlike the photo service, the scanner passes an empty text or message on as empty; only a
  // failure that carries no text, such as {}, gets the fallback message.
  it.each<[string, unknown, string]>([
    ['an error, as its message', new Error('NotReadableError'), 'NotReadableError'],
    ['a text, as it is', 'NotReadableError', 'NotReadableError'],
    ['an empty text, empty', '', ''],
    ['an error without a message, empty', new Error(''), ''],
    ['anything else, as a plain message', {}, 'No fue posible escanear el código.'],
  ])('reports any other failure, %s', async (_caso, falla, texto) => {
    simularCamaras([{ kind: 'videoinput' }]);
    escanearPlugin.mockRejectedValue(falla);
    await expect(new EscanerCapacitorService().escanear(opciones)).rejects.toBe(texto);
  });
});
