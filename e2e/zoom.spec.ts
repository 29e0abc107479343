import { expect, Page, test } from '@playwright/test';

import { esperarAnimaciones, reiniciarServidor } from './ayudantes';
import { faltasBordesCampos } from './contraste';
import { faltasFoco } from './foco';
import { PANTALLAS } from './pantallas';

/** 200 % zoom on the phone, the narrowest width a page must reflow to, and the phone on its side. */
const VISTAS = [
  { nombre: 'zoom al 200 %', ancho: 206, alto: 458 },
  { nombre: '320 px de ancho', ancho: 320, alto: 700 },
  { nombre: 'horizontal', ancho: 915, alto: 412 },
] as const;

/**
 * What the screen cuts or pushes aside, shadow roots included: texts ellipsized or clipped by a box
 * too narrow for them, boxes that scroll sideways, and anything drawn past the screen's right edge.
 */
function recortes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hallados: string[] = [];
    const nombre = (e: Element) => {
      const raiz = e.getRootNode();
      const anfitrion = raiz instanceof ShadowRoot ? `${raiz.host.tagName.toLowerCase()} » ` : '';
      const clase = typeof e.className === 'string' && e.className ? `.${e.className.split(' ')[0]}` : '';
      return `${anfitrion}${e.tagName.toLowerCase()}${clase}`;
    };
    // the text an element shows, its slots and shadow root included
    const textoDe = (e: Element): string => {
      const partes: string[] = [];
      const recorrer = (n: Node) => {
        if (n instanceof Text) partes.push(n.textContent ?? '');
        if (n instanceof HTMLSlotElement) n.assignedNodes({ flatten: true }).forEach(recorrer);
        if (n instanceof Element && n.shadowRoot) recorrer(n.shadowRoot);
        n.childNodes.forEach(recorrer);
      };
      recorrer(e);
      return partes.join(' ').replace(/\s+/g, ' ').trim();
    };
    // the nearest ancestor in the flattened tree that clips what overflows it sideways
    const recortador = (e: Element): Element | undefined => {
      for (let n: Node | null = e.assignedSlot ?? e.parentNode; n;) {
        if (n instanceof ShadowRoot) n = n.host;
        if (!(n instanceof Element)) return undefined;
        if (['hidden', 'clip'].includes(getComputedStyle(n).overflowX)) return n;
        n = n.assignedSlot ?? n.parentNode;
      }
      return undefined;
    };
    const revisar = (raiz: Document | ShadowRoot) => {
      for (const e of Array.from(raiz.querySelectorAll('*'))) {
        if (e.shadowRoot) revisar(e.shadowRoot);
        if (!(e instanceof HTMLElement) || !e.checkVisibility({ visibilityProperty: true })) continue;
        // the hidden pages of the stack and the login's inert first picture are not on show
        if (e.closest('.ion-page-hidden, [inert]')) continue;
        const estilo = getComputedStyle(e);
        const caja = e.getBoundingClientRect();
        if (caja.width === 0 || caja.height === 0) continue;
        const sobra = e.scrollWidth - e.clientWidth;
        if (sobra > 1) {
          const texto = textoDe(e);
          if (['auto', 'scroll'].includes(estilo.overflowX)) {
            hallados.push(`${nombre(e)} se desplaza de lado ${sobra} px: "${texto.slice(0, 40)}"`);
          } else if (
            texto &&
            (estilo.textOverflow === 'ellipsis' || ['hidden', 'clip'].includes(estilo.overflowX))
          ) {
            hallados.push(`${nombre(e)} corta su texto (${sobra} px): "${texto.slice(0, 40)}"`);
          } else if (texto) {
            // a word wider than its box spills out of it, and the first box that clips cuts it there
            const recorte = recortador(e);
            const fin = caja.left + e.scrollWidth;
            if (recorte && fin > recorte.getBoundingClientRect().right + 1) {
              hallados.push(`${nombre(recorte)} corta el texto de ${nombre(e)}: "${texto.slice(0, 40)}"`);
            }
          }
        }
        const sobraAlto = e.scrollHeight - e.clientHeight;
        // a screen's scroller stops scrolling while the side menu is open over it: that cuts nothing
        const desplazable = e.part.contains('scroll');
        if (sobraAlto > 1 && !desplazable && ['hidden', 'clip'].includes(estilo.overflowY) && textoDe(e)) {
          hallados.push(
            `${nombre(e)} corta su texto por abajo (${sobraAlto} px): "${textoDe(e).slice(0, 40)}"`,
          );
        }
        if (caja.right > innerWidth + 1 && estilo.position !== 'fixed' && textoDe(e)) {
          hallados.push(`${nombre(e)} sale ${Math.round(caja.right - innerWidth)} px por la derecha`);
        }
      }
    };
    revisar(document);
    const ancho = document.documentElement.scrollWidth;
    if (ancho > innerWidth) hallados.push(`la página mide ${ancho} px en ${innerWidth} px`);
    return hallados;
  });
}

test.beforeEach(() => reiniciarServidor());

for (const vista of VISTAS) {
  test.describe(`${vista.nombre} (${vista.ancho}×${vista.alto})`, () => {
    test.use({ viewport: { width: vista.ancho, height: vista.alto } });

    for (const { nombre, abrir } of PANTALLAS) {
      test(nombre, async ({ page }) => {
        const { pantalla, principal } = await abrir(page);
        await expect(pantalla).toBeVisible();
        // a page half slid in is not what the user reads
        await esperarAnimaciones(page);

        expect.soft(await recortes(page), 'textos cortados o desplazamiento lateral').toEqual([]);
        // a field's box and its edge stay whole when the screen reflows
        expect.soft((await faltasBordesCampos(pantalla)).faltas, 'campos sin borde a 3:1').toEqual([]);

        const qr = pantalla.locator('app-image-qr img');
        if ((await qr.count()) > 0) {
          const caja = await qr.boundingBox();
          expect(caja, 'el código QR en pantalla').not.toBeNull();
          expect(Math.abs((caja?.width ?? 0) - (caja?.height ?? 0)), 'el QR es cuadrado').toBeLessThanOrEqual(
            1,
          );
          expect(caja?.width ?? 0, 'el QR cabe en la pantalla').toBeLessThanOrEqual(vista.ancho);
        }

        if (principal) {
          // scrolled to as a user would, again if the layout was still settling under the first scroll
          await expect(async () => {
            await principal.scrollIntoViewIfNeeded();
            await expect(principal).toBeInViewport({ ratio: 1, timeout: 1000 });
          }).toPass();
          // the actionability checks: visible, stable, enabled and the one that takes a tap at its centre
          await principal.click({ trial: true });
        }
      });
    }
  });
}

test.describe('keyboard focus at 200 % zoom (206×458)', () => {
  // one device pixel per CSS pixel: a 2 px band is 2 pixels of the pictures compared
  test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 1 });

  for (const { nombre, abrir } of PANTALLAS) {
    test(nombre, async ({ page }) => {
      const { pantalla } = await abrir(page);
      const { faltas, medidas } = await faltasFoco(page, pantalla);
      test.info().annotations.push({ type: 'medidas', description: medidas.join('; ') });
      expect(faltas, 'controles cuyo foco no se ve a 3:1 en una franja de 2 px').toEqual([]);
    });
  }
});
