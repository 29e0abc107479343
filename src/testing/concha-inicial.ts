import { CLASE_CONCHA, ID_CONCHA } from '../app/concha-inicial';

/** The login's picture as index.html has it, shown as arranque.js leaves it. */
export function ponerConcha(): HTMLElement {
  const concha = document.createElement('div');
  concha.id = ID_CONCHA;
  document.body.append(concha);
  document.documentElement.classList.add(CLASE_CONCHA);
  return concha;
}

/** Whether any of the picture is left: the element or the class that shows it. */
export const hayConcha = (): boolean =>
  document.getElementById(ID_CONCHA) !== null || document.documentElement.classList.contains(CLASE_CONCHA);

/** Takes away whatever a test left of the picture. */
export function quitarConcha(): void {
  document.getElementById(ID_CONCHA)?.remove();
  document.documentElement.classList.remove(CLASE_CONCHA);
}
