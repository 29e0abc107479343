/*
 * Builds a catalogue of the app's screens, where each entry can bring a page to one screen in its
 * fullest state and hand back locators for it and its main button. The entries do not depend on
 * one another: each opens the public route or signs in by itself, then uses the shared helpers to
 * reach its step. They wait for content that shows the screen is ready before returning. Some open
 * shifts, lock vouchers or add purchases and do not undo it, so the server keeps those changes for
 * the next entry unless the caller restarts it.
 */
import { expect, Locator, Page } from '@playwright/test';

import {
  abrirMenu,
  agregarConsumos,
  escribirCredenciales,
  esperarRuta,
  iniciarSesion,
  pantallaVisible,
} from './ayudantes';
import {
  abrirOperacion,
  abrirOperacionConTurno,
  abrirTurno,
  bloquear,
  boton,
  capturarCarga,
  elegirProducto,
  escribir,
  esperarCargaDatos,
  operacion,
  sinIndicador,
  VALE,
  verificar,
} from './ayudantes-operacion';
import { CompraServidor } from './compra-servidor';

/**
 * A screen as the user finds it, its fields filled, and the button its work ends with (none where it
 * only shows data).
 */
export interface PantallaAbierta {
  pantalla: Locator;
  /**
   * Returned without being pressed, so the caller receives the screen as it is just before its
   * work ends.
   */
  principal?: Locator;
}

/**
 * nombre is a label and plays no part in finding the screen. abrir does the whole journey, and a
 * rejected promise means that one of its steps failed and the screen was not reached.
 */
export interface Pantalla {
  nombre: string;
  abrir: (page: Page) => Promise<PantallaAbierta>;
}

/** The public lookup's reply for one voucher, as the login's scanner hands it to the list. */
const VALE_PUBLICO = {
  id: 'VALE-0001',
  id_estatus: 1,
  modo_operacion: 'limitado',
  inicio_vigencia: '2026-04-01',
  fin_vigencia: '2026-09-30',
  monto_asignado: '4000.00',
  monto_consumido: '1000.00',
  monto_saldo: '3000.00',
  descripcion: 'Lucía Martínez Ortega',
  upp: 'UPP 01 Secretaría de Finanzas y Planeación',
  ur: 'UR 12 Dirección General de Recursos Materiales',
  proveedor: { nombre: 'Gasolineras Pixquiac', sucursales: [] },
};

async function listaPublica(page: Page): Promise<Locator> {
  await page.goto('/vales-info');
  const pantalla = pantallaVisible(page, 'app-vales-info');
  // Waits until the page is drawn, because the router writes its own history state while it
  // navigates and could overwrite the entry planted next.
  await expect(pantalla.locator('ion-title')).toBeVisible();
  // The list takes its vouchers from the history state, so planting them there stands in for a
  // scan. The spread keeps what the router had stored. The state survives the reload, after which
  // the app starts with one voucher and draws one card.
  await page.evaluate((vales) => history.replaceState({ ...history.state, vales }, ''), [VALE_PUBLICO]);
  await page.reload();
  await expect(pantalla.locator('app-info-vale')).toHaveCount(1);
  return pantalla;
}

const inicio = (page: Page) => pantallaVisible(page, 'app-despachar');

/** From the home screen with an open shift to the confirmation of a purchase. */
async function hastaConfirmacion(page: Page): Promise<void> {
  await abrirOperacionConTurno(page);
  // The lock ends on the home screen, so the operation is opened again and resumes at load data;
  // capturarCarga then moves on to the confirmation. The focus is awaited last, as it must be that
  // of the final step.
  await bloquear(page);
  await abrirOperacion(page);
  await esperarCargaDatos(page);
  await capturarCarga(page);
  await focoEnElPaso(page);
}

/**
 * Until the step has placed the focus in itself, as it does once drawn: the field it focuses scrolls into
 * view, so a screen looked at before that is not the one the user gets.
 */
async function focoEnElPaso(page: Page): Promise<void> {
  // Polled, because the focus moves some time after the step is drawn. While it rests on the body,
  // closest finds no app-operacion and the result is false.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('app-operacion') != null), {
      message: 'el foco en el paso',
    })
    .toBe(true);
}

/** Every screen of both areas, at the step where it shows the most. */
export const PANTALLAS: readonly Pantalla[] = [
  {
    nombre: 'login',
    abrir: async (page) => {
      await page.goto('/login');
      await esperarRuta(page, '/login');
      const pantalla = pantallaVisible(page, 'app-login');
      await escribirCredenciales(page, 'lmartinez', 'Xalapa2026');
      return { pantalla, principal: pantalla.getByRole('button', { name: 'Iniciar sesión' }) };
    },
  },
  {
    nombre: 'vales-info',
    abrir: async (page) => ({ pantalla: await listaPublica(page) }),
  },
  {
    nombre: 'vale-detalle',
    abrir: async (page) => {
      // The detail is reached by pressing the card and not by its address, so the list itself
      // passes on the voucher to show.
      await (await listaPublica(page)).locator('app-info-vale ion-card').click();
      const pantalla = pantallaVisible(page, 'app-vale-detalle');
      await expect(pantalla.locator('app-detalle-vale ion-card.vale')).toBeVisible();
      return { pantalla };
    },
  },
  {
    nombre: 'vale-combustible',
    abrir: async (page) => {
      await iniciarSesion(page, 'funcionario');
      const pantalla = pantallaVisible(page, 'app-vale-combustible');
      await expect(pantalla.locator('app-image-qr img')).toBeVisible();
      return { pantalla };
    },
  },
  {
    nombre: 'consumos',
    abrir: async (page) => {
      // The purchases are added before signing in, so they already exist when the screen asks for
      // its list.
      await agregarConsumos({ usuario: 'lmartinez', cantidad: 2, monto: 350 });
      await iniciarSesion(page, 'funcionario');
      await page.getByRole('tab', { name: 'Consumos' }).click();
      await esperarRuta(page, '/funcionario/consumos');
      const pantalla = pantallaVisible(page, 'app-consumos');
      await expect(pantalla.locator('ion-card').first()).toBeVisible();
      return { pantalla };
    },
  },
  {
    nombre: 'mostrar-codigo',
    abrir: async (page) => {
      await iniciarSesion(page, 'funcionario');
      await page.goto('/funcionario/mostrar-codigo');
      const pantalla = pantallaVisible(page, 'app-mostrar-codigo');
      // The element can be drawn while still empty, so the wait is for a digit in it and not just
      // for its visibility.
      await expect(pantalla.locator('.clave')).toHaveText(/\d/);
      return { pantalla };
    },
  },
  {
    nombre: 'menú lateral',
    abrir: async (page) => {
      await iniciarSesion(page, 'funcionario');
      await abrirMenu(page);
      const pantalla = page.locator('ion-menu');
      return { pantalla, principal: pantalla.getByRole('button', { name: 'Cerrar sesión' }) };
    },
  },
  {
    nombre: 'despachar sin turno',
    abrir: async (page) => {
      await iniciarSesion(page, 'despachador');
      return {
        pantalla: inicio(page),
        principal: inicio(page).getByRole('button', { name: 'Iniciar turno' }),
      };
    },
  },
  {
    nombre: 'despachar con turno',
    abrir: async (page) => {
      await iniciarSesion(page, 'despachador');
      await abrirTurno(page);
      return {
        pantalla: inicio(page),
        principal: inicio(page).getByRole('button', { name: 'Registrar carga' }),
      };
    },
  },
  {
    nombre: 'despachar con una carga pendiente',
    abrir: async (page) => {
      await abrirOperacionConTurno(page);
      await bloquear(page);
      await expect(inicio(page).locator('.operacion-vigente')).toBeVisible();
      return { pantalla: inicio(page), principal: inicio(page).getByRole('button', { name: 'Continuar' }) };
    },
  },
  {
    nombre: 'despachar tras terminar el turno',
    abrir: async (page) => {
      await iniciarSesion(page, 'despachador');
      await abrirTurno(page);
      await inicio(page).getByRole('button', { name: 'Terminar turno' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
      await sinIndicador(page);
      const terminado = inicio(page).locator('ion-card.turno-terminado');
      await expect(terminado).toBeVisible();
      return {
        pantalla: inicio(page),
        principal: terminado.getByRole('button', { name: 'Ver corte del turno' }),
      };
    },
  },
  {
    nombre: 'cortes',
    abrir: async (page) => {
      await iniciarSesion(page, 'despachador');
      await abrirTurno(page);
      // The shift is opened in the app first, and the purchase is then made by direct requests, so
      // it falls within that shift without going through the purchase screens. The finally closes
      // this session even if the purchase fails.
      const servidor = await CompraServidor.comoDespachador();
      try {
        await servidor.comprar('VALE-0001', '073', {
          producto: 2,
          monto: 350,
          litros: 17.5,
          folio: 'LC-E2E-001',
        });
      } finally {
        await servidor.cerrar();
      }
      // The tab is opened after the purchase, so the screen loads with it. Its folio, LC-E2E-001,
      // is also part of the print button's name below.
      await page.getByRole('tab', { name: 'Cortes' }).click();
      await esperarRuta(page, '/despachador/cortes');
      const pantalla = pantallaVisible(page, 'app-detalle-corte');
      await expect(pantalla.locator('ion-card.consumo')).toHaveCount(1);
      return { pantalla, principal: pantalla.getByRole('button', { name: 'Imprimir ticket LC-E2E-001' }) };
    },
  },
  {
    nombre: 'operación: verificación',
    abrir: async (page) => {
      await abrirOperacionConTurno(page);
      await escribir(page, 'Código del vale:', VALE.referencia);
      return { pantalla: operacion(page), principal: boton(page, 'Verificar vale') };
    },
  },
  {
    nombre: 'operación: vale verificado y autorización',
    abrir: async (page) => {
      await abrirOperacionConTurno(page);
      await verificar(page);
      await expect(operacion(page).locator('ion-card.tarjeta-vale')).toBeVisible();
      // The fields are filled one at a time because autorizar would also press "Siguiente" and
      // leave this step.
      await elegirProducto(page, 'Gasolina Magna');
      await escribir(page, 'Monto a cargar', '500');
      await escribir(page, 'CVV (debe ingresarlo el funcionario):', VALE.cvv);
      return { pantalla: operacion(page), principal: boton(page, 'Siguiente') };
    },
  },
  {
    nombre: 'operación: datos de la carga',
    abrir: async (page) => {
      await abrirOperacionConTurno(page);
      await bloquear(page);
      await abrirOperacion(page);
      await esperarCargaDatos(page);
      // Typed directly for a similar reason: capturarCarga would carry on to the confirmation.
      await escribir(page, 'Litros cargados:', '20.5');
      await escribir(page, 'Folio del ticket:', 'LC-300001');
      return { pantalla: operacion(page), principal: boton(page, 'Siguiente') };
    },
  },
  {
    nombre: 'operación: confirmación',
    abrir: async (page) => {
      await hastaConfirmacion(page);
      return { pantalla: operacion(page), principal: boton(page, 'Registrar') };
    },
  },
  {
    nombre: 'operación: resumen',
    abrir: async (page) => {
      await hastaConfirmacion(page);
      await boton(page, 'Registrar').click();
      await expect(operacion(page).getByText('El registro de la carga se ha guardado')).toBeVisible();
      // The loading indicator must be gone before the focus is checked, since an open overlay can
      // hold the focus and cover the summary.
      await sinIndicador(page);
      // the summary's title takes the focus, which scrolls it into view: not just any of the step's parts
      await expect(operacion(page).locator('.resumen ion-card-title')).toBeFocused();
      return { pantalla: operacion(page), principal: boton(page, 'Terminar') };
    },
  },
];
