/*
 * Checks that the guard drops a call made while another runs, and that it opens again after
 * success and after failure.
 */
import { AccionUnica } from './accion-unica';

describe('AccionUnica', () => {
  it('ignores a second request while the first is in flight, and accepts one after it', async () => {
    const accion = new AccionUnica();
    let llamadas = 0;
    let terminar!: () => void;
    const primera = accion.ejecutar(() => {
      llamadas++;
      // Keeps the action in flight until the test calls `terminar`, so the second call surely
      // meets a busy guard and `llamadas` stays at 1.
      return new Promise<void>((r) => (terminar = r));
    });
    expect(accion.ocupado()).toBe(true);
    await accion.ejecutar(async () => {
      llamadas++;
    });
    expect(llamadas).toBe(1);
    terminar();
    await primera;
    expect(accion.ocupado()).toBe(false);
    await accion.ejecutar(async () => {
      llamadas++;
    });
    expect(llamadas).toBe(2);
  });

  it('frees itself when the action fails, and passes the failure on', async () => {
    const accion = new AccionUnica();
    await expect(accion.ejecutar(() => Promise.reject(new Error('falla')))).rejects.toThrow('falla');
    expect(accion.ocupado()).toBe(false);
  });
});
