// What the Android and iOS projects must declare for the printer, the camera and the position: a device
// refuses a facility whose permission or usage text is missing, and only at the moment it is used.
import { readFileSync } from 'node:fs';

/** Each permission with the attributes it must carry; `null` means the attribute must be absent. */
export const PERMISOS_ANDROID = [
  ['android.permission.INTERNET', {}],
  // Android 12+: the printer search derives no position, so it needs no location permission
  ['android.permission.BLUETOOTH_SCAN', { 'android:usesPermissionFlags': 'neverForLocation' }],
  ['android.permission.BLUETOOTH_CONNECT', {}],
  ['android.permission.BLUETOOTH', { 'android:maxSdkVersion': '30' }],
  ['android.permission.BLUETOOTH_ADMIN', { 'android:maxSdkVersion': '30' }],
  ['android.permission.CAMERA', {}],
  // the route map asks for the position on every version, not only where Bluetooth needed it
  ['android.permission.ACCESS_COARSE_LOCATION', { 'android:maxSdkVersion': null }],
  ['android.permission.ACCESS_FINE_LOCATION', { 'android:maxSdkVersion': null }],
];

export const TEXTOS_USO_IOS = [
  'NSBluetoothAlwaysUsageDescription',
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
];

function sinComentarios(xml) {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

function atributos(etiqueta) {
  const lista = {};
  for (const [, nombre, valor] of etiqueta.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) lista[nombre] = valor;
  return lista;
}

/** The manifest's faults, one line each; empty when every permission is there as it must be. */
export function faltasManifiesto(xml) {
  const declarados = new Map();
  for (const [etiqueta] of sinComentarios(xml).matchAll(/<uses-permission\b[^>]*>/g)) {
    const a = atributos(etiqueta);
    if (a['android:name']) declarados.set(a['android:name'], a);
  }
  const faltas = [];
  for (const [nombre, requeridos] of PERMISOS_ANDROID) {
    const declarado = declarados.get(nombre);
    if (!declarado) {
      faltas.push(`falta ${nombre}`);
      continue;
    }
    for (const [atributo, valor] of Object.entries(requeridos)) {
      const actual = declarado[atributo];
      if (valor === null && actual !== undefined) faltas.push(`${nombre} no debe llevar ${atributo}`);
      if (valor !== null && !(actual ?? '').split('|').includes(valor)) {
        faltas.push(`${nombre} debe llevar ${atributo}="${valor}"`);
      }
    }
  }
  return faltas;
}

/** Info.plist's missing or empty usage texts; a text of a few words would not tell the user why. */
export function faltasInfoPlist(plist) {
  const texto = sinComentarios(plist);
  return TEXTOS_USO_IOS.flatMap((clave) => {
    const valor = new RegExp(`<key>${clave}</key>\\s*<string>([^<]*)</string>`).exec(texto)?.[1].trim();
    if (valor === undefined) return [`falta ${clave}`];
    return valor.split(/\s+/).length < 5 ? [`${clave} no explica el uso: "${valor}"`] : [];
  });
}

/** The app's id and name as capacitor.config.ts gives them. */
export function identidadApp(configuracion) {
  return {
    id: /appId:\s*'([^']+)'/.exec(configuracion)?.[1],
    nombre: /appName:\s*'([^']+)'/.exec(configuracion)?.[1],
  };
}

export function leer(ruta) {
  return readFileSync(new URL(`../${ruta}`, import.meta.url), 'utf8');
}
