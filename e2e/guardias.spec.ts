/*
 * Checks where a typed address ends, depending on the session: protected paths go to the login
 * when signed out, a few screens open for anyone, and a signed-in user asking for another role's
 * path lands on their own start screen. The cases are tables of paths with one test per row. Since
 * page.goto loads the app anew, the signed-in rows also need the session to survive a reload.
 */
import { expect, test } from '@playwright/test';

import { esperarRuta, iniciarSesion, pantallaVisible, reiniciarServidor } from './ayudantes';

test.beforeEach(async () => {
  await reiniciarServidor();
});

test.describe('signed out', () => {
  for (const ruta of [
    '/funcionario',
    '/funcionario/vale-combustible',
    '/funcionario/consumos',
    '/funcionario/mostrar-codigo',
    '/despachador',
    '/despachador/despachar',
    '/despachador/cortes',
    '/operacion',
    '/detalle-corte',
  ]) {
    test(`${ruta} leads to the login`, async ({ page }) => {
      await page.goto(ruta);
      await esperarRuta(page, '/login');
      // Going back must not bring up the protected address, as it would if the redirect had left
      // it in the history.
      await page.goBack();
      await expect(page).not.toHaveURL(new RegExp(`${ruta}$`));
    });
  }

  for (const [ruta, pantalla] of [
    ['/vales-info', 'app-vales-info'],
    ['/vale-detalle', 'app-vale-detalle'],
    ['/test', 'app-test'],
  ]) {
    test(`${ruta} opens without signing in`, async ({ page }) => {
      await page.goto(ruta);
      await expect(pantallaVisible(page, pantalla)).toBeVisible();
      await esperarRuta(page, ruta);
    });
  }
});

test.describe('signed in', () => {
  for (const [perfil, ruta, destino] of [
    ['despachador', '/funcionario/consumos', '/despachador/despachar'],
    ['despachador', '/login', '/despachador/despachar'],
    ['funcionario', '/operacion', '/funcionario/vale-combustible'],
    ['funcionario', '/detalle-corte', '/funcionario/vale-combustible'],
    ['funcionario', '/despachador/cortes', '/funcionario/vale-combustible'],
    ['funcionario', '/', '/funcionario/vale-combustible'],
  ] as const) {
    test(`a ${perfil} asking for ${ruta} ends on ${destino}`, async ({ page }) => {
      await iniciarSesion(page, perfil);
      await page.goto(ruta);
      await esperarRuta(page, destino);
    });
  }
});

// Nobody is signed in here, so the start is the login.
test('a path that matches no screen says so and leads back to the start', async ({ page }) => {
  await page.goto('/no-existe/aqui');
  await expect(
    pantallaVisible(page, 'app-no-encontrada').getByText('La página que buscas no existe.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Volver al inicio' }).click();
  await esperarRuta(page, '/login');
});
