// The servers the benchmark starts, each in a process group of its own: npx and tsx start children of
// their own, and stopping the group by its leader's id ends them too.
import { spawn } from 'node:child_process';
import { get as getHttp } from 'node:http';
import { get as getHttps } from 'node:https';
import { setTimeout as esperar } from 'node:timers/promises';

const iniciados = new Set();

// Last resort when the benchmark exits without stopping them (an exception, process.exit elsewhere).
process.on('exit', () => {
  for (const hijo of iniciados) {
    try {
      process.kill(-hijo.proceso.pid, 'SIGTERM');
    } catch {
      // the group is gone already
    }
  }
});

/** Starts `comando`; its output is kept to explain a failure. */
export function iniciarProceso(nombre, comando, argumentos, entorno = {}) {
  const proceso = spawn(comando, argumentos, {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...entorno },
  });
  const salida = [];
  const guardar = (trozo) => {
    salida.push(String(trozo));
    if (salida.length > 200) salida.shift();
  };
  proceso.stdout.on('data', guardar);
  proceso.stderr.on('data', guardar);
  const terminado = new Promise((listo) => proceso.once('exit', (codigo) => listo(codigo ?? 1)));
  const hijo = { nombre, proceso, terminado, salida: () => salida.join('') };
  iniciados.add(hijo);
  return hijo;
}

/** The status of a GET of `url`; `ca` is the certificate an https server must present. */
function estadoDe(url, ca) {
  return new Promise((listo, falla) => {
    const opciones = { timeout: 2000, ...(ca ? { ca } : {}) };
    const peticion = (url.startsWith('https:') ? getHttps : getHttp)(url, opciones, (respuesta) => {
      respuesta.resume();
      listo(respuesta.statusCode);
    });
    peticion.on('timeout', () => peticion.destroy(new Error('sin respuesta')));
    peticion.on('error', falla);
  });
}

/**
 * Waits until `url` answers 200, failing when the process ends first or after `plazoMs`; `ca`: the PEM
 * certificate of an https server.
 */
export async function esperarRespuesta(hijo, url, plazoMs = 30_000, ca = undefined) {
  let termino = false;
  void hijo.terminado.then(() => (termino = true));
  const limite = Date.now() + plazoMs;
  while (Date.now() < limite) {
    if (termino) throw new Error(`${hijo.nombre} terminó al iniciar:\n${hijo.salida()}`);
    try {
      if ((await estadoDe(url, ca)) === 200) return;
    } catch {
      // not listening yet
    }
    await esperar(200);
  }
  throw new Error(`${hijo.nombre} no respondió en ${url} en ${plazoMs / 1000} s:\n${hijo.salida()}`);
}

const grupoVivo = (hijo) => {
  try {
    process.kill(-hijo.proceso.pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function detener(hijo) {
  iniciados.delete(hijo);
  if (!grupoVivo(hijo)) return;
  try {
    process.kill(-hijo.proceso.pid, 'SIGTERM');
  } catch {
    return;
  }
  // the leader may be gone before the server it started has closed
  for (let i = 0; i < 50 && grupoVivo(hijo); i++) await esperar(100);
  if (grupoVivo(hijo)) process.kill(-hijo.proceso.pid, 'SIGKILL');
}

/** Stops every process started here, the last one first. */
export async function detenerTodos() {
  for (const hijo of [...iniciados].reverse()) await detener(hijo);
}
