import { APIRequestContext, expect, Locator, Page, request } from '@playwright/test';

import { esperarRuta, iniciarSesion, pantallaVisible } from './ayudantes';
import { URL_SERVIDOR_E2E } from './puertos';

/** The demo official's voucher and the security code of the holder's account. */
export const VALE = { referencia: 'VALE-0001', numero: '2026100001', cvv: '073', saldo: '3,749.50' } as const;

export const RUTA_INICIO = '/despachador/despachar';

/** The operation screen, the one visible (Ionic keeps earlier screens in the DOM, hidden). */
export const operacion = (page: Page): Locator => pantallaVisible(page, 'app-operacion');

/** A dispatcher's own session on the server, apart from the app's, for what another device would do. */
export class SesionServidor {
  private constructor(
    private readonly contexto: APIRequestContext,
    private readonly token: string,
  ) {}

  static async de(usuario: string, password: string): Promise<SesionServidor> {
    const contexto = await request.newContext({ baseURL: URL_SERVIDOR_E2E });
    const respuesta = await contexto.post('auth/login/', { form: { usuario, password } });
    expect(respuesta.ok(), await respuesta.text()).toBe(true);
    const { data } = (await respuesta.json()) as { data: { token: string } };
    return new SesionServidor(contexto, data.token);
  }

  async get(ruta: string): Promise<Record<string, unknown>> {
    const respuesta = await this.contexto.get(ruta, { headers: this.cabeceras() });
    expect(respuesta.ok(), `${ruta}: ${await respuesta.text()}`).toBe(true);
    return ((await respuesta.json()) as { data: Record<string, unknown> }).data;
  }

  async post(ruta: string, form: Record<string, string>): Promise<Record<string, unknown>> {
    const respuesta = await this.contexto.post(ruta, { form, headers: this.cabeceras() });
    expect(respuesta.ok(), `${ruta}: ${await respuesta.text()}`).toBe(true);
    return ((await respuesta.json()) as { data: Record<string, unknown> }).data;
  }

  cerrar(): Promise<void> {
    return this.contexto.dispose();
  }

  private cabeceras() {
    return { Authorization: `Bearer ${this.token}`, Accept: 'application/json' };
  }
}

/** Opens the signed-in dispatcher's shift with the home screen's "Iniciar turno". */
export async function abrirTurno(page: Page): Promise<void> {
  await esperarRuta(page, RUTA_INICIO);
  const iniciar = pantallaVisible(page, '.ion-page').getByRole('button', { name: 'Iniciar turno' });
  await iniciar.click();
  await expect(iniciar).toHaveCount(0);
}

/** Opens the operation screen with the home screen's "Registrar carga" or "Continuar". */
export async function abrirOperacion(page: Page): Promise<void> {
  await esperarRuta(page, RUTA_INICIO);
  await pantallaVisible(page, '.ion-page')
    .getByRole('button', { name: /^(Registrar carga|Continuar)$/ })
    .click();
  await esperarRuta(page, '/operacion');
  await expect(operacion(page).getByText('Código del vale:')).toBeVisible();
}

/** The demo dispatcher signed in, with the shift open, on the operation screen's first step. */
export async function abrirOperacionConTurno(page: Page): Promise<void> {
  await iniciarSesion(page, 'despachador');
  await abrirTurno(page);
  await abrirOperacion(page);
}

export function campo(page: Page, etiqueta: string): Locator {
  // While a field has focus, Ionic may lay a disabled copy of it over the page to scroll it into view.
  return operacion(page)
    .getByLabel(etiqueta, { exact: true })
    .and(operacion(page).locator('input:not(.cloned-input)'));
}

/** Types into a field and leaves it, as a user does (the app reacts to the committed change). */
export async function escribir(page: Page, etiqueta: string, texto: string): Promise<void> {
  const entrada = campo(page, etiqueta);
  await entrada.fill(texto);
  await entrada.press('Tab');
}

/** The open list of products: one tap on an option chooses it and closes the list. */
export const listaProductos = (page: Page): Locator => page.locator('ion-action-sheet.select-action-sheet');

/** Chooses a product in the form that is visible. */
export async function elegirProducto(page: Page, producto: string): Promise<void> {
  await operacion(page).locator('ion-select').click();
  await listaProductos(page).getByRole('radio', { name: producto }).click();
  await expect(listaProductos(page)).toHaveCount(0);
}

export function boton(page: Page, nombre: string): Locator {
  return operacion(page).getByRole('button', { name: nombre, exact: true });
}

/** Waits until the "Procesando..." indicator has gone: until then the screen takes no second tap. */
export async function sinIndicador(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toBeHidden();
}

export async function verificar(page: Page, referencia: string = VALE.referencia): Promise<void> {
  await escribir(page, 'Código del vale:', referencia);
  await Promise.all([
    page.waitForResponse((respuesta) => respuesta.url().endsWith('/operaciones/vales/verificar/')),
    boton(page, 'Verificar vale').click(),
  ]);
  await sinIndicador(page);
}

/** The authorization form, filled and sent. */
export async function autorizar(
  page: Page,
  { monto = '500', cvv = VALE.cvv as string, producto = 'Gasolina Magna' } = {},
): Promise<void> {
  await expect(operacion(page).getByText('Datos del consumo:')).toBeVisible();
  await elegirProducto(page, producto);
  await escribir(page, 'Monto a cargar', monto);
  await escribir(page, 'CVV (debe ingresarlo el funcionario):', cvv);
  await boton(page, 'Siguiente').click();
}

/** From a fresh operation screen to the lock; the app then returns to the home screen. */
export async function bloquear(page: Page, referencia: string = VALE.referencia): Promise<void> {
  await verificar(page, referencia);
  await autorizar(page);
  await esperarRuta(page, RUTA_INICIO);
}

/** Counts the app's POST requests to one endpoint from now on. */
export function contarPeticiones(page: Page, ruta: string): { n: number } {
  const cuenta = { n: 0 };
  page.on('request', (peticion) => {
    if (peticion.method() === 'POST' && peticion.url().endsWith(`/${ruta}`)) cuenta.n++;
  });
  return cuenta;
}

/** The load-data step as the resume leaves it: the lock's product and amount. */
export async function esperarCargaDatos(page: Page, monto = '500'): Promise<void> {
  await expect(operacion(page).getByText('Ingresa los datos generales del consumo.')).toBeVisible();
  await expect(campo(page, 'Monto cargado:')).toHaveValue(monto);
  await expect(operacion(page).locator('ion-select')).toHaveJSProperty('value', '1');
  await expect(campo(page, 'Litros cargados:')).toHaveValue('');
  await expect(campo(page, 'Folio del ticket:')).toHaveValue('');
}

/** Load data, then "Siguiente": the confirmation shows. */
export async function capturarCarga(page: Page, litros = '20.5', folio = 'LC-300001'): Promise<void> {
  await escribir(page, 'Litros cargados:', litros);
  await escribir(page, 'Folio del ticket:', folio);
  await boton(page, 'Siguiente').click();
  await expect(operacion(page).getByText('Verifica de favor que los datos de la carga')).toBeVisible();
}
