/*
 * Checks how the position service translates between the app's terms and the Capacitor plugins,
 * both replaced by mocks. The platform mock reads two variables at call time, so each case sets
 * them before asking. The geolocation mock notes the options of every request in `pedidos` and
 * answers with fixed values.
 */
import { PosicionCapacitorService } from './posicion-capacitor.service';

let plataforma = 'web';
let nativa = false;
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => plataforma, isNativePlatform: () => nativa },
}));

/**
 * Shared by both plugin methods and emptied before each test, so that an exact comparison also
 * proves a single request was made.
 */
const pedidos: unknown[] = [];
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    requestPermissions: async (opciones: unknown) => {
      pedidos.push(opciones);
      return { location: 'denied', coarseLocation: 'granted' };
    },
    getCurrentPosition: async (opciones: unknown) => {
      pedidos.push(opciones);
      return { timestamp: 1, coords: { latitude: 19.54, longitude: -96.91, accuracy: 5 } };
    },
  },
}));

describe('PosicionCapacitorService', () => {
  beforeEach(() => (pedidos.length = 0));

  // The electron row is the telling one: native, yet neither Android nor iOS, so the answer is
  // false.
  it.each([
    ['android', true, true],
    ['ios', true, true],
    ['web', false, false],
    ['electron', true, false],
  ])('on %s (native %s) asks for permissions itself: %s', (nombre, esNativa, esperado) => {
    plataforma = nombre;
    nativa = esNativa;
    expect(new PosicionCapacitorService().pidePermisos()).toBe(esperado);
  });

  it('asks for precise and approximate location and tells each answer apart', async () => {
    expect(await new PosicionCapacitorService().solicitarPermisos()).toEqual({
      precisa: 'denied',
      aproximada: 'granted',
    });
    expect(pedidos).toEqual([{ permissions: ['location', 'coarseLocation'] }]);
  });

  it('gives the position in decimal degrees, waiting at most 10 s for a fix', async () => {
    expect(await new PosicionCapacitorService().posicionActual()).toEqual({
      latitud: 19.54,
      longitud: -96.91,
    });
    expect(pedidos).toEqual([{ enableHighAccuracy: true, timeout: 10_000 }]);
  });
});
