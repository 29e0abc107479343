/*
 * Covers the three steps of sending bytes over a BLE link: choosing a write size from the MTU,
 * cutting the bytes to that size, and writing the pieces in order. The sending tests pass in their
 * own write and wait functions, which log to one shared list, so the order of writes and pauses
 * can be compared without a printer or real delays.
 */
import { enviarEnTrozos, PAUSA_SIN_RESPUESTA_MS, tamanoTrozo, trozos } from './envio-ble';

/**
 * Numbered bytes make a swapped or repeated piece show up when the pieces are joined again.
 */
const serie = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 256);

describe('tamanoTrozo', () => {
  // The size is the MTU less 3, held between 20 and 512: 185 gives 182, 10 would give 7 and is
  // raised to 20, and 517 would give 514 and is cut to 512.
  it.each<[number | undefined, number]>([
    [undefined, 20],
    [NaN, 20],
    [10, 20],
    [23, 20],
    [185, 182],
    [247, 244],
    [515, 512],
    [517, 512],
    [2000, 512],
  ])('a link of MTU %s writes %i bytes at a time', (mtu, tamano) => {
    expect(tamanoTrozo(mtu)).toBe(tamano);
  });
});

describe('trozos', () => {
  // The last row asks for 4000, which trozos itself lowers to 512, leaving 88 of the 600 bytes.
  it.each<[number, number, number[]]>([
    [0, 20, []],
    [20, 20, [20]],
    [41, 20, [20, 20, 1]],
    [1100, 512, [512, 512, 76]],
    [600, 4000, [512, 88]],
  ])('cuts %i bytes at %i into pieces of %j, in order', (largo, tamano, esperado) => {
    const bytes = serie(largo);
    const partes = trozos(bytes, tamano);
    expect(partes.map((p) => p.length)).toEqual(esperado);
    expect(partes.flatMap((p) => Array.from(p))).toEqual(Array.from(bytes));
  });
});

describe('enviarEnTrozos', () => {
  // fallaEn counts writes from 1; left out, it matches none.
  function registro(fallaEn?: number) {
    const hechos: string[] = [];
    let escrituras = 0;
    return {
      hechos,
      escribir: async (trozo: Uint8Array) => {
        escrituras++;
        // Throws before logging, so hechos holds only the writes that succeeded.
        if (escrituras === fallaEn) throw new Error('GATT operation failed');
        hechos.push(`escribir ${trozo.length}`);
      },
      esperar: async (ms: number) => {
        hechos.push(`esperar ${ms}`);
      },
    };
  }

  it('with response, writes one piece after the other, paced by the printer alone', async () => {
    const { hechos, escribir, esperar } = registro();
    await enviarEnTrozos(serie(45), { tamano: 20, conRespuesta: true, escribir, esperar });
    expect(hechos).toEqual(['escribir 20', 'escribir 20', 'escribir 5']);
  });

  it('without response, pauses between pieces, not before the first', async () => {
    const { hechos, escribir, esperar } = registro();
    await enviarEnTrozos(serie(45), { tamano: 20, conRespuesta: false, escribir, esperar });
    const pausa = `esperar ${PAUSA_SIN_RESPUESTA_MS}`;
    expect(hechos).toEqual(['escribir 20', pausa, 'escribir 20', pausa, 'escribir 5']);
  });

  it('stops at a failed write and rejects with its reason', async () => {
    // 100 bytes would take five writes; the second fails, so only the first is logged.
    const { hechos, escribir, esperar } = registro(2);
    await expect(
      enviarEnTrozos(serie(100), { tamano: 20, conRespuesta: true, escribir, esperar }),
    ).rejects.toThrow('GATT operation failed');
    expect(hechos).toEqual(['escribir 20']);
  });
});
