import { expect, Locator, Page } from '@playwright/test';

import { esperarAnimaciones } from './ayudantes';
import { CONTRASTE_NO_TEXTO } from './contraste';

/**
 * How many pixels of a picture differ between two takes of it by a contrast of at least `razon`: the
 * focus indicator's area when one take is the control unfocused and the other focused.
 */
export function pixelesCambiados(
  pagina: Page,
  antes: Buffer,
  despues: Buffer,
  razon: number,
): Promise<number> {
  return pagina.evaluate(
    async ([a, b, minimo]) => {
      const leer = async (base64: string) => {
        // from the bytes, not a data: address, which the app's content security policy refuses
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const imagen = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const lienzo = new OffscreenCanvas(imagen.width, imagen.height);
        const contexto = lienzo.getContext('2d', { willReadFrequently: true });
        if (!contexto) throw new Error('sin lienzo');
        contexto.drawImage(imagen, 0, 0);
        return contexto.getImageData(0, 0, imagen.width, imagen.height).data;
      };
      const [uno, otro] = await Promise.all([leer(a as string), leer(b as string)]);
      const lineal = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const luz = (d: Uint8ClampedArray, i: number) =>
        0.2126 * lineal(d[i]) + 0.7152 * lineal(d[i + 1]) + 0.0722 * lineal(d[i + 2]);
      let cambiados = 0;
      for (let i = 0; i < Math.min(uno.length, otro.length); i += 4) {
        const [clara, oscura] = [luz(uno, i), luz(otro, i)].sort((p, q) => q - p);
        if ((clara + 0.05) / (oscura + 0.05) >= (minimo as number)) cambiados++;
      }
      return cambiados;
    },
    [antes.toString('base64'), despues.toString('base64'), razon] as const,
  );
}

/**
 * Waits until the control stands still on screen for ten frames: Ionic scrolls a focused field clear of
 * the keyboard with a scroll of its own, frame by frame, which no animation list shows.
 */
async function quieto(pagina: Page, i: number): Promise<void> {
  await esperarAnimaciones(pagina);
  await pagina.evaluate(
    (i) =>
      new Promise<void>((listo) => {
        const e = (window as unknown as { __focos: HTMLElement[] }).__focos[i];
        const firma = () => {
          const { x, y, width, height } = e.getBoundingClientRect();
          return `${x},${y},${width},${height}`;
        };
        let ultima = firma();
        let iguales = 0;
        const mirar = () => {
          const ahora = firma();
          iguales = ahora === ultima ? iguales + 1 : 0;
          ultima = ahora;
          if (iguales >= 10) listo();
          else requestAnimationFrame(mirar);
        };
        requestAnimationFrame(mirar);
      }),
    i,
  );
}

interface Parada {
  nombre: string;
  caja: { x: number; y: number; width: number; height: number };
  /** Something else takes a tap at its centre (a menu or a sheet over it): it cannot be seen. */
  tapada: boolean;
}

/**
 * Walks a screen with the Tab key from the top, then compares each stop focused and unfocused. A stop
 * fails when its focused look differs from its unfocused one, by 3:1 or more, over less than the area of
 * a band 2 px thick just inside its edge. Pictures are taken at one device pixel per CSS pixel (the test
 * sets `deviceScaleFactor: 1`), so pixels and CSS pixels are the same.
 */
export async function faltasFoco(
  pagina: Page,
  region: Locator,
): Promise<{ faltas: string[]; medidas: string[] }> {
  await expect(region).toBeVisible();
  await expect(pagina.locator('ion-loading')).toHaveCount(0);
  await esperarAnimaciones(pagina);
  // A step gives the focus to its first field once drawn: the walk starts after it has landed, or that
  // focus would move in the middle of a measure.
  await pagina.evaluate(
    () =>
      new Promise<void>((listo) => {
        const activo = () => {
          let e = document.activeElement;
          while (e?.shadowRoot?.activeElement) e = e.shadowRoot.activeElement;
          return e;
        };
        let ultimo = activo();
        let cuadrosIguales = 0;
        const mirar = () => {
          const ahora = activo();
          cuadrosIguales = ahora === ultimo ? cuadrosIguales + 1 : 0;
          ultimo = ahora;
          if (cuadrosIguales >= 20) listo();
          else requestAnimationFrame(mirar);
        };
        requestAnimationFrame(mirar);
      }),
  );

  await pagina.evaluate(() => {
    /**
     * Brings a control to the middle of the box that scrolls it, and only that box: the browser's own
     * scrolling into view also shifts boxes that hide their overflow (the screen under its header),
     * which no user can do; those go back to where they were.
     */
    const alCentro = (control: Element) => {
      const cajasQueOcultan: Element[] = [];
      const recorrer = (raiz: Document | ShadowRoot) => {
        for (const e of Array.from(raiz.querySelectorAll('*'))) {
          if (e.shadowRoot) recorrer(e.shadowRoot);
          if ((e.scrollTop !== 0 || e.scrollLeft !== 0) && /hidden|clip/.test(getComputedStyle(e).overflow)) {
            cajasQueOcultan.push(e);
          }
        }
      };
      recorrer(document);
      for (const e of cajasQueOcultan) e.scrollTo(0, 0);
      for (let n: Node | null = control; n;) {
        const padre: Node | null = (n as Element).assignedSlot ?? n.parentNode;
        n = padre instanceof ShadowRoot ? padre.host : padre;
        if (!(n instanceof Element)) break;
        if (/auto|scroll/.test(getComputedStyle(n).overflowY) && n.scrollHeight > n.clientHeight) {
          const caja = control.getBoundingClientRect();
          const marco = n.getBoundingClientRect();
          n.scrollTop += caja.top + caja.height / 2 - (marco.top + marco.height / 2);
          return;
        }
      }
    };
    (window as unknown as { __alCentro: (e: Element) => void }).__alCentro = alCentro;
    (window as unknown as { __focos: Element[] }).__focos = [];
    // Tab starts from the top of the page, as after loading it, not from the field typed in last
    const inicio = document.createElement('span');
    inicio.tabIndex = -1;
    inicio.id = 'inicio-recorrido-foco';
    document.body.prepend(inicio);
    inicio.focus();
  });
  let paradas = 0;
  for (; paradas < 40; paradas++) {
    await pagina.keyboard.press('Tab');
    const nueva = await pagina.evaluate(() => {
      document.getElementById('inicio-recorrido-foco')?.remove();
      let e = document.activeElement;
      while (e?.shadowRoot?.activeElement) e = e.shadowRoot.activeElement;
      const focos = (window as unknown as { __focos: Element[] }).__focos;
      if (!e || e === document.body || focos.includes(e)) return false;
      focos.push(e);
      return true;
    });
    if (!nueva) break;
  }
  expect(paradas, 'el tabulador llega a algún control').toBeGreaterThan(0);

  const faltas: string[] = [];
  const medidas: string[] = [];
  const vista = pagina.viewportSize() ?? { width: 0, height: 0 };
  for (let i = 0; i < paradas; i++) {
    // unfocused, in sight
    await pagina.evaluate((i) => {
      let activo = document.activeElement;
      // blur on a host does nothing while the focus is inside its shadow root
      while (activo?.shadowRoot?.activeElement) activo = activo.shadowRoot.activeElement;
      (activo as HTMLElement | null)?.blur();
      const w = window as unknown as { __focos: HTMLElement[]; __alCentro: (e: Element) => void };
      w.__alCentro(w.__focos[i]);
    }, i);
    await quieto(pagina, i);
    const parada: Parada = await pagina.evaluate((i) => {
      const e = (window as unknown as { __focos: HTMLElement[] }).__focos[i];
      // the indicator belongs to the component the user sees, not to its native part
      let n: Element = e;
      for (let r = n.getRootNode(); r instanceof ShadowRoot; r = n.getRootNode()) n = r.host;
      const anfitrion = n.closest('ion-input, ion-textarea') ?? n;
      const { x, y, width, height } = anfitrion.getBoundingClientRect();
      let tocado = document.elementFromPoint(x + width / 2, y + height / 2);
      while (tocado?.shadowRoot) {
        const interior = tocado.shadowRoot.elementFromPoint(x + width / 2, y + height / 2);
        if (!interior || interior === tocado) break;
        tocado = interior;
      }
      const dentro = (t: Element | null): boolean => {
        for (let m: Node | null = t; m;) {
          if (m === anfitrion) return true;
          m = m instanceof ShadowRoot ? m.host : m.parentNode;
        }
        return false;
      };
      const texto = (
        anfitrion.getAttribute('aria-label') ??
        e.getAttribute('aria-label') ??
        anfitrion.getAttribute('label') ??
        anfitrion.textContent ??
        ''
      )
        .replace(/\s+/g, ' ')
        .trim();
      return {
        nombre: `${anfitrion.tagName.toLowerCase()} "${texto.slice(0, 30)}"`,
        caja: { x, y, width, height },
        tapada: !dentro(tocado),
      };
    }, i);
    const { nombre, caja, tapada } = parada;
    // The open side menu takes the focus itself, to keep it inside: a panel, not a control, and its
    // content covers all of it.
    if (nombre.startsWith('ion-menu "')) continue;
    if (tapada || caja.width === 0 || caja.height === 0) {
      medidas.push(`${nombre}: no está a la vista`);
      continue;
    }
    // Focused first: a text field's focus may scroll it (Ionic keeps it clear of the keyboard), and it
    // is brought back to the middle before both pictures are taken where it then stands.
    await pagina.evaluate((i) => {
      const w = window as unknown as { __focos: HTMLElement[]; __alCentro: (e: Element) => void };
      w.__focos[i].focus({ preventScroll: true });
      w.__alCentro(w.__focos[i]);
    }, i);
    await quieto(pagina, i);
    const enfocada = await pagina.evaluate((i) => {
      let n: Element = (window as unknown as { __focos: HTMLElement[] }).__focos[i];
      for (let r = n.getRootNode(); r instanceof ShadowRoot; r = n.getRootNode()) n = r.host;
      const { x, y, width, height } = (n.closest('ion-input, ion-textarea') ?? n).getBoundingClientRect();
      return { x, y, width, height };
    }, i);
    const margen = 6;
    const x = Math.max(0, Math.floor(enfocada.x - margen));
    const y = Math.max(0, Math.floor(enfocada.y - margen));
    const clip = {
      x,
      y,
      width: Math.min(vista.width, Math.ceil(enfocada.x + enfocada.width + margen)) - x,
      height: Math.min(vista.height, Math.ceil(enfocada.y + enfocada.height + margen)) - y,
    };
    const despues = await pagina.screenshot({ clip, caret: 'hide' });
    await pagina.evaluate(() => {
      let activo = document.activeElement;
      while (activo?.shadowRoot?.activeElement) activo = activo.shadowRoot.activeElement;
      (activo as HTMLElement | null)?.blur();
    });
    await quieto(pagina, i);
    const antes = await pagina.screenshot({ clip, caret: 'hide' });
    const cambiados = await pixelesCambiados(pagina, antes, despues, CONTRASTE_NO_TEXTO);
    // A 2 px band along each edge in sight: a control taller than the screen shows only its sides.
    const ancho = Math.min(enfocada.x + enfocada.width, vista.width) - Math.max(enfocada.x, 0);
    const alto = Math.min(enfocada.y + enfocada.height, vista.height) - Math.max(enfocada.y, 0);
    const [arriba, abajo] = [enfocada.y >= 0, enfocada.y + enfocada.height <= vista.height].map(Number);
    const [izquierda, derecha] = [enfocada.x >= 0, enfocada.x + enfocada.width <= vista.width].map(Number);
    const esquinas = (arriba + abajo) * (izquierda + derecha);
    const requeridos = Math.round(
      2 * (ancho * (arriba + abajo) + alto * (izquierda + derecha)) - 4 * esquinas,
    );
    medidas.push(`${nombre}: ${cambiados}/${requeridos} px`);
    if (cambiados < requeridos) {
      faltas.push(`${nombre}: el foco cambia ${cambiados} px a 3:1, hacen falta ${requeridos}`);
      if (process.env['FOCO_CAPTURAS']) {
        const base = `${process.env['FOCO_CAPTURAS']}/${nombre.replace(/[^a-z0-9]+/gi, '-')}`;
        const { writeFileSync } = await import('node:fs');
        writeFileSync(`${base}-antes.png`, antes);
        writeFileSync(`${base}-despues.png`, despues);
      }
    }
  }
  return { faltas, medidas };
}
