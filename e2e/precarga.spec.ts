import { expect, Page, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  esperarReposoDelNavegador,
  iniciarSesion,
  pantallaVisible,
  reiniciarServidor,
  seguirPeticiones,
} from './ayudantes';
import { CARPETA_APP_E2E } from './puertos';

// Each area's tab shell names its own icons; no other code of the app does. (The official's
// "Consumos" icon is no mark: the closings screen shows it too, in its empty notice.)
const MARCA_FUNCIONARIO = 'certificate.svg';
const MARCA_DESPACHADOR = 'cash-register.svg';

/** Every script the page fetched, with its text, gathered until the page has been quiet a while. */
function scriptsDescargados(page: Page): () => Promise<string[]> {
  const textos: Promise<string>[] = [];
  const peticiones = seguirPeticiones(page);
  page.on('response', (respuesta) => {
    if (respuesta.url().endsWith('.js')) textos.push(respuesta.text().catch(() => ''));
  });
  return async () => {
    // the preloading waits for an idle moment after the screen is shown
    await esperarReposoDelNavegador(page);
    await peticiones.enReposo();
    return Promise.all(textos);
  };
}

test.beforeEach(() => reiniciarServidor());

test('a signed-out user on the login downloads neither area', async ({ page }) => {
  const descargados = scriptsDescargados(page);
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  const scripts = await descargados();
  expect(scripts.some((s) => s.includes(MARCA_FUNCIONARIO))).toBe(false);
  expect(scripts.some((s) => s.includes(MARCA_DESPACHADOR))).toBe(false);
});

for (const [perfil, propia, ajena] of [
  ['despachador', MARCA_DESPACHADOR, MARCA_FUNCIONARIO],
  ['funcionario', MARCA_FUNCIONARIO, MARCA_DESPACHADOR],
] as const) {
  test(`a ${perfil} downloads the own area and never the other one`, async ({ page }) => {
    const descargados = scriptsDescargados(page);
    await iniciarSesion(page, perfil);
    const scripts = await descargados();
    expect(scripts.some((s) => s.includes(propia))).toBe(true);
    expect(scripts.some((s) => s.includes(ajena))).toBe(false);
  });
}

for (const [perfil, propia, ajena, pantalla] of [
  ['despachador', MARCA_DESPACHADOR, MARCA_FUNCIONARIO, 'app-despachar'],
  ['funcionario', MARCA_FUNCIONARIO, MARCA_DESPACHADOR, 'app-vale-combustible'],
] as const) {
  test(`a ${perfil}'s restart loads the own area's code, all of it there, and never the other one`, async ({
    page,
  }) => {
    await iniciarSesion(page, perfil);
    const pedidos: string[] = [];
    const faltantes: string[] = [];
    page.on('response', (respuesta) => {
      if (!respuesta.url().endsWith('.js')) return;
      pedidos.push(respuesta.url());
      if (respuesta.status() >= 400) faltantes.push(respuesta.url());
    });
    await page.reload();
    await expect(pantallaVisible(page, pantalla)).toBeVisible();
    // a reload may take the code from the browser's cache, whose bodies the page's responses do not keep:
    // the build's own files are what was served
    const scripts = pedidos.map((url) => readFileSync(join(CARPETA_APP_E2E, new URL(url).pathname), 'utf8'));
    expect(scripts.some((s) => s.includes(propia))).toBe(true);
    expect(scripts.some((s) => s.includes(ajena))).toBe(false);
    expect(faltantes).toEqual([]);
  });
}
