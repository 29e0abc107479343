import { textoDeFalla } from '../mensajes-error';
import { TiempoAgotadoError } from '../tiempo-limite';

/** What went wrong with a printer, as the user can act on it. */
export type FallaImpresora =
  | 'sinBluetooth'
  | 'apagado'
  | 'permiso'
  | 'cancelada'
  | 'olvidada'
  | 'inalcanzable'
  | 'rechazada'
  | 'sinServicio'
  | 'cortada';

/** Where it went wrong: finding a printer, connecting to it, or sending it the ticket. */
export type FaseImpresora = 'busqueda' | 'conexion' | 'envio';

/** A fault the printer backend found itself, already classified. */
export class ErrorImpresora extends Error {
  constructor(readonly falla: FallaImpresora) {
    super(falla);
  }
}

function nombreYTexto(falla: unknown): string {
  const nombre = typeof falla === 'object' && falla !== null && 'name' in falla ? String(falla.name) : '';
  return `${nombre} ${textoDeFalla(falla, '')}`;
}

/**
 * Web Bluetooth fails with DOMException names, the Android and iOS plugin with its own English texts;
 * whatever names no known cause is taken by the phase it happened in.
 */
export function clasificarFalla(falla: unknown, fase: FaseImpresora): FallaImpresora {
  if (falla instanceof ErrorImpresora) return falla.falla;
  // Once the ticket is on its way, whatever stops it leaves it half printed.
  if (fase === 'envio') return 'cortada';
  const texto = nombreYTexto(falla);
  if (/Web Bluetooth API not available|No Bluetooth radio|adapter not available|BLE unsupported/i.test(texto))
    return 'sinBluetooth';
  if (/not enabled|disabled|powered off|turned off/i.test(texto)) return 'apagado';
  if (/SecurityError|NotAllowedError|permission|denied|unauthori[sz]ed/i.test(texto)) return 'permiso';
  if (fase === 'busqueda' && /NotFoundError|cancel/i.test(texto)) return 'cancelada';
  if (/Device not found/i.test(texto)) return 'olvidada';
  if (falla instanceof TiempoAgotadoError || /timeout|timed out|out of range|no longer in range/i.test(texto))
    return 'inalcanzable';
  return 'rechazada';
}

/** The message for a fault; a search the user cancelled has none. `nombre` is the printer's. */
export function mensajeFalla(falla: FallaImpresora, nombre: string): string | undefined {
  const impresora = nombre ? `la impresora «${nombre}»` : 'la impresora';
  switch (falla) {
    case 'sinBluetooth':
      return 'Este dispositivo no tiene Bluetooth disponible: no es posible imprimir desde aquí.';
    case 'apagado':
      return 'El Bluetooth del teléfono está apagado. Enciéndelo y vuelve a intentarlo.';
    case 'permiso':
      return (
        'La aplicación no tiene permiso para usar Bluetooth. Concédelo en Ajustes > Aplicaciones > ' +
        'Tarvek Ostrana > Permisos > Dispositivos cercanos (en iPhone, Ajustes > Tarvek Ostrana > ' +
        'Bluetooth) y vuelve a intentarlo.'
      );
    case 'cancelada':
      return undefined;
    case 'olvidada':
      return `Ya no hay acceso a ${impresora}. Pulsa «Buscar impresoras», elígela y vuelve a intentarlo.`;
    case 'inalcanzable':
      return `No fue posible conectar con ${impresora}. Revisa que esté encendida y cerca, y tócala para reintentar.`;
    case 'rechazada':
      return `${mayuscula(impresora)} rechazó la conexión. Apágala y enciéndela, y tócala para reintentar.`;
    case 'sinServicio':
      return `${mayuscula(impresora)} no ofrece un servicio de impresión conocido. Elige otra impresora.`;
    case 'cortada':
      return `Se perdió la conexión con ${impresora} y el ticket no se imprimió completo. Tócala para reintentar.`;
  }
}

function mayuscula(texto: string): string {
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}
