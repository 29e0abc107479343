import AxeBuilder from '@axe-core/playwright';
import { expect, Locator, Page } from '@playwright/test';

import { esperarAnimaciones, pantallasOcultas } from './ayudantes';

/**
 * Findings inside Ionic's own shadow DOM that the app cannot reach, by rule and the target's last part.
 * ion-content scrolls in an inner element of its shadow root, which only Ionic could make focusable
 * (Chromium lets the keyboard scroll it anyway); lists of plain cards have nothing else to focus.
 */
const EXCLUIDAS: readonly { regla: string; objetivo: string }[] = [
  { regla: 'scrollable-region-focusable', objetivo: '.inner-scroll.scroll-y[part="scroll"]' },
];

function excluida(regla: string, objetivo: readonly (string | string[])[]): boolean {
  // A target inside a shadow root is the list of selectors down to it.
  const ultimo = [objetivo.at(-1)].flat().at(-1);
  return EXCLUIDAS.some((e) => e.regla === regla && ultimo === e.objetivo);
}

/** Words of the English names the UI kit gives its own controls when the app names them not. */
const INGLES =
  /\b(back|menu|close|reset|cancel|ok|done|dismiss|activate|clear|open|show|hide|dialog|search)\b/i;
const CONTROL =
  /^\s*- (button|link|menuitem|tab|combobox|textbox|checkbox|radio|switch|slider|spinbutton)\b(?: "((?:[^"\\]|\\.)*)")?/;

/** Controls the page shows now that have no name, or an English one, as "role: name". */
export async function controlesSinNombreEspanol(page: Page): Promise<string[]> {
  const arbol = await page.locator('body').ariaSnapshot();
  return arbol.split('\n').flatMap((linea) => {
    const control = CONTROL.exec(linea);
    if (!control) return [];
    const [, rol, nombre = ''] = control;
    return nombre.trim() === '' || INGLES.test(nombre) ? [`${rol}: "${nombre}"`] : [];
  });
}

const ENCABEZADO = /^\s*- heading "((?:[^"\\]|\\.)*)" \[level=(\d)\]/;

/**
 * What is wrong with the headings the page shows now: not exactly one of level 1 (the screen's title),
 * or a level that skips one below the heading before it.
 */
export async function encabezadosMalOrdenados(page: Page): Promise<string[]> {
  const arbol = await page.locator('body').ariaSnapshot();
  const encabezados = arbol.split('\n').flatMap((linea) => {
    const encabezado = ENCABEZADO.exec(linea);
    return encabezado ? [{ texto: encabezado[1], nivel: Number(encabezado[2]) }] : [];
  });
  const principales = encabezados.filter(({ nivel }) => nivel === 1).map(({ texto }) => texto);
  const problemas =
    principales.length === 1 ? [] : [`${principales.length} de nivel 1: ${principales.join(', ')}`];
  encabezados.forEach(({ texto, nivel }, i) => {
    const anterior = i === 0 ? 0 : encabezados[i - 1].nivel;
    if (nivel > anterior + 1) problemas.push(`"${texto}" de nivel ${nivel} tras uno de nivel ${anterior}`);
  });
  return problemas;
}

/**
 * Checks what the page shows now against axe's default rules (WCAG A/AA and its best practices, landmarks
 * among them) and fails listing every violation found. Soft, so one run reports every screen of a test,
 * not only the first one that fails.
 */
export async function sinViolaciones(page: Page, contexto: string): Promise<void> {
  // half-faded text reads as low contrast
  await esperarAnimaciones(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const lista = violations.flatMap((violacion) =>
    violacion.nodes
      .filter((nodo) => !excluida(violacion.id, nodo.target))
      .map(
        (nodo) =>
          `${violacion.id} en ${nodo.target.map(String).join(' ')}: ${nodo.failureSummary ?? violacion.help}`,
      ),
  );
  expect.soft(lista, `${contexto}:\n${lista.join('\n')}`).toEqual([]);
  expect
    .soft(await pantallasOcultas(page), `${contexto}: pantallas ocultas a los lectores de pantalla`)
    .toBe(false);
  expect
    .soft(await controlesSinNombreEspanol(page), `${contexto}: controles sin nombre en español`)
    .toEqual([]);
}

/** Whether the keyboard focus is on the element or inside it, its shadow root included. */
export function tieneFoco(elemento: Locator): Promise<boolean> {
  return elemento.evaluate((e: Element) => {
    let activo: Element | null = document.activeElement;
    while (activo?.shadowRoot?.activeElement) activo = activo.shadowRoot.activeElement;
    for (let n: Node | null = activo; n; n = n instanceof ShadowRoot ? n.host : n.parentNode) {
      if (n === e) return true;
    }
    return false;
  });
}
