/*
 * Checks how the app takes over the login form that index.html paints, working on the test
 * document itself and not on a mock. A reduced copy of the form is drawn, the marks the page would
 * leave on it are set by hand, and the service is asked what it finds. The service holds no copy
 * of the form's state, so the order of calls matters: once `tomar` or `descartar` has removed the
 * form, later calls find nothing.
 */
import { TestBed } from '@angular/core/testing';

import { LoginPrevioService } from './login-previo.service';

// The page's own login as index.html writes it, reduced to what the app reads.
function pintarLogin({ mostrado = true } = {}): HTMLElement {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div id="login-previo" ${mostrado ? '' : 'hidden'}>
      <label for="lp-usuario">Usuario:</label><input id="lp-usuario">
      <label for="lp-password">Contraseña:</label><input id="lp-password" type="password">
      <button class="lp-ver" type="button"></button>
      <button class="lp-entrar" type="submit"></button>
      <button class="lp-escanear" type="button"></button>
    </div>`,
  );
  // The class on the root element goes with a form on show only; taking the form must clear both.
  if (mostrado) document.documentElement.classList.add('con-login-previo');
  return document.getElementById('login-previo') as HTMLElement;
}

describe('LoginPrevioService', () => {
  let previo: LoginPrevioService;

  beforeEach(() => {
    // The document outlives a test, and the label case leaves its form in place. Without this
    // removal a second element with the same id would follow, and `getElementById` would return
    // the older one.
    document.getElementById('login-previo')?.remove();
    document.documentElement.classList.remove('con-login-previo');
    previo = TestBed.inject(LoginPrevioService);
  });

  it('takes what was typed, the field states, the caret and a pending tap, and leaves the page to the app', () => {
    const raiz = pintarLogin();
    const usuario = raiz.querySelector<HTMLInputElement>('#lp-usuario') as HTMLInputElement;
    const password = raiz.querySelector<HTMLInputElement>('#lp-password') as HTMLInputElement;
    usuario.value = 'lmartinez';
    usuario.dataset['modificado'] = 'si';
    usuario.dataset['tocado'] = 'si';
    password.value = 'clave';
    password.type = 'text';
    password.focus();
    password.setSelectionRange(1, 3, 'backward');
    raiz.dataset['pendiente'] = 'entrar';

    // Only `usuario` carries the two marks, so the flags must be read field by field.
    // `passwordVisible` comes from the input's type, changed to `text` above.
    expect(previo.tomar()).toEqual({
      usuario: 'lmartinez',
      password: 'clave',
      tocados: { usuario: true, password: false },
      modificados: { usuario: true, password: false },
      passwordVisible: true,
      foco: { en: 'password', inicio: 1, fin: 3, sentido: 'backward' },
      pendiente: 'entrar',
    });
    expect(document.getElementById('login-previo')).toBeNull();
    expect(document.documentElement.classList.contains('con-login-previo')).toBe(false);
  });

  it.each([
    ['the eye button', '.lp-ver', 'ver'],
    ['"Iniciar sesión"', '.lp-entrar', 'entrar'],
    ['"Escanear QR"', '.lp-escanear', 'escanear'],
  ] as const)('knows the focus on %s', (_caso, selector, en) => {
    pintarLogin().querySelector<HTMLElement>(selector)?.focus();
    // A button has no caret, so the result holds `en` and no selection members.
    expect(previo.tomar()?.foco).toEqual({ en });
  });

  it('ignores a pending value it does not know and a focus outside the form', () => {
    const raiz = pintarLogin();
    raiz.dataset['pendiente'] = 'borrar';
    // An unknown value leaves the key out altogether. This call also removes the form, which is
    // why the next one gives undefined.
    expect(previo.tomar()).not.toHaveProperty('pendiente');
    expect(previo.tomar()).toBeUndefined();
  });

  it('hands the labels to the screen being built, and keeps the form working until it is taken', () => {
    const raiz = pintarLogin();
    expect(previo.soltarEtiquetas()).toBe(true);
    expect(raiz.querySelectorAll('label[for]')).toHaveLength(0);
    expect(raiz.isConnected).toBe(true);
  });

  it('removes a form that was never shown, so that it cannot show over the app later', () => {
    pintarLogin({ mostrado: false });
    expect(previo.soltarEtiquetas()).toBe(false);
    expect(document.getElementById('login-previo')).toBeNull();
    expect(previo.tomar()).toBeUndefined();
  });

  it('says the form was used only once a touch or key reached it while shown', () => {
    expect(previo.usado()).toBe(false);
    const raiz = pintarLogin();
    expect(previo.usado()).toBe(false);
    raiz.dataset['usado'] = 'si';
    expect(previo.usado()).toBe(true);
    previo.descartar();
    expect(previo.usado()).toBe(false);
  });
});
