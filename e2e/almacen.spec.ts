/*
 * Starts the app while its device storage refuses to open, and checks that it says so and recovers
 * through a retry. A flag on `window` governs the fakes of IndexedDB and localStorage, while
 * sessionStorage, left as it is, carries the test's decision to lift it across page loads.
 */
import { expect, test } from '@playwright/test';

import { esperarRuta, pantallaVisible } from './ayudantes';

test('a device store that cannot be opened is shown with a retry, never an endless wait', async ({
  page,
}) => {
  // Until the test lifts it, IndexedDB and localStorage both fail, as in a browser that refuses site data.
  await page.addInitScript(() => {
    const abrir = indexedDB.open.bind(indexedDB);
    const ventana = window as { __almacenBloqueado?: boolean };
    // Worked out once per page load, so the value stored later takes effect only if "Reintentar"
    // loads the page again.
    ventana.__almacenBloqueado = sessionStorage.getItem('almacenDesbloqueado') !== 'si';
    indexedDB.open = (nombre: string, version?: number) => {
      if (!ventana.__almacenBloqueado) return abrir(nombre, version);
      const fallida = {
        error: new DOMException('El navegador no permite guardar datos.', 'UnknownError'),
        onerror: null as ((evento: unknown) => void) | null,
      };
      // The failure is sent from a timer because the caller can set `onerror` only after `open`
      // has returned.
      setTimeout(() => fallida.onerror?.({ target: fallida, preventDefault: () => undefined }));
      return fallida as unknown as IDBOpenDBRequest;
    };
    // Taken before the property is replaced; read inside the getter, it would call itself.
    const local = window.localStorage;
    Object.defineProperty(window, 'localStorage', {
      get() {
        if (ventana.__almacenBloqueado)
          throw new DOMException('El navegador no permite guardar datos.', 'SecurityError');
        return local;
      },
    });
  });
  await page.goto('/');
  const aviso = page.getByRole('alert');
  await expect(aviso).toContainText('No fue posible abrir los datos guardados en este dispositivo.');
  await expect(pantallaVisible(page, 'app-login')).toHaveCount(0);
  // the notice is the page: its title is the page's one heading of the first level
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    'No fue posible abrir los datos guardados en este dispositivo.',
  );

  await page.evaluate(() => sessionStorage.setItem('almacenDesbloqueado', 'si'));
  await aviso.getByRole('button', { name: 'Reintentar' }).click();
  await expect(aviso).toHaveCount(0);
  await esperarRuta(page, '/login');
  await expect(
    pantallaVisible(page, 'app-login').getByRole('button', { name: 'Iniciar sesión' }),
  ).toBeVisible();
});
