import { DOCUMENT, inject, Injectable } from '@angular/core';

/** Where the focus was in the page's own login when the app took it over. */
export type FocoLoginPrevio =
  | { en: 'usuario' | 'password'; inicio: number | null; fin: number | null; sentido: SentidoSeleccion }
  | { en: 'ver' | 'entrar' | 'escanear' };
type SentidoSeleccion = 'forward' | 'backward' | 'none';

/** What the user did in the page's own login (index.html) before the app's screen was ready. */
export interface EstadoLoginPrevio {
  usuario: string;
  password: string;
  /** Left at least once (Angular's "touched"). */
  tocados: { usuario: boolean; password: boolean };
  /** Typed in (Angular's "dirty"). */
  modificados: { usuario: boolean; password: boolean };
  passwordVisible: boolean;
  foco?: FocoLoginPrevio;
  /** "Iniciar sesión" or "Escanear QR" pressed and waiting for the app. */
  pendiente?: 'entrar' | 'escanear';
}

const ID_RAIZ = 'login-previo';
const CLASE_DOCUMENTO = 'con-login-previo';

/**
 * The login painted by index.html, which takes typing before the app's code has arrived. The login screen
 * takes it over once its own fields are built; any other first screen, or the store's failure, removes it.
 */
@Injectable({ providedIn: 'root' })
export class LoginPrevioService {
  private readonly documento = inject(DOCUMENT);

  /**
   * Called as the login screen is built: from now on a label names the screen's own field only, while
   * the page's form still takes typing until `tomar`. False when there is no form on show; one not yet
   * shown is removed, so that it never shows over the app.
   */
  soltarEtiquetas(): boolean {
    const raiz = this.documento.getElementById(ID_RAIZ);
    if (raiz === null) return false;
    if (raiz.hidden) {
      this.descartar();
      return false;
    }
    for (const etiqueta of Array.from(raiz.querySelectorAll('label[for]'))) etiqueta.removeAttribute('for');
    return true;
  }

  /** Reads what the user did, and removes the form: the screen under it shows in the same frame. */
  tomar(): EstadoLoginPrevio | undefined {
    const raiz = this.documento.getElementById(ID_RAIZ);
    if (raiz === null || raiz.hidden) {
      this.descartar();
      return undefined;
    }
    const usuario = raiz.querySelector<HTMLInputElement>('#lp-usuario');
    const password = raiz.querySelector<HTMLInputElement>('#lp-password');
    if (usuario === null || password === null) {
      this.descartar();
      return undefined;
    }
    const pendiente = raiz.dataset['pendiente'];
    const estado: EstadoLoginPrevio = {
      usuario: usuario.value,
      password: password.value,
      tocados: { usuario: usuario.dataset['tocado'] === 'si', password: password.dataset['tocado'] === 'si' },
      modificados: {
        usuario: usuario.dataset['modificado'] === 'si',
        password: password.dataset['modificado'] === 'si',
      },
      passwordVisible: password.type === 'text',
      ...(pendiente === 'entrar' || pendiente === 'escanear' ? { pendiente } : {}),
    };
    const foco = this.focoEn(raiz, usuario, password);
    if (foco !== undefined) estado.foco = foco;
    this.descartar();
    return estado;
  }

  /** The form is on show and the user has touched it or pressed a key in it. */
  usado(): boolean {
    const raiz = this.documento.getElementById(ID_RAIZ);
    return raiz !== null && !raiz.hidden && raiz.dataset['usado'] === 'si';
  }

  /** Removes the form, whether or not it was shown. */
  descartar(): void {
    this.documento.getElementById(ID_RAIZ)?.remove();
    this.documento.documentElement.classList.remove(CLASE_DOCUMENTO);
  }

  private focoEn(
    raiz: HTMLElement,
    usuario: HTMLInputElement,
    password: HTMLInputElement,
  ): FocoLoginPrevio | undefined {
    const activo = this.documento.activeElement;
    if (activo === null || !raiz.contains(activo)) return undefined;
    for (const [en, campo] of [
      ['usuario', usuario],
      ['password', password],
    ] as const) {
      if (activo === campo) {
        return {
          en,
          inicio: campo.selectionStart,
          fin: campo.selectionEnd,
          sentido: campo.selectionDirection ?? 'none',
        };
      }
    }
    if (activo.matches('.lp-ver')) return { en: 'ver' };
    if (activo.matches('.lp-entrar')) return { en: 'entrar' };
    if (activo.matches('.lp-escanear')) return { en: 'escanear' };
    return undefined;
  }
}
