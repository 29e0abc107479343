import { inject, Injectable } from '@angular/core';

import { esRegistro } from '../../models/registro';
import { BASE_DISPOSITIVO } from '../base-dispositivo';
import {
  AlmacenamientoProtegidoService,
  ValorProtegidoIlegibleError,
} from './almacenamiento-protegido.service';
import { conTiempoLimite, TiempoAgotadoError } from '../tiempo-limite';

const BASE_LLAVES = 'tvkLlaves';
const ALMACEN_LLAVES = 'llaves';
const ID_LLAVE = 'tvkDB';

interface ValorCifrado {
  readonly iv: string;
  readonly datos: string;
}

function aBase64(bytes: ArrayBuffer | Uint8Array): string {
  const arreglo = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binario = '';
  for (const byte of arreglo) binario += String.fromCharCode(byte);
  return btoa(binario);
}

function deBase64(texto: string): Uint8Array<ArrayBuffer> {
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

function esValorCifrado(valor: unknown): valor is ValorCifrado {
  return esRegistro(valor) && typeof valor['iv'] === 'string' && typeof valor['datos'] === 'string';
}

function solicitud<T>(peticion: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rechazar) => {
    peticion.onsuccess = () => resolver(peticion.result);
    peticion.onerror = () => rechazar(peticion.error);
  });
}

function generarLlave(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

// Shorter than the whole store's limit, so that a key database that never answers is what gets reported.
const TIEMPO_LIMITE_LLAVE_MS = 6000;

async function abrirBaseLlaves(): Promise<IDBDatabase> {
  const apertura = indexedDB.open(BASE_LLAVES, 1);
  apertura.onupgradeneeded = () => apertura.result.createObjectStore(ALMACEN_LLAVES);
  return conTiempoLimite(solicitud(apertura), TIEMPO_LIMITE_LLAVE_MS, 'Apertura de la llave');
}

/**
 * Keeps a non-extractable AES-GCM key in IndexedDB (the browser stores CryptoKey objects without ever
 * exposing their bytes) and stores only ciphertext in the device store.
 */
async function obtenerLlave(): Promise<CryptoKey> {
  const base = await abrirBaseLlaves();
  try {
    const existente: unknown = await solicitud(
      base.transaction(ALMACEN_LLAVES, 'readonly').objectStore(ALMACEN_LLAVES).get(ID_LLAVE),
    );
    if (existente instanceof CryptoKey) return existente;
    const nueva = await generarLlave();
    await solicitud(
      base.transaction(ALMACEN_LLAVES, 'readwrite').objectStore(ALMACEN_LLAVES).put(nueva, ID_LLAVE),
    );
    return nueva;
  } finally {
    base.close();
  }
}

/** Protected storage in the browser: values are encrypted before they reach the device store. */
@Injectable()
export class AlmacenamientoProtegidoWebService extends AlmacenamientoProtegidoService {
  private readonly abrirBase = inject(BASE_DISPOSITIVO);
  private llave?: Promise<CryptoKey>;

  private obtenerLlave(): Promise<CryptoKey> {
    // Without IndexedDB the key lives only in memory: the sign-in works but does not survive a restart,
    // which is better than keeping the token where it can be read. A key database that never answers is
    // no such case: it fails the store's opening (with its time limit), and a retry asks again.
    this.llave ??= obtenerLlave().catch((error: unknown) => {
      if (error instanceof TiempoAgotadoError) {
        this.llave = undefined;
        throw error;
      }
      return generarLlave();
    });
    return this.llave;
  }

  override async abrir(): Promise<void> {
    await this.obtenerLlave();
  }

  async leer(clave: string): Promise<unknown> {
    const guardado: unknown = await (await this.abrirBase()).get(clave);
    if (guardado === null || guardado === undefined) return undefined;
    if (!esValorCifrado(guardado)) throw new ValorProtegidoIlegibleError(clave);
    const llave = await this.obtenerLlave();
    try {
      const claro = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: deBase64(guardado.iv) },
        llave,
        deBase64(guardado.datos),
      );
      return JSON.parse(new TextDecoder().decode(claro)) as unknown;
    } catch {
      // A new key (the old one was cleared with the site's data) or altered bytes: never readable again.
      throw new ValorProtegidoIlegibleError(clave);
    }
  }

  async escribir(clave: string, valor: unknown): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const datos = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.obtenerLlave(),
      new TextEncoder().encode(JSON.stringify(valor)),
    );
    const cifrado: ValorCifrado = { iv: aBase64(iv), datos: aBase64(datos) };
    await (await this.abrirBase()).set(clave, cifrado);
  }

  async eliminar(clave: string): Promise<void> {
    await (await this.abrirBase()).remove(clave);
  }

  // The ciphertexts live in the device store, which the caller empties as a whole.
  async vaciar(): Promise<void> {
    return;
  }
}
