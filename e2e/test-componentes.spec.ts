/*
 * Opens the component bench by its address, with no sign-in step, and checks its title, its empty
 * body and that the browser reported no errors.
 */
import { expect, test } from '@playwright/test';

import { esperarRuta, pantallaVisible } from './ayudantes';

test('the component bench opens without signing in: its header and an empty body', async ({ page }) => {
  // Filled by listeners attached before the navigation; errors raised during loading would
  // otherwise be missed.
  const errores: string[] = [];
  page.on('pageerror', (error) => errores.push(error.message));
  page.on('console', (mensaje) => {
    if (mensaje.type() === 'error') errores.push(mensaje.text());
  });
  await page.goto('/test');
  await esperarRuta(page, '/test');
  const pantalla = pantallaVisible(page, 'app-test');
  await expect(pantalla.locator('ion-title')).toHaveText('Test de componentes');
  await expect(pantalla.locator('ion-content')).toBeVisible();
  await expect(pantalla.locator('ion-content')).toHaveText('');
  await expect(pantalla.locator('app-evidencias')).toHaveCount(0);
  expect(errores).toEqual([]);
});
