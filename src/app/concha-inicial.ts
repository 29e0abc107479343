import { DOCUMENT, effect, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';

import { SesionService } from '../services/sesion.service';

/**
 * The paint hint that src/arranque.js reads before the app's code runs: present while a session is open
 * on this device. It only decides whether the login's picture is drawn; it holds no user data and
 * grants nothing.
 */
export const CLAVE_SESION_ABIERTA = 'tvk-sesion-abierta';
/** The picture of the login in index.html, and the class that arranque.js sets on <html> to show it. */
export const ID_CONCHA = 'concha-inicial';
export const CLASE_CONCHA = 'concha-login';

function conchaVisible(documento: Document): boolean {
  return documento.documentElement.classList.contains(CLASE_CONCHA);
}

function quitarConcha(documento: Document): void {
  documento.getElementById(ID_CONCHA)?.remove();
  documento.documentElement.classList.remove(CLASE_CONCHA);
}

function siguienteCuadro(ventana: Window): Promise<void> {
  return new Promise((listo) => ventana.requestAnimationFrame(() => listo()));
}

/** Frames to wait at most for the real screen's icons; one that cannot load must not keep the picture. */
const CUADROS_PARA_ICONOS = 60;

/** Whether every icon of the screen has its picture: each one fetches it after the screen is shown. */
function iconosDibujados(pantalla: Element): boolean {
  return Array.from(pantalla.querySelectorAll('ion-icon')).every(
    (icono) => icono.shadowRoot?.querySelector('svg') != null,
  );
}

/**
 * Takes the login's picture away once the real login (`pantalla`) has been painted under it: its icons
 * drawn, then two frames (the first frame callback runs before the next paint, the second one after
 * it), so that no frame shows less than the picture did.
 */
export async function retirarConchaInicial(pantalla: Element): Promise<void> {
  const documento = pantalla.ownerDocument;
  const ventana = documento.defaultView;
  if (!conchaVisible(documento) || ventana === null) {
    quitarConcha(documento);
    return;
  }
  for (let cuadro = 0; cuadro < CUADROS_PARA_ICONOS && !iconosDibujados(pantalla); cuadro++) {
    await siguienteCuadro(ventana);
  }
  await siguienteCuadro(ventana);
  await siguienteCuadro(ventana);
  quitarConcha(documento);
}

function guardarPista(documento: Document, abierta: boolean): void {
  try {
    const almacen = documento.defaultView?.localStorage;
    if (abierta) almacen?.setItem(CLAVE_SESION_ABIERTA, '1');
    else almacen?.removeItem(CLAVE_SESION_ABIERTA);
  } catch {
    // without localStorage the next start simply draws no picture
  }
}

/**
 * For the root view: keeps the hint in step with the session, and takes the picture away at once when
 * the first screen is not the login (a session the hint did not know of, a failed navigation, a device
 * store that cannot be opened, whose message the picture would cover).
 */
export function vigilarConchaInicial(): void {
  const documento = inject(DOCUMENT);
  const sesion = inject(SesionService);
  const router = inject(Router);

  effect(() => {
    const estado = sesion.estadoAutenticacion();
    if (estado !== undefined) guardarPista(documento, estado);
  });
  effect(() => {
    if (sesion.errorCarga()) quitarConcha(documento);
  });
  const suscripcion = router.events.subscribe((evento) => {
    const fuera =
      evento instanceof NavigationError ||
      (evento instanceof NavigationEnd && evento.urlAfterRedirects.split(/[?#]/)[0] !== '/login');
    if (fuera) {
      quitarConcha(documento);
      suscripcion.unsubscribe();
    } else if (evento instanceof NavigationEnd) {
      suscripcion.unsubscribe();
    }
  });
}
