import { Locator } from '@playwright/test';

/** A colour in sRGB, 0-255 per channel. */
export type Rgb = readonly [number, number, number];

function luminancia([r, g, b]: Rgb): number {
  const lineal = (canal: number) => {
    const c = canal / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lineal(r) + 0.7152 * lineal(g) + 0.0722 * lineal(b);
}

/** WCAG 2 contrast ratio of two opaque colours, from 1 to 21. */
export function razonContraste(a: Rgb, b: Rgb): number {
  const [clara, oscura] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (clara + 0.05) / (oscura + 0.05);
}

export interface ColoresTexto {
  texto: Rgb;
  fondo: Rgb;
}

/** A text on show: what it reads, its colours and its size once every transform is applied. */
export interface TextoMedido extends ColoresTexto {
  contenido: string;
  /** In CSS pixels, as drawn: a label scaled down by a transform counts at its drawn size. */
  tamano: number;
}

/**
 * The colours a text is drawn in, as the screen shows them: its first text node's colour and the
 * background under it, composed from every background and opacity up the flattened tree (shadow roots
 * and slots included) over a white page. Gradients, images, filters and what lies behind a positioned
 * element are not looked at.
 */
export async function coloresTexto(elemento: Locator): Promise<ColoresTexto> {
  const [primero] = await medirTextos(elemento, false);
  return { texto: primero.texto, fondo: primero.fondo };
}

/** Every text on show inside an element and its shadow roots, measured as `coloresTexto` measures one. */
export function textosVisibles(region: Locator): Promise<TextoMedido[]> {
  return medirTextos(region, true);
}

function medirTextos(elemento: Locator, todos: boolean): Promise<TextoMedido[]> {
  return elemento.evaluate((raiz: Element, todos: boolean) => {
    type Rgba = [number, number, number, number];
    const lienzo = document.createElement('canvas').getContext('2d');
    if (!lienzo) throw new Error('sin lienzo');
    // The canvas reads any CSS colour syntax and gives it back as hex or rgba().
    const leer = (css: string): Rgba => {
      lienzo.fillStyle = '#000';
      lienzo.fillStyle = css;
      const valor = String(lienzo.fillStyle);
      if (valor.startsWith('#')) {
        const n = parseInt(valor.slice(1), 16);
        return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
      }
      const [r, g, b, a] = valor
        .replace(/[^\d.,]/g, '')
        .split(',')
        .map(Number);
      return [r, g, b, a ?? 1];
    };
    const sobre = ([r, g, b, a]: Rgba, [fr, fg, fb]: Rgba): Rgba => [
      r * a + fr * (1 - a),
      g * a + fg * (1 - a),
      b * a + fb * (1 - a),
      1,
    ];
    const mezclar = (debajo: Rgba, [r, g, b]: Rgba, opacidad: number): Rgba =>
      sobre([r, g, b, opacidad], debajo);
    const redondear = ([r, g, b]: Rgba): [number, number, number] => [
      Math.round(r),
      Math.round(g),
      Math.round(b),
    ];

    const textosDe = (desde: Node): Text[] => {
      const hallados: Text[] = [];
      const recorrido = document.createTreeWalker(desde, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let n: Node | null = recorrido.currentNode; n; n = recorrido.nextNode()) {
        if (n instanceof Text && n.textContent?.trim()) hallados.push(n);
        if (n instanceof Element && n.shadowRoot) hallados.push(...textosDe(n.shadowRoot));
      }
      return hallados;
    };
    const dibujado = (texto: Text): boolean => {
      const padre = texto.parentElement;
      if (!padre?.checkVisibility({ visibilityProperty: true })) return false;
      const rango = document.createRange();
      rango.selectNodeContents(texto);
      const caja = rango.getBoundingClientRect();
      return caja.width > 0 && caja.height > 0;
    };

    const medir = (texto: Text) => {
      // Ancestors in the flattened tree, the page first.
      const cadena: Element[] = [];
      for (let n: Node | null = texto; n;) {
        const padre: Node | null = (n as Element | Text).assignedSlot ?? n.parentNode;
        n = padre instanceof ShadowRoot ? padre.host : padre;
        if (n instanceof Element) cadena.unshift(n);
      }
      const debajos: Rgba[] = [];
      let actual: Rgba = [255, 255, 255, 1];
      for (const e of cadena) {
        debajos.push(actual);
        actual = sobre(leer(getComputedStyle(e).backgroundColor), actual);
      }
      const propio = cadena.at(-1) as Element;
      let fondo = actual;
      let tinta = sobre(leer(getComputedStyle(propio).color), actual);
      for (let i = cadena.length - 1; i >= 0; i--) {
        const opacidad = Number(getComputedStyle(cadena[i]).opacity);
        fondo = mezclar(debajos[i], fondo, opacidad);
        tinta = mezclar(debajos[i], tinta, opacidad);
      }
      // A transform (a stacked label's scale) shows in the box on screen, not in the layout's own size.
      const escala =
        propio instanceof HTMLElement && propio.offsetHeight > 0
          ? propio.getBoundingClientRect().height / propio.offsetHeight
          : 1;
      return {
        contenido: (texto.textContent ?? '').trim(),
        texto: redondear(tinta),
        fondo: redondear(fondo),
        tamano: Math.round(parseFloat(getComputedStyle(propio).fontSize) * escala * 10) / 10,
      };
    };

    if (!todos) {
      // Slotted text first, else the text a component draws in its shadow root.
      const hallados = textosDe(raiz);
      const primero =
        hallados.find((t) => t.getRootNode() === raiz.getRootNode()) ??
        hallados.find((t) => t.getRootNode() === raiz.shadowRoot);
      if (!primero) throw new Error(`sin texto en ${raiz.tagName}`);
      return [medir(primero)];
    }
    return textosDe(raiz).filter(dibujado).map(medir);
  }, todos);
}

/** A field's edge as drawn: its line's colour and width, the box's fill and what lies around the field. */
export interface BordeCampo {
  nombre: string;
  borde: Rgb;
  ancho: number;
  relleno: Rgb;
  alrededor: Rgb;
}

/**
 * The edge of every text and choice field on show in a region: the line under the field's box (Ionic's
 * solid and outlined fields both draw one), the box's fill, and the colour of what surrounds the field,
 * composed up the flattened tree over a white page.
 */
export function bordesCampos(region: Locator): Promise<BordeCampo[]> {
  return region.evaluate((raiz: Element) => {
    const lienzo = document.createElement('canvas').getContext('2d');
    if (!lienzo) throw new Error('sin lienzo');
    type Rgba = [number, number, number, number];
    const leer = (css: string): Rgba => {
      lienzo.clearRect(0, 0, 1, 1);
      lienzo.fillStyle = css;
      lienzo.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = lienzo.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const sobre = ([r, g, b, a]: Rgba, [fr, fg, fb]: Rgba): Rgba => [
      r * a + fr * (1 - a),
      g * a + fg * (1 - a),
      b * a + fb * (1 - a),
      1,
    ];
    /** The background an element is drawn on, its own included, up the flattened tree. */
    const fondoDe = (e: Element): Rgba => {
      const cadena: Element[] = [];
      for (let n: Node | null = e; n;) {
        if (n instanceof Element) cadena.unshift(n);
        const padre: Node | null = (n as Element).assignedSlot ?? n.parentNode;
        n = padre instanceof ShadowRoot ? padre.host : padre;
      }
      return cadena.reduce<Rgba>(
        (debajo, x) => sobre(leer(getComputedStyle(x).backgroundColor), debajo),
        [255, 255, 255, 1],
      );
    };
    const rgb = ([r, g, b]: Rgba): [number, number, number] => [Math.round(r), Math.round(g), Math.round(b)];
    const campos = Array.from(raiz.querySelectorAll('ion-input, ion-select, ion-textarea')).filter(
      (e) => e.checkVisibility({ visibilityProperty: true }) && !e.closest('.ion-page-hidden, [inert]'),
    );
    return campos.map((campo) => {
      const envoltura =
        campo.querySelector(':scope .input-wrapper, :scope .textarea-wrapper') ??
        campo.shadowRoot?.querySelector('[part="wrapper"]') ??
        campo;
      const estilo = getComputedStyle(envoltura);
      const etiqueta = (campo.getAttribute('label') ?? campo.getAttribute('aria-label') ?? '').trim();
      const fuera = campo.parentElement ?? campo;
      const relleno = fondoDe(envoltura);
      return {
        nombre: `${campo.tagName.toLowerCase()} "${etiqueta}"`,
        borde: rgb(sobre(leer(estilo.borderBottomColor), relleno)),
        ancho: parseFloat(estilo.borderBottomWidth) || 0,
        relleno: rgb(relleno),
        alrededor: rgb(fondoDe(fuera)),
      };
    });
  });
}

/** The least contrast a field's edge needs against what is around it and against its own box. */
export const CONTRASTE_NO_TEXTO = 3;

/** The fields of a region whose edge is missing or under 3:1, and what was measured of each. */
export async function faltasBordesCampos(region: Locator): Promise<{ faltas: string[]; medidas: string[] }> {
  const faltas: string[] = [];
  const medidas: string[] = [];
  for (const { nombre, borde, ancho, relleno, alrededor } of await bordesCampos(region)) {
    const razon = razonContraste(borde, alrededor);
    const razonCaja = razonContraste(borde, relleno);
    medidas.push(
      `${nombre}: borde ${ancho} px, ${razon.toFixed(2)}:1 fuera, ${razonCaja.toFixed(2)}:1 dentro`,
    );
    if (ancho < 1 || razon < CONTRASTE_NO_TEXTO || razonCaja < CONTRASTE_NO_TEXTO) {
      faltas.push(
        `${nombre}: borde ${ancho} px rgb(${borde}) sobre rgb(${alrededor}), caja rgb(${relleno}): ${razon.toFixed(2)}:1`,
      );
    }
  }
  return { faltas, medidas };
}
