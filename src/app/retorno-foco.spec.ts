/*
 * Exercises the return of focus on a small real page with a button that opens the panel, another
 * button, the panel itself and a dialog. The object under test learns the last outside control
 * from `focusin` events, so each test first moves the focus in the order a user would, then calls
 * `devolver` and looks at where the focus ended.
 */
import { RetornoFoco } from './retorno-foco';

describe('RetornoFoco', () => {
  let boton: HTMLButtonElement;
  let otro: HTMLButtonElement;
  let enPanel: HTMLButtonElement;
  let foco: RetornoFoco;

  beforeEach(() => {
    document.body.innerHTML = `
      <button id="boton">Menú</button>
      <button id="otro">Otro</button>
      <aside class="panel"><button id="en-panel">Cerrar sesión</button></aside>
      <div role="dialog"><button id="en-dialogo">Cancelar</button></div>`;
    [boton, otro, enPanel] = ['#boton', '#otro', '#en-panel'].map(
      (selector) => document.querySelector(selector) as HTMLButtonElement,
    );
    // Built before the focus moves: a control focused earlier would not be remembered.
    foco = new RetornoFoco(document, '.panel');
  });

  // Blurring leaves `document.body` as the active element, which `devolver` treats like a focus
  // still inside the panel.
  it.each([
    ['left inside the panel', () => enPanel.focus()],
    ['on nothing', () => enPanel.blur()],
  ])('puts the focus back on the opening control when it was %s', (_caso, despues) => {
    boton.focus();
    enPanel.focus();
    despues();
    foco.devolver();
    expect(document.activeElement).toBe(boton);
  });

  it('remembers no control of a dialog, which leaves the page with it', () => {
    boton.focus();
    enPanel.focus();
    // This focus is ignored because the button has a `role="dialog"` ancestor, so the opening
    // button stays remembered. Removing the dialog then leaves the focus on nothing.
    (document.querySelector('#en-dialogo') as HTMLButtonElement).focus();
    document.querySelector('[role="dialog"]')?.remove();
    foco.devolver();
    expect(document.activeElement).toBe(boton);
  });

  it('leaves a focus that went somewhere else meanwhile', () => {
    // This control lies outside the panel, so it becomes the remembered one as well as the active
    // one, and the focus stays there.
    boton.focus();
    otro.focus();
    foco.devolver();
    expect(document.activeElement).toBe(otro);
  });

  it('does nothing when the control has left the page, or when nothing outside the panel had the focus', () => {
    boton.focus();
    // The remembered button is now disconnected, so `devolver` returns before it looks at the
    // current focus.
    boton.remove();
    enPanel.focus();
    foco.devolver();
    expect(document.activeElement).toBe(enPanel);

    // A new instance has seen no outside control, and the panel's button does not count as one, so
    // it has nothing to return to.
    const nuevo = new RetornoFoco(document, '.panel');
    enPanel.focus();
    enPanel.blur();
    nuevo.devolver();
    expect(document.activeElement).toBe(document.body);
  });

  it('finds the focus inside a shadow root, where a UI kit button keeps its native button', () => {
    const anfitrion = document.createElement('div');
    document.body.prepend(anfitrion);
    const nativo = document.createElement('button');
    anfitrion.attachShadow({ mode: 'open' }).appendChild(nativo);
    nativo.focus();
    enPanel.focus();
    foco.devolver();
    // `document.activeElement` would name only the host; the shadow root tells that the native
    // button itself has the focus.
    expect(anfitrion.shadowRoot?.activeElement).toBe(nativo);
  });
});
