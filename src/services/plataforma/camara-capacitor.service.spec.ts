/*
 * Checks CamaraCapacitorService against a fake camera plugin and a fake navigator.mediaDevices.
 * Capacitor itself is not mocked, so the service takes its browser path and looks for a video
 * input before it asks the plugin for a photo. Each test therefore sets the device list first and
 * the plugin's answer second. Failures are compared with toBe because the service rejects with
 * plain texts, not Error objects.
 */
import { MENSAJE_FOTO_FALLIDA } from './camara.service';
import { CamaraCapacitorService } from './camara-capacitor.service';
import { MENSAJE_SIN_CAMARA } from './escaner-capacitor.service';

const tomarPlugin = vi.fn();
// The arrow function looks tomarPlugin up only when a photo is requested, since vi.mock is hoisted
// above that constant.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (opciones: unknown) => tomarPlugin(opciones) },
  CameraResultType: { DataUrl: 'dataUrl' },
  CameraSource: { Camera: 'CAMERA' },
}));

/**
 * The property stays configurable so that the next test can define it again; nothing restores it
 * afterwards.
 */
function simularDispositivos(dispositivos: Partial<MediaDeviceInfo>[] | undefined): void {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: dispositivos === undefined ? undefined : { enumerateDevices: async () => dispositivos },
  });
}

describe('CamaraCapacitorService in the browser', () => {
  beforeEach(() => {
    tomarPlugin.mockReset();
  });

  it.each([
    ['a browser without media devices', undefined],
    ['a device without a camera', [{ kind: 'audioinput' }]],
  ] as const)(
    'says so plainly for %s, without opening a file picker in its place',
    async (_caso, dispositivos) => {
      // Copies the readonly tuple into a mutable array, while undefined passes through and leaves
      // navigator without mediaDevices.
      simularDispositivos(dispositivos && [...dispositivos]);
      await expect(new CamaraCapacitorService().tomarFoto()).rejects.toBe(MENSAJE_SIN_CAMARA);
      expect(tomarPlugin).not.toHaveBeenCalled();
    },
  );

  it('asks the camera itself for a data URL and hands over the photo', async () => {
    simularDispositivos([{ kind: 'videoinput' }]);
    tomarPlugin.mockResolvedValue({ dataUrl: 'data:image/jpeg;base64,AAA', format: 'jpeg', saved: false });
    await expect(new CamaraCapacitorService().tomarFoto()).resolves.toEqual({
      dataUrl: 'data:image/jpeg;base64,AAA',
      formato: 'jpeg',
    });
    expect(tomarPlugin).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'CAMERA', resultType: 'dataUrl', saveToGallery: false }),
    );
  });

  it('takes the user closing the camera as no photo, not as a failure', async () => {
    simularDispositivos([{ kind: 'videoinput' }]);
    // The service recognises a cancellation only by "cancel" in the text, in either case.
    tomarPlugin.mockRejectedValue(new Error('User cancelled photos app'));
    await expect(new CamaraCapacitorService().tomarFoto()).resolves.toBeUndefined();
  });

  // No text here may contain "cancel", or the call would resolve with undefined. Failures are
  // built by functions, so each row creates its own when it runs.
  it.each([
    ['its text', () => new Error('User denied access to camera'), 'User denied access to camera'],
    ['a plain message when it says nothing', () => ({}), MENSAJE_FOTO_FALLIDA],
    ['its text when it rejects with one', () => 'Camera unavailable', 'Camera unavailable'],
    ['a plain message for an empty text', () => '', MENSAJE_FOTO_FALLIDA],
    ['a plain message for an error without a message', () => new Error(''), MENSAJE_FOTO_FALLIDA],
  ])('reports any other failure as %s', async (_caso, falla, texto) => {
    simularDispositivos([{ kind: 'videoinput' }]);
    tomarPlugin.mockRejectedValue(falla());
    await expect(new CamaraCapacitorService().tomarFoto()).rejects.toBe(texto);
  });

  it('a reply without the photo is a failure, not an empty evidence', async () => {
    simularDispositivos([{ kind: 'videoinput' }]);
    tomarPlugin.mockResolvedValue({ format: 'jpeg', saved: false });
    await expect(new CamaraCapacitorService().tomarFoto()).rejects.toBe(MENSAJE_FOTO_FALLIDA);
  });
});
