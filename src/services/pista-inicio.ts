/**
 * How the last start of this device ended, for the page's first frame (login-previo.js): "login" when
 * signed out, "sesion" when signed in. It holds nothing about the user; the session itself stays in the
 * device store. A device that cannot keep it just starts on the neutral picture.
 */
export const CLAVE_PISTA_INICIO = 'tvkInicio';

export function anotarPistaInicio(ventana: Pick<Window, 'localStorage'> | null, conSesion: boolean): void {
  try {
    ventana?.localStorage.setItem(CLAVE_PISTA_INICIO, conSesion ? 'sesion' : 'login');
  } catch {
    // site data refused or full: the next start waits for the app, as before
  }
}
