/*
 * Checks how a printer failure becomes something the user can act on: clasificarFalla turns an
 * error and the phase it happened in into a fault, and mensajeFalla turns that fault and the
 * printer's name into a Spanish message. The two are tested apart, each with a table, so a new
 * fault needs rows in both. The sample errors imitate the names and texts that the classification
 * matches with regular expressions.
 */
import { TiempoAgotadoError } from '../tiempo-limite';
import {
  clasificarFalla,
  ErrorImpresora,
  FaseImpresora,
  FallaImpresora,
  mensajeFalla,
} from './fallas-impresora';

/**
 * Imitates a DOMException by overriding the name of a plain Error. The name matters because it is
 * matched together with the message: "Origin is not allowed to access the service." counts as a
 * permission fault only through SecurityError.
 */
const dom = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('clasificarFalla', () => {
  // Several rows depend on the order of the checks. The missing adapter is also a NotFoundError,
  // and would pass for a cancelled search if the adapter text were not tested first. The same kind
  // of timeout is "inalcanzable" while connecting but "cortada" while sending, because the sending
  // phase decides before any text is read. "Connection failed for unknown reason." matches no
  // pattern and ends as "rechazada", the last resort.
  it.each<[string, unknown, FaseImpresora, FallaImpresora]>([
    [
      'a browser without Web Bluetooth',
      new Error('Web Bluetooth API not available in this browser.'),
      'busqueda',
      'sinBluetooth',
    ],
    ['a computer without a radio', new Error('No Bluetooth radio available.'), 'conexion', 'sinBluetooth'],
    [
      'a chooser without an adapter',
      dom('NotFoundError', 'Bluetooth adapter not available.'),
      'busqueda',
      'sinBluetooth',
    ],
    ['the phone with Bluetooth off', new Error('Bluetooth not enabled'), 'conexion', 'apagado'],
    ['the permission refused on Android', new Error('Permission denied.'), 'busqueda', 'permiso'],
    [
      'the browser refusing the device',
      dom('SecurityError', 'Origin is not allowed to access the service.'),
      'conexion',
      'permiso',
    ],
    [
      'the chooser cancelled',
      dom('NotFoundError', 'User cancelled the requestDevice() chooser.'),
      'busqueda',
      'cancelada',
    ],
    ['the native chooser cancelled', new Error('requestDevice cancelled.'), 'busqueda', 'cancelada'],
    [
      'a printer the browser forgot',
      new Error("Device not found. Call 'requestDevice' first."),
      'conexion',
      'olvidada',
    ],
    ['a printer switched off', new Error('Connection timeout'), 'conexion', 'inalcanzable'],
    [
      'a printer out of range',
      dom('NetworkError', 'Bluetooth Device is no longer in range.'),
      'conexion',
      'inalcanzable',
    ],
    [
      'a connection that never answered',
      new TiempoAgotadoError('Conexión', 8000),
      'conexion',
      'inalcanzable',
    ],
    [
      'a refused connection',
      dom('NetworkError', 'Connection failed for unknown reason.'),
      'conexion',
      'rechazada',
    ],
    [
      'a write refused half-way',
      dom('NotSupportedError', 'GATT operation failed for unknown reason.'),
      'envio',
      'cortada',
    ],
    ['the link lost half-way', dom('NetworkError', 'GATT Server is disconnected.'), 'envio', 'cortada'],
    [
      'a write that never answered',
      new TiempoAgotadoError('Escritura a la impresora', 5000),
      'envio',
      'cortada',
    ],
    ['a fault already classified', new ErrorImpresora('sinServicio'), 'conexion', 'sinServicio'],
  ])('%s is %s', (_caso, falla, fase, esperada) => {
    expect(clasificarFalla(falla, fase)).toBe(esperada);
  });
});

describe('mensajeFalla', () => {
  // Undefined for "cancelada" means there is nothing to show. The messages for missing Bluetooth,
  // Bluetooth switched off and a lacking permission ignore the printer's name, since those faults
  // concern the device or the app.
  it.each<[FallaImpresora, string | undefined]>([
    ['sinBluetooth', 'Este dispositivo no tiene Bluetooth disponible: no es posible imprimir desde aquí.'],
    ['apagado', 'El Bluetooth del teléfono está apagado. Enciéndelo y vuelve a intentarlo.'],
    [
      'permiso',
      'La aplicación no tiene permiso para usar Bluetooth. Concédelo en Ajustes > Aplicaciones > Tarvek Ostrana > ' +
        'Permisos > Dispositivos cercanos (en iPhone, Ajustes > Tarvek Ostrana > Bluetooth) y vuelve a intentarlo.',
    ],
    ['cancelada', undefined],
    [
      'olvidada',
      'Ya no hay acceso a la impresora «Caja 1». Pulsa «Buscar impresoras», elígela y vuelve a intentarlo.',
    ],
    [
      'inalcanzable',
      'No fue posible conectar con la impresora «Caja 1». Revisa que esté encendida y cerca, y tócala para reintentar.',
    ],
    [
      'rechazada',
      'La impresora «Caja 1» rechazó la conexión. Apágala y enciéndela, y tócala para reintentar.',
    ],
    [
      'sinServicio',
      'La impresora «Caja 1» no ofrece un servicio de impresión conocido. Elige otra impresora.',
    ],
    [
      'cortada',
      'Se perdió la conexión con la impresora «Caja 1» y el ticket no se imprimió completo. Tócala para reintentar.',
    ],
  ])('%s: %s', (falla, mensaje) => {
    expect(mensajeFalla(falla, 'Caja 1')).toBe(mensaje);
  });

  it('names no printer when it has no name', () => {
    // An empty name must leave no empty «» behind, and the sentence still starts with a capital
    // because the phrase is capitalised after the name is left out.
    expect(mensajeFalla('rechazada', '')).toBe(
      'La impresora rechazó la conexión. Apágala y enciéndela, y tócala para reintentar.',
    );
  });
});
