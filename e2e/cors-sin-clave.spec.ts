import { expect, Request, test } from '@playwright/test';

import { iniciarSesion, modoServidor, reiniciarServidor } from './ayudantes';
import {
  abrirOperacion,
  abrirTurno,
  bloquear,
  boton,
  capturarCarga,
  esperarCargaDatos,
  operacion,
  SesionServidor,
  VALE,
} from './ayudantes-operacion';

const BLOQUEAR = '/operaciones/vales/bloquear/';
const REGISTRAR = '/operaciones/consumos/registrar/';

// the next test of this worker's server must not meet the mode
test.afterEach(() => modoServidor({}));

interface Envio {
  metodo: string;
  clave: boolean;
  fallo: boolean;
}

test('a server whose CORS refuses Idempotency-Key still takes the lock and the registration, once each', async ({
  page,
}) => {
  await reiniciarServidor();
  await modoServidor({ corsSinClave: true });
  await iniciarSesion(page, 'despachador');
  await abrirTurno(page);

  // What the browser did with each request to the two money steps, in order.
  const peticiones: Request[] = [];
  const fallidas = new Set<Request>();
  page.on('request', (peticion) => void peticiones.push(peticion));
  page.on('requestfailed', (peticion) => void fallidas.add(peticion));
  const envios = (ruta: string): Envio[] =>
    peticiones
      .filter((peticion) => new URL(peticion.url()).pathname === ruta)
      .map((peticion) => ({
        metodo: peticion.method(),
        clave: peticion.headers()['idempotency-key'] !== undefined,
        fallo: fallidas.has(peticion),
      }));

  await abrirOperacion(page);
  await bloquear(page);
  await abrirOperacion(page);
  await esperarCargaDatos(page);
  await capturarCarga(page);
  await boton(page, 'Registrar').click();
  await expect(
    operacion(page).getByText('El registro de la carga se ha guardado correctamente.'),
  ).toBeVisible();

  // The lock's first try is stopped by the browser; the checks find out why, and it goes without the key.
  expect(envios(BLOQUEAR)).toEqual([
    { metodo: 'POST', clave: true, fallo: true },
    { metodo: 'GET', clave: true, fallo: true },
    { metodo: 'GET', clave: false, fallo: false },
    { metodo: 'GET', clave: true, fallo: true },
    { metodo: 'POST', clave: false, fallo: false },
  ]);
  // Known for the rest of the session: the registration goes without the key at once.
  expect(envios(REGISTRAR)).toEqual([{ metodo: 'POST', clave: false, fallo: false }]);

  // Taken once from the voucher: 3,749.50 - 500.
  const sesion = await SesionServidor.de('csanchez', 'Murillo2026');
  const vale = await sesion.post('operaciones/vales/verificar/', { referencia_vale: VALE.referencia });
  await sesion.cerrar();
  expect(vale['monto_disponible']).toBe(3249.5);
});
