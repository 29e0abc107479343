import { expect, test } from '@playwright/test';

import { reiniciarServidor } from './ayudantes';
import { PANTALLAS } from './pantallas';

const cortes = PANTALLAS.find((p) => p.nombre === 'cortes');

/** 200 % zoom on the phone, the narrowest width a page must reflow to, and the phone as it is. */
const VISTAS = [
  { nombre: 'zoom al 200 %', ancho: 206, alto: 458 },
  { nombre: '320 px de ancho', ancho: 320, alto: 700 },
  { nombre: 'teléfono', ancho: 412, alto: 915 },
] as const;

test.beforeEach(() => reiniciarServidor());

for (const vista of VISTAS) {
  test.describe(`the printer sheet, ${vista.nombre}`, () => {
    test.use({ viewport: { width: vista.ancho, height: vista.alto } });

    test('opens showing its whole title and why nothing prints', async ({ page }) => {
      if (!cortes) throw new Error('sin pantalla cortes');
      const { principal } = await cortes.abrir(page);
      await principal?.click();
      const hoja = page.locator('ion-modal.impresoras');
      const titulo = hoja.getByRole('heading', { name: 'Impresoras disponibles:' });
      const motivo = hoja.locator('.sin-bluetooth');
      await expect(motivo).toHaveText(/Bluetooth/);
      await expect(titulo).toBeInViewport({ ratio: 1 });
      await expect(motivo).toBeInViewport({ ratio: 1 });
      // a title cut with "…" is as wide as its box but its text is wider
      const cortado = await titulo.evaluate((e) => {
        const texto = e.querySelector('span') ?? e;
        return texto.scrollWidth > texto.clientWidth + 1;
      });
      expect(cortado, 'el título se corta').toBe(false);
      await expect(hoja.getByRole('button', { name: 'Cerrar' })).toBeInViewport({ ratio: 1 });
    });
  });
}
