/*
 * Drives a voucher purchase through the HTTP API on behalf of other tests, from signing in and
 * opening a shift to registering or cancelling. The reply of one step feeds the next: the shift's
 * code goes into the lock, and the lock's id and reference go into the registration or the
 * cancellation. Steps that a test may want to see refused return the raw response, while those
 * that must succeed pass through `datosDe`, which insists on a 200. JSON stays unknown until small
 * readers check its type and throw on a mismatch.
 */
import { expect } from 'vitest';
import { esRegistro } from '../src/validacion';
import type { ServidorPrueba } from './servidor-prueba';

/** Steps of a purchase as the app sends them, for the tests of shifts, operations and closings. */

export const RUTAS = {
  abrirTurno: 'operaciones/turnos/abrir/',
  cerrarTurno: 'operaciones/turnos/cerrar/',
  verificar: 'operaciones/vales/verificar/',
  cvv: 'operaciones/cvv/verificar/',
  bloquear: 'operaciones/vales/bloquear/',
  registrar: 'operaciones/consumos/registrar/',
  cancelar: 'operaciones/consumos/cancelar/',
  // Accepting a string lets a test put an id that is not a number in the path.
  corte: (id: number | string) => `operaciones/cortes/detalle/${id}/`,
  valeVigente: 'operaciones/vales/vigentes/',
  historial: 'operaciones/consumos/historial/',
} as const;

export const CREDENCIALES = {
  rgarcia: 'Gas+Xalapa26',
  csanchez: 'Murillo2026',
  vdominguez: 'RuizCortines26',
  mflores: 'Pixquiac2026',
  lmartinez: 'Xalapa2026',
  jhernandez: 'Coatepec2026',
  atorres: 'Perote2026',
  efuentes: 'Naolinco2026',
  pramirez: 'Teocelo2026',
  gnavarro: 'Actopan2026',
  dcastillo: 'Jilotepec2026',
  sortiz: 'Xico2026',
  rmorales: 'Emiliano2026',
} as const;

/**
 * Taken from the keys above, so adding a user there is enough for `entrar` to accept it, and a
 * misspelt name fails to compile.
 */
export type UsuarioDemo = keyof typeof CREDENCIALES;

export function entrar(servidor: ServidorPrueba, usuario: UsuarioDemo): Promise<string> {
  return servidor.iniciarSesion(usuario, CREDENCIALES[usuario]);
}

/** The envelope's `data` of a 200 reply, as a record. */
export async function datosDe(respuesta: Response): Promise<Record<string, unknown>> {
  const cuerpo: unknown = await respuesta.json();
  // The body is read before the status is checked so that a failure shows what the server
  // answered. A response body can be read only once, so callers must not read it again.
  expect(respuesta.status, JSON.stringify(cuerpo)).toBe(200);
  expect(cuerpo).toMatchObject({ code: 200 });
  // The expectation above doesn't narrow the type for TypeScript; this check does, and it also
  // rejects `data` that is null or an array.
  if (!esRegistro(cuerpo) || !esRegistro(cuerpo.data)) throw new Error(`sin data: ${JSON.stringify(cuerpo)}`);
  return cuerpo.data;
}

/** Status and body of a refusal, to compare at once. */
export async function rechazoDe(respuesta: Response): Promise<{ status: number; cuerpo: unknown }> {
  // Reading the body uses it up, and a reply that is not JSON makes this reject.
  return { status: respuesta.status, cuerpo: await respuesta.json() };
}

export function texto(registro: Record<string, unknown>, clave: string): string {
  const valor = registro[clave];
  // A missing key gives undefined and so throws as well; the whole record goes into the message.
  if (typeof valor !== 'string') throw new Error(`"${clave}" no es texto: ${JSON.stringify(registro)}`);
  return valor;
}

export function numero(registro: Record<string, unknown>, clave: string): number {
  const valor = registro[clave];
  // Nothing is converted: an amount sent as the text "500" throws.
  if (typeof valor !== 'number') throw new Error(`"${clave}" no es número: ${JSON.stringify(registro)}`);
  return valor;
}

export function lista(registro: Record<string, unknown>, clave: string): Record<string, unknown>[] {
  const valor = registro[clave];
  // An empty array passes, since `every` holds when there are no elements.
  if (!Array.isArray(valor) || !valor.every(esRegistro)) throw new Error(`"${clave}" no es una lista`);
  return valor;
}

export interface TurnoPrueba {
  id: number;
  codigo: string;
}

export async function abrirTurno(servidor: ServidorPrueba, token: string): Promise<TurnoPrueba> {
  const datos = await datosDe(await servidor.consultar(RUTAS.abrirTurno, token));
  return { id: numero(datos, 'id'), codigo: texto(datos, 'codigo') };
}

export interface Bloqueo {
  referencia: string;
  cvv: string;
  monto?: string;
  producto?: string;
}

/** The code check and the lock, as "Siguiente" sends them; the lock's reply. */
export async function bloquear(
  servidor: ServidorPrueba,
  token: string,
  turno: TurnoPrueba,
  { referencia, cvv, monto = '500', producto = '1' }: Bloqueo,
): Promise<Response> {
  const codigo = await servidor.enviar(RUTAS.cvv, token, {
    referencia_vale: referencia,
    codigo_seguridad: cvv,
  });
  // A refused code fails the test here, before any lock is sent, so this helper can't be used to
  // test a wrong code. The message is built even on success, and the clone keeps the original body
  // unread.
  expect(codigo.status, await codigo.clone().text()).toBe(200);
  // The status is left unchecked so that callers can test a refused lock as well as a granted one.
  return servidor.enviar(RUTAS.bloquear, token, {
    referencia_vale: referencia,
    tipo_combustible: producto,
    monto_consumido: monto,
    codigo_turno: turno.codigo,
  });
}

export interface Registro {
  id_consumo: string;
  referencia_vale: string;
  tipo_combustible: string;
  litros_consumidos: string;
  monto_consumido: string;
  codigo_turno: string;
  cvv: string;
  folio_ticket: string;
}

/** The registration's eight fields in the app's order, from a lock's reply. */
export function registroDe(
  bloqueo: Record<string, unknown>,
  turno: TurnoPrueba,
  cvv: string,
  cambios: Partial<Registro> = {},
): Registro {
  // The lock's numbers become text, as 500 becomes "500", and the ticket number derives from the
  // purchase id, so id 7 gives "T-7". `cambios` is spread last and can therefore replace any field
  // to build a faulty registration.
  return {
    id_consumo: String(numero(bloqueo, 'id_consumo')),
    referencia_vale: texto(bloqueo, 'referencia_vale'),
    tipo_combustible: String(numero(bloqueo, 'id_tipo_combustible')),
    litros_consumidos: '20.5',
    monto_consumido: String(numero(bloqueo, 'monto')),
    codigo_turno: turno.codigo,
    cvv,
    folio_ticket: `T-${numero(bloqueo, 'id_consumo')}`,
    ...cambios,
  };
}

export function registrar(servidor: ServidorPrueba, token: string, registro: Registro): Promise<Response> {
  return servidor.enviar(RUTAS.registrar, token, { ...registro });
}

export async function cancelar(
  servidor: ServidorPrueba,
  token: string,
  bloqueo: Record<string, unknown>,
): Promise<Response> {
  return servidor.enviar(RUTAS.cancelar, token, {
    id_consumo: String(numero(bloqueo, 'id_consumo')),
    referencia_vale: texto(bloqueo, 'referencia_vale'),
  });
}

/** The voucher as the dispatcher's verification sees it. */
export async function verificar(
  servidor: ServidorPrueba,
  token: string,
  referencia: string,
): Promise<Record<string, unknown>> {
  // A refused verification throws inside `datosDe`; to examine a refusal, send the request
  // directly.
  return datosDe(await servidor.enviar(RUTAS.verificar, token, { referencia_vale: referencia }));
}
