// The arithmetic of the journey's figures: the app's own time of a step and what the runs add up to.
// No I/O here.
import { mediana } from './tabla.mjs';

/**
 * Milliseconds covered by at least one of `intervalos` ([inicio, fin] pairs) inside [desde, hasta]:
 * calls that overlap count once, and what lies outside the window counts not at all.
 */
export function duracionCubierta(intervalos, desde, hasta) {
  const recortados = intervalos
    .map(([inicio, fin]) => [Math.max(inicio, desde), Math.min(fin, hasta)])
    .filter(([inicio, fin]) => fin > inicio)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let finTramo = -Infinity;
  for (const [inicio, fin] of recortados) {
    if (fin <= finTramo) continue;
    total += fin - Math.max(inicio, finTramo);
    finTramo = fin;
  }
  return total;
}

/**
 * One step: the time from the tap to the next screen ready, less the server calls in between (the
 * calls' [inicio, fin] intervals, in the same clock).
 */
export function tiempoDePaso({ toque, listo, llamadas }) {
  const servidor = duracionCubierta(llamadas, toque, listo);
  return { app: listo - toque - servidor, servidor };
}

/**
 * The journey's runs (each a list of `{ nombre, app, servidor, esInicioSesion }` in the same order)
 * as the table reads them: each step's medians, the median of the runs' totals of app time, and the
 * longest median among the sign-ins and among the other steps.
 */
export function resumirRecorrido(corridas) {
  const pasos = corridas[0].map(({ nombre, esInicioSesion }, i) => ({
    nombre,
    esInicioSesion,
    app: mediana(corridas.map((corrida) => corrida[i].app)),
    servidor: mediana(corridas.map((corrida) => corrida[i].servidor)),
  }));
  const masLargo = (lista) => Math.max(0, ...lista.map((paso) => paso.app));
  return {
    pasos,
    total: mediana(corridas.map((corrida) => corrida.reduce((suma, paso) => suma + paso.app, 0))),
    inicioSesion: masLargo(pasos.filter((paso) => paso.esInicioSesion)),
    resto: masLargo(pasos.filter((paso) => !paso.esInicioSesion)),
  };
}
