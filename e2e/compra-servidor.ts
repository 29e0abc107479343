import { APIRequestContext, expect, Page, request } from '@playwright/test';

import { textoTicket } from '../src/models/ticket';
import { esperarRuta, iniciarSesion, pantallaVisible, USUARIOS } from './ayudantes';
import { abrirTurno, boton, operacion } from './ayudantes-operacion';
import { URL_SERVIDOR_E2E } from './puertos';

/** The ticket the app composes for a consumption, from the server's own closing and record. */
export function ticketDelServidor(corte: Record<string, unknown>, consumo: Record<string, unknown>): string {
  return textoTicket({
    proveedor: corte['proveedor'],
    sucursal: corte['sucursal'],
    fecha: consumo['fecha_registro'],
    folio: consumo['folio_ticket'],
    monto: consumo['monto'],
    producto: consumo['tipo_combustible'],
    litros: consumo['numero_litros'],
  });
}

/** Registers the purchase on the confirmation; the ticket its summary prints, from the server's reply. */
export async function registrarConTicket(page: Page): Promise<string> {
  const [respuesta] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/operaciones/consumos/registrar/')),
    boton(page, 'Registrar').click(),
  ]);
  const registro = ((await respuesta.json()) as { data: Record<string, unknown> }).data;
  await expect(
    operacion(page).getByText('El registro de la carga se ha guardado correctamente.'),
  ).toBeVisible();
  const servidor = await CompraServidor.comoDespachador();
  try {
    return ticketDelServidor(await servidor.corte(), registro);
  } finally {
    await servidor.cerrar();
  }
}

/** The dispatcher signed in, with an open shift that holds one purchase, on the closing screen. */
export async function abrirCorteConUnaCompra(page: Page, folio: string): Promise<void> {
  await iniciarSesion(page, 'despachador');
  await abrirTurno(page);
  const servidor = await CompraServidor.comoDespachador();
  try {
    await servidor.comprar('VALE-0001', '073', { producto: 1, monto: 350, litros: 17.5, folio });
  } finally {
    await servidor.cerrar();
  }
  await page.getByRole('tab', { name: 'Cortes' }).click();
  await esperarRuta(page, '/despachador/cortes');
}

/**
 * The dispatcher's purchase driven straight against the substitute server, as the operation screen would
 * drive it, so that the home and closings screens can be tried with real server data.
 */
/** "Imprimir ticket" on the first card of the closing on show: the chooser opens for that purchase. */
export async function imprimirPrimeraTarjeta(page: Page): Promise<void> {
  await pantallaVisible(page, 'app-detalle-corte')
    .locator('ion-card.consumo')
    .first()
    .getByRole('button', { name: /Imprimir ticket/ })
    .click();
}

export class CompraServidor {
  private constructor(
    private readonly contexto: APIRequestContext,
    private readonly token: string,
  ) {}

  /** Signs in on its own: every sign-in gets its own token, and the app's stays valid. */
  static async comoDespachador(): Promise<CompraServidor> {
    const contexto = await request.newContext({ baseURL: URL_SERVIDOR_E2E });
    const { usuario, password } = USUARIOS.despachador;
    const datos = await leerDatos(await contexto.post('auth/login/', { form: { usuario, password } }));
    return new CompraServidor(contexto, String(datos['token']));
  }

  async cerrar(): Promise<void> {
    await this.contexto.dispose();
  }

  /** The dispatcher's open shift (the one the app opened, since there is one per dispatcher). */
  async turno(): Promise<Record<string, unknown>> {
    return leerDatos(await this.contexto.get('operaciones/turnos/abrir/', { headers: this.cabeceras() }));
  }

  /** Closes the shift as another device of the same dispatcher would. */
  async cerrarTurno(codigo: string): Promise<Record<string, unknown>> {
    return this.enviar('operaciones/turnos/cerrar/', { codigo_turno: codigo });
  }

  /** The closing of the open shift, as the server counts it. */
  async corte(): Promise<Record<string, unknown>> {
    const { id } = await this.turno();
    const ruta = `operaciones/cortes/detalle/${String(id)}/`;
    return leerDatos(await this.contexto.get(ruta, { headers: this.cabeceras() }));
  }

  async verificarVale(referencia: string): Promise<Record<string, unknown>> {
    return this.enviar('operaciones/vales/verificar/', { referencia_vale: referencia });
  }

  /** Verification, security code and lock: the purchase is then pending on the server. */
  async bloquear(
    referencia: string,
    cvv: string,
    producto: number,
    monto: number,
  ): Promise<Record<string, unknown>> {
    const { codigo } = await this.turno();
    await this.verificarVale(referencia);
    await this.enviar('operaciones/cvv/verificar/', { referencia_vale: referencia, codigo_seguridad: cvv });
    return this.enviar('operaciones/vales/bloquear/', {
      referencia_vale: referencia,
      tipo_combustible: String(producto),
      monto_consumido: String(monto),
      codigo_turno: String(codigo),
    });
  }

  /** A whole purchase, locked and registered for the amount locked. */
  async comprar(
    referencia: string,
    cvv: string,
    compra: { producto: number; monto: number; litros: number; folio: string },
  ): Promise<Record<string, unknown>> {
    const bloqueo = await this.bloquear(referencia, cvv, compra.producto, compra.monto);
    const { codigo } = await this.turno();
    return this.enviar('operaciones/consumos/registrar/', {
      id_consumo: String(bloqueo['id_consumo']),
      referencia_vale: String(bloqueo['referencia_vale']),
      tipo_combustible: String(compra.producto),
      litros_consumidos: String(compra.litros),
      monto_consumido: String(compra.monto),
      codigo_turno: String(codigo),
      cvv,
      folio_ticket: compra.folio,
    });
  }

  private async enviar(ruta: string, campos: Record<string, string>): Promise<Record<string, unknown>> {
    return leerDatos(await this.contexto.post(ruta, { form: campos, headers: this.cabeceras() }));
  }

  private cabeceras(): Record<string, string> {
    return { Authorization: `Bearer ${this.token}`, Accept: 'application/json' };
  }
}

async function leerDatos(respuesta: Awaited<ReturnType<APIRequestContext['get']>>) {
  expect(respuesta.ok(), `${respuesta.url()}: ${await respuesta.text()}`).toBe(true);
  const cuerpo: unknown = await respuesta.json();
  const datos =
    typeof cuerpo === 'object' && cuerpo !== null ? (cuerpo as Record<string, unknown>)['data'] : undefined;
  return typeof datos === 'object' && datos !== null ? (datos as Record<string, unknown>) : {};
}

/** The pending purchase as the operation screen keeps it on the device after a lock. */
export function operacionVigenteDe(bloqueo: Record<string, unknown>): Record<string, unknown> {
  return {
    idConsumo: bloqueo['id_consumo'],
    idTipoCombustible: bloqueo['id_tipo_combustible'],
    tipoCombustible: bloqueo['tipo_combustible'],
    monto: bloqueo['monto'],
    referenciaVale: bloqueo['referencia_vale'],
    inicioBloqueo: bloqueo['inicio_bloqueo'],
    finBloqueo: bloqueo['fin_bloqueo'],
    upp: bloqueo['upp'],
    ur: bloqueo['ur'],
    descripcion: bloqueo['descripcion'],
  };
}
