import { expect, Page, Request, request } from '@playwright/test';

import { URL_SERVIDOR_E2E } from './puertos';

export const USUARIOS = {
  funcionario: { usuario: 'lmartinez', password: 'Xalapa2026' },
  despachador: { usuario: 'rgarcia', password: 'Gas+Xalapa26' },
} as const;

async function control(ruta: string, cuerpo: unknown = {}): Promise<void> {
  const contexto = await request.newContext();
  try {
    const respuesta = await contexto.post(`${URL_SERVIDOR_E2E}__control/${ruta}`, { data: cuerpo });
    expect(respuesta.ok(), `control ${ruta}: ${await respuesta.text()}`).toBe(true);
  } finally {
    await contexto.dispose();
  }
}

export const reiniciarServidor = (): Promise<void> => control('reiniciar');

export interface Falla {
  metodo?: 'GET' | 'POST';
  ruta: string;
  /** 'perder-respuesta': the server acts, then the connection drops before its reply. */
  tipo: 'estado' | 'vacio' | 'retraso' | 'cortar' | 'sin-respuesta' | 'perder-respuesta';
  estado?: number;
  cuerpo?: unknown;
  tipoContenido?: 'application/json' | 'text/plain' | 'text/html';
  textoEstado?: string;
  retrasoMs?: number;
  veces?: number;
}

export const inyectarFalla = (falla: Falla): Promise<void> => control('fallas', { metodo: 'POST', ...falla });

/**
 * Makes the substitute server behave like a real one that departs from it (until the next reset):
 * `ignorarClave` ignores `Idempotency-Key` and compares no resent data; `corsSinClave` keeps the header
 * out of the CORS preflight, so the browser blocks requests that carry it. A flag left out is false.
 */
export const modoServidor = (modo: { ignorarClave?: boolean; corsSinClave?: boolean }): Promise<void> =>
  control('modo', modo);

/** Drops the failures not used yet (a browser that did not send a request again leaves one behind). */
export async function vaciarFallas(): Promise<void> {
  const contexto = await request.newContext();
  try {
    const respuesta = await contexto.delete(`${URL_SERVIDOR_E2E}__control/fallas`);
    expect(respuesta.ok(), `control fallas: ${await respuesta.text()}`).toBe(true);
  } finally {
    await contexto.dispose();
  }
}

export const agregarUsuario = (usuario: Record<string, unknown>): Promise<void> =>
  control('usuarios', usuario);

/** Registers `cantidad` purchases of `monto` each on an official's voucher, one hour apart up to an hour ago. */
export const agregarConsumos = (alta: {
  usuario: string;
  cantidad: number;
  monto?: number;
  vale?: string;
}): Promise<void> => control('consumos', alta);

/**
 * Whether the screens are hidden from screen readers and the keyboard (Ionic's `aria-hidden` on the
 * outlet) while no overlay or open menu covers them: axe checks only what is not hidden, so it would find
 * nothing wrong, and a keyboard user could reach nothing.
 */
export function pantallasOcultas(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const dialogos = document.querySelectorAll(
      'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover',
    );
    const cubiertas =
      Array.from(dialogos).some((dialogo) => !dialogo.classList.contains('overlay-hidden')) ||
      document.querySelector('ion-menu.show-menu') !== null;
    return (
      !cubiertas && document.querySelector('#contenido-principal')?.getAttribute('aria-hidden') === 'true'
    );
  });
}

/** The screens are back in reach once nothing is over them; checked after every step of a journey. */
export async function pantallasALaVista(page: Page): Promise<void> {
  await expect
    .poll(() => pantallasOcultas(page), { message: 'pantallas ocultas sin nada encima' })
    .toBe(false);
}

/** Waits until the app has settled on a path (the guards redirect asynchronously). */
export async function esperarRuta(page: Page, ruta: string): Promise<void> {
  await expect(page).toHaveURL((url) => url.pathname === ruta);
  await pantallasALaVista(page);
}

export function pantallaVisible(page: Page, selector: string) {
  // Ionic keeps earlier screens in the DOM, hidden; only the visible one counts.
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** The app's start script, as the build names it. */
export const CODIGO_APP = /\/main-[A-Z0-9]+\.js$/;

/**
 * Holds the app's code back until the returned function is called: what the page shows meanwhile is
 * what a slow line shows before the app has arrived.
 */
export async function retenerCodigoApp(page: Page): Promise<() => void> {
  let soltar: () => void = () => undefined;
  const retenido = new Promise<void>((resolver) => (soltar = resolver));
  await page.route(CODIGO_APP, async (ruta) => {
    await retenido;
    await ruta.continue();
  });
  return soltar;
}

/** The bodies of the sign-in requests the page sends from now on (a CORS preflight is none). */
export function seguirIniciosDeSesion(page: Page): string[] {
  const cuerpos: string[] = [];
  page.on('request', (peticion) => {
    if (peticion.url().endsWith('/auth/login/') && peticion.method() === 'POST') {
      cuerpos.push(peticion.postData() ?? '');
    }
  });
  return cuerpos;
}

export async function escribirCredenciales(page: Page, usuario: string, password: string): Promise<void> {
  await page.getByLabel('Usuario:').fill(usuario);
  await page.getByLabel('Contraseña:').fill(password);
}

export async function iniciarSesion(page: Page, perfil: keyof typeof USUARIOS): Promise<void> {
  await page.goto('/');
  await esperarRuta(page, '/login');
  const { usuario, password } = USUARIOS[perfil];
  await escribirCredenciales(page, usuario, password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await esperarRuta(
    page,
    perfil === 'funcionario' ? '/funcionario/vale-combustible' : '/despachador/despachar',
  );
}

export function toast(page: Page) {
  return page.locator('ion-toast');
}

/** The toast's message as the user reads it (it lives in the toast's shadow root). */
export async function esperarToast(page: Page, texto: string | RegExp): Promise<void> {
  await expect(page.locator('ion-toast .toast-message').last()).toHaveText(texto);
}

/** Everything the device store holds, as it is on disk: IndexedDB databases and localStorage. */
export async function contenidoCrudoDelAlmacen(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const volcado: Record<string, unknown> = { localStorage: { ...localStorage } };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const base = await new Promise<IDBDatabase>((ok, mal) => {
        const apertura = indexedDB.open(name);
        apertura.onsuccess = () => ok(apertura.result);
        apertura.onerror = () => mal(apertura.error);
      });
      for (const almacen of Array.from(base.objectStoreNames)) {
        const todo = await new Promise<unknown[]>((ok, mal) => {
          const peticion = base.transaction(almacen).objectStore(almacen).getAll();
          peticion.onsuccess = () => ok(peticion.result);
          peticion.onerror = () => mal(peticion.error);
        });
        // CryptoKey objects show as {} here: their bytes cannot be read at all.
        volcado[`${name}/${almacen}`] = todo;
      }
      base.close();
    }
    return JSON.stringify(volcado);
  });
}

/** Writes a plain (unprotected) key of the device store, as another screen of the app would. */
export async function guardarEnAlmacen(page: Page, clave: string, valor: unknown): Promise<void> {
  await page.evaluate(
    async ([clave, valor]) => {
      const base = await new Promise<IDBDatabase>((ok, mal) => {
        const apertura = indexedDB.open('tvkDB');
        apertura.onsuccess = () => ok(apertura.result);
        apertura.onerror = () => mal(apertura.error);
      });
      await new Promise<void>((ok, mal) => {
        const transaccion = base.transaction('_ionickv', 'readwrite');
        transaccion.objectStore('_ionickv').put(valor, clave as string);
        transaccion.oncomplete = () => ok();
        transaccion.onerror = () => mal(transaccion.error);
      });
      base.close();
    },
    [clave, valor] as const,
  );
}

export async function clavesDelAlmacen(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const base = await new Promise<IDBDatabase>((ok, mal) => {
      const apertura = indexedDB.open('tvkDB');
      apertura.onsuccess = () => ok(apertura.result);
      apertura.onerror = () => mal(apertura.error);
    });
    const claves = await new Promise<IDBValidKey[]>((ok, mal) => {
      const peticion = base.transaction('_ionickv').objectStore('_ionickv').getAllKeys();
      peticion.onsuccess = () => ok(peticion.result);
      peticion.onerror = () => mal(peticion.error);
    });
    base.close();
    return claves.map(String);
  });
}

export async function abrirMenu(page: Page): Promise<void> {
  await pantallaVisible(page, '.ion-page').locator('ion-menu-button').first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Tries to open the side menu as a gesture would; a disabled menu refuses. */
export async function menuSePuedeAbrir(page: Page): Promise<boolean> {
  // Signed out there may be no menu at all: its code is fetched with the first sign-in.
  if ((await page.locator('ion-menu').count()) === 0) return false;
  return page
    .locator('ion-menu')
    .evaluate(async (menu: HTMLElement & { disabled: boolean; isActive(): Promise<boolean> }) => {
      return !menu.disabled && (await menu.isActive());
    });
}

/**
 * Until nothing on the page moves: no animation still playing (Ionic's page transitions, an overlay
 * fading, a sheet sliding in; endless ones such as a spinner do not count) and no content still scrolling
 * (the kit scrolls a focused field into view frame by frame). Half-faded text, or a screen still sliding,
 * is not what the user reads.
 */
export async function esperarAnimaciones(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // a component's own parts (a toast's box) animate inside its shadow root
    const raices: DocumentOrShadowRoot[] = [document];
    for (const elemento of document.querySelectorAll('*'))
      if (elemento.shadowRoot) raices.push(elemento.shadowRoot);
    return raices
      .flatMap((raiz) => raiz.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
  });
  const quieta = await page.evaluate(async () => {
    const posiciones = () =>
      Array.from(document.querySelectorAll('ion-content'), (contenido) => {
        const desplazable = contenido.shadowRoot?.querySelector('.inner-scroll');
        return desplazable ? desplazable.scrollTop : 0;
      }).join(',');
    let anterior = posiciones();
    // three frames in a row without a move; a scroll that never settles fails after some 300 frames
    for (let cuadros = 0, quietos = 0; cuadros < 300; cuadros++) {
      await new Promise((listo) => requestAnimationFrame(listo));
      const ahora = posiciones();
      quietos = ahora === anterior ? quietos + 1 : 0;
      if (quietos === 3) return true;
      anterior = ahora;
    }
    return false;
  });
  expect(quieta, 'el contenido deja de desplazarse').toBe(true);
}

/**
 * Until the browser has been idle twice in a row: whatever the app put off to an idle moment (fetching an
 * area's code ahead) has started by then, as it was asked for before the first of the two.
 */
export async function esperarReposoDelNavegador(page: Page): Promise<void> {
  for (let vez = 0; vez < 2; vez++) {
    await page.evaluate(() => new Promise<void>((listo) => requestIdleCallback(() => listo())));
  }
}

/** Counts the page's requests in flight from now on; `enReposo` waits until none is. */
export function seguirPeticiones(page: Page): { enReposo: () => Promise<void> } {
  const enVuelo = new Set<Request>();
  page.on('request', (peticion) => enVuelo.add(peticion));
  page.on('requestfinished', (peticion) => enVuelo.delete(peticion));
  page.on('requestfailed', (peticion) => enVuelo.delete(peticion));
  return {
    enReposo: () => expect.poll(() => enVuelo.size, { message: 'peticiones en curso' }).toBe(0),
  };
}
