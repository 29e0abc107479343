/** Overlays: they give the focus back themselves, and their controls leave the page with them. */
const DIALOGO = [
  'ion-action-sheet, ion-alert, ion-loading, ion-modal, ion-picker, ion-popover, ion-toast',
  '[role="dialog"], [role="alertdialog"], [aria-modal="true"]',
].join(', ');

function dentroDe(nodo: Node, selector: string): boolean {
  for (let n: Node | null = nodo; n; n = n instanceof ShadowRoot ? n.host : n.parentNode) {
    if (n instanceof Element && n.matches(selector)) return true;
  }
  return false;
}

/**
 * Puts the focus back where it was before a panel (the side menu) opened, once the panel has closed.
 * Ionic drops the focus on the page's body before the menu opens, and restores it only to the menu
 * button's host element, which cannot take it, so a keyboard user was left at the top of the page. The
 * last focused control outside the panel and outside any dialog is remembered as the focus moves. Nothing moves when the focus
 * went somewhere else meanwhile (an alert that the panel opened, a screen that took it), nor when that
 * control has left the page.
 */
export class RetornoFoco {
  private anterior: HTMLElement | undefined;

  constructor(
    private readonly documento: Document,
    /** The panel: a focus left inside it, or on nothing, goes back. */
    private readonly panel: string,
  ) {
    documento.addEventListener('focusin', (evento) => {
      // the first target is the element inside a shadow root, which the event names by its host
      const destino = evento.composedPath()[0];
      if (
        destino instanceof HTMLElement &&
        destino !== documento.body &&
        !dentroDe(destino, `${panel}, ${DIALOGO}`)
      ) {
        this.anterior = destino;
      }
    });
  }

  devolver(): void {
    const anterior = this.anterior;
    if (!anterior?.isConnected) return;
    // the host of a focused control inside a component stands where the control does
    const activo = this.documento.activeElement;
    if (activo && activo !== this.documento.body && !dentroDe(activo, this.panel)) return;
    anterior.focus();
  }
}
