/*
 * Runs the browser and device implementations of the same sharing contract and checks two things
 * for each path: the outcome it resolves with and whether the clipboard was written. The browser
 * cases replace properties of the global `navigator`, while the device cases drive a mocked
 * Capacitor plugin and keep the fake clipboard to catch the fallback. Both fakes are shared state,
 * so they are set afresh around each test.
 */
import { CompartirCapacitorService } from './compartir-capacitor.service';
import { CompartirWebService } from './compartir-web.service';

const compartirPlugin = vi.fn();
const puedeCompartirPlugin = vi.fn();
// Vitest hoists this call above the imports, so the factory can run before the two constants are
// initialised. The arrow functions read them only when called; passing the mocks directly could
// throw a ReferenceError.
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (opciones: unknown) => compartirPlugin(opciones),
    canShare: () => puedeCompartirPlugin(),
  },
}));

/**
 * The line breaks, indentation and tabs matter: trimming or collapsing whitespace anywhere on the
 * way would fail the equality checks.
 */
const TICKET = '\n        Gasolinera Centro\n\n        Monto:\t\t350\n';

/** The browser's share sheet and clipboard as this test sets them; `undefined` leaves one out. */
function simularNavegador(
  share: ((datos: ShareData) => Promise<void>) | undefined,
  writeText: ((texto: string) => Promise<void>) | undefined,
): void {
  // Without `configurable`, the property could not be redefined with another value by the next
  // test.
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  // With no `canShare`, the service's `?? true` lets `share` alone decide.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText === undefined ? undefined : { writeText },
  });
}

/**
 * A function, so the rejection is created only when the service calls it and can handle it. The
 * name `AbortError` is what marks a cancellation for the web service, not the message.
 */
const cancelada = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
const rechazada = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));

describe('sharing a text', () => {
  let hoja: ReturnType<typeof vi.fn<(datos: ShareData) => Promise<void>>>;
  let portapapeles: ReturnType<typeof vi.fn<(texto: string) => Promise<void>>>;

  beforeEach(() => {
    hoja = vi.fn(async () => undefined);
    portapapeles = vi.fn(async () => undefined);
    // Resetting also drops the resolved or rejected values a test has set, not just the recorded
    // calls.
    compartirPlugin.mockReset();
    puedeCompartirPlugin.mockReset();
  });

  afterEach(() => simularNavegador(undefined, undefined));

  describe('in the browser', () => {
    it('offers the text, unchanged, to the share sheet and copies nothing', async () => {
      simularNavegador(hoja, portapapeles);
      await expect(new CompartirWebService().compartirTexto('Ticket de carga', TICKET)).resolves.toBe(
        'compartido',
      );
      expect(hoja).toHaveBeenCalledWith({ title: 'Ticket de carga', text: TICKET });
      expect(portapapeles).not.toHaveBeenCalled();
    });

    it('takes a dismissed sheet as the user meant it: nothing copied', async () => {
      simularNavegador(vi.fn(cancelada), portapapeles);
      await expect(new CompartirWebService().compartirTexto('T', TICKET)).resolves.toBe('cancelado');
      expect(portapapeles).not.toHaveBeenCalled();
    });

    it.each([
      ['without a share sheet', undefined],
      ['whose sheet refuses the text', vi.fn(rechazada)],
    ])('copies the text to the clipboard %s', async (_caso, share) => {
      simularNavegador(share, portapapeles);
      await expect(new CompartirWebService().compartirTexto('T', TICKET)).resolves.toBe('copiado');
      expect(portapapeles).toHaveBeenCalledWith(TICKET);
    });

    it('copies where the browser says it cannot share that text', async () => {
      simularNavegador(hoja, portapapeles);
      // Has to follow `simularNavegador`, which sets `canShare` back to undefined.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false });
      await expect(new CompartirWebService().compartirTexto('T', TICKET)).resolves.toBe('copiado');
      expect(hoja).not.toHaveBeenCalled();
    });

    // The first case rejects with the helper's own Error, the second with the clipboard's
    // DOMException; `toBeDefined` accepts either.
    it.each([
      ['no clipboard either', undefined],
      ['a clipboard that refuses', vi.fn(rechazada)],
    ])('rejects with %s', async (_caso, writeText) => {
      simularNavegador(undefined, writeText);
      await expect(new CompartirWebService().compartirTexto('T', TICKET)).rejects.toBeDefined();
    });
  });

  describe('on a device', () => {
    it("hands the text to the system's share sheet", async () => {
      simularNavegador(undefined, portapapeles);
      puedeCompartirPlugin.mockResolvedValue({ value: true });
      compartirPlugin.mockResolvedValue({});
      await expect(new CompartirCapacitorService().compartirTexto('Ticket de carga', TICKET)).resolves.toBe(
        'compartido',
      );
      expect(compartirPlugin).toHaveBeenCalledWith({
        title: 'Ticket de carga',
        text: TICKET,
        dialogTitle: 'Ticket de carga',
      });
      expect(portapapeles).not.toHaveBeenCalled();
    });

    it('takes a dismissed sheet as cancelled', async () => {
      simularNavegador(undefined, portapapeles);
      puedeCompartirPlugin.mockResolvedValue({ value: true });
      // A plain Error, like "No activity found" below: only the message tells a dismissal, which
      // copies nothing, from a failure, which copies.
      compartirPlugin.mockRejectedValue(new Error('Share canceled'));
      await expect(new CompartirCapacitorService().compartirTexto('T', TICKET)).resolves.toBe('cancelado');
      expect(portapapeles).not.toHaveBeenCalled();
    });

    // Each case carries a function because the table is built before `beforeEach` runs, and its
    // reset would wipe values set here directly.
    it.each([
      ['a system that cannot share', () => puedeCompartirPlugin.mockResolvedValue({ value: false })],
      [
        'a plugin that cannot say',
        () => puedeCompartirPlugin.mockRejectedValue(new Error('not implemented')),
      ],
      [
        'a sheet that fails',
        () => {
          puedeCompartirPlugin.mockResolvedValue({ value: true });
          compartirPlugin.mockRejectedValue(new Error('No activity found'));
        },
      ],
    ])('copies the text to the clipboard on %s', async (_caso, preparar) => {
      simularNavegador(undefined, portapapeles);
      preparar();
      await expect(new CompartirCapacitorService().compartirTexto('T', TICKET)).resolves.toBe('copiado');
      expect(portapapeles).toHaveBeenCalledWith(TICKET);
    });
  });
});
