import { MapasGoogleService } from './mapas-google.service';

const llamadas: string[] = [];
vi.mock('@googlemaps/js-api-loader', () => ({
  setOptions: () => llamadas.push('setOptions'),
  importLibrary: (nombre: string) => {
    llamadas.push(nombre);
    return Promise.resolve({});
  },
}));

describe('MapasGoogleService', () => {
  it('without a map key does not try the network and says why maps are missing', async () => {
    const mapas = new MapasGoogleService();
    expect(mapas.estado()).toBe('sin-cargar');
    await mapas.cargar();
    expect(mapas.estado()).toBe('sin-clave');
    expect(llamadas).toEqual([]);
  });
});
