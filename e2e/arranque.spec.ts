import { expect, test } from '@playwright/test';

import { esperarRuta, menuSePuedeAbrir, pantallaVisible, reiniciarServidor } from './ayudantes';

test.beforeEach(async () => {
  await reiniciarServidor();
});

test('an empty store shows the login screen with the side menu disabled', async ({ page }) => {
  await page.goto('/');
  await esperarRuta(page, '/login');
  await expect(pantallaVisible(page, 'app-login').getByText('Inicio de sesión')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeDisabled();
  await expect.poll(() => menuSePuedeAbrir(page)).toBe(false);
  await expect(page.locator('ion-menu-button')).toHaveCount(0);
});
