// npm run bench: builds the app for a substitute server of its own, serves the build compressed, measures
// the start, first paint, Lighthouse scores and long tasks on big lists, and prints one table against
// the targets. Exits non-zero when a figure falls short or could not be measured.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { archivosDeIndice, fragmentosDeArranque } from '../revisar-arranque.mjs';
import {
  CONSUMOS_CORTE,
  CONSUMOS_HISTORIAL,
  DESPACHADOR,
  DESPACHADOR_RECORRIDO,
  FUNCIONARIO,
  cerrarTurnoAbierto,
  darCorte,
  darHistorial,
  folioDeCorte,
  ultimoDelHistorial,
} from './datos.mjs';
import { crearCertificado } from './certificado.mjs';
import { correrLighthouse } from './lighthouse.mjs';
import {
  abrirPerfil,
  confiarEnCertificado,
  esPantallaPendiente,
  iniciarSesion,
  iniciarTurno,
  medirPrimeraPintura,
  medirTareasLargas,
} from './navegador.mjs';
import { detenerTodos, esperarRespuesta, iniciarProceso } from './procesos.mjs';
import { comprimirGzip } from './servir-comprimido.mjs';
import { aLoMas, afirmativo, alMenos, evaluar, formatearTabla, mediana } from './tabla.mjs';
import { resumirRecorrido } from './tiempos.mjs';
import { LINEA_LENTA, medirListaGrande, medirLoginUsable, medirRecorrido } from './uso.mjs';

/**
 * Each browser figure is taken this many times and the table gets the median, so one run disturbed
 * by the machine does not decide a row. The gzip size is computed once.
 */
const CORRIDAS = 3;
/**
 * 600,000 ms, counted from the timer at the end of the script. When it runs out, the bench closes
 * everything and exits with 1 without printing the table.
 */
const PLAZO_TOTAL_MS = 10 * 60_000;
/**
 * The build writes stats.json here and the served files under browser/. Lighthouse's reports go to
 * a folder outside it.
 */
const SALIDA = 'dist/bench';
const COMPILACION = join(SALIDA, 'browser');
const INFORMES = 'informes-bench';
/**
 * The build is given the address made from this port, so a build reused with --sin-construir must
 * have been made for the same one.
 */
const PUERTO_SERVIDOR = Number(process.env.PUERTO_SERVIDOR_BENCH ?? 8830);
const PUERTO_APP = Number(process.env.PUERTO_APP_BENCH ?? 8230);
// The web build runs only in a secure context (the protected store's Web Crypto, the camera), so a host
// serves it over TLS, and TLS hosts speak HTTP/2: the bench does too. --http1: HTTP/1.1 in the clear, to
// compare (six connections, one request each at a time: the area's many small chunks queue).
const HTTP2 = !process.argv.includes('--http1');
/**
 * The final slash matters in both addresses: paths such as 'login' or '__control/estado' are
 * resolved against them with new URL.
 */
const URL_SERVIDOR = `http://127.0.0.1:${PUERTO_SERVIDOR}/`;
const URL_APP = `${HTTP2 ? 'https' : 'http'}://127.0.0.1:${PUERTO_APP}/`;
const PROTOCOLO = HTTP2 ? 'HTTP/2 sobre TLS' : 'HTTP/1.1 sin cifrar, --http1';
// the demo vouchers are in force on this day, whatever the machine's date
const FECHA_SERVIDOR = '2026-12-23T10:00:00-06:00';

/**
 * Each route gives three rows of the table, and the route itself is part of their keys: '/login'
 * becomes 'rendimiento /login', 'accesibilidad /login' and 'practicas /login'.
 */
const PANTALLAS_LIGHTHOUSE = [
  { ruta: '/login' },
  { ruta: FUNCIONARIO.inicio, usuario: FUNCIONARIO },
  { ruta: DESPACHADOR.inicio, usuario: DESPACHADOR },
];
/**
 * What tareasDe needs for the long tasks: the screen, the one it is reached from, and the rows to
 * expect. The count is the same constant that darHistorial creates, so the two change together.
 */
const HISTORIAL = {
  ruta: '/funcionario/consumos',
  desde: FUNCIONARIO.inicio,
  filas: { selector: 'app-consumos ion-card.consumo', cantidad: CONSUMOS_HISTORIAL },
};
/**
 * The count matches the purchases darCorte registers. They show only once the app has started the
 * shift, which medir does through `preparar`.
 */
const CORTES = {
  ruta: '/despachador/cortes',
  desde: DESPACHADOR.inicio,
  filas: { selector: 'app-detalle-corte ion-card.consumo', cantidad: CONSUMOS_CORTE },
};

// the big lists as one opens them by their tab; `etiqueta` tells their cards from any other
const LISTAS = [
  {
    clave: 'historial',
    usuario: FUNCIONARIO,
    desde: FUNCIONARIO.inicio,
    pestana: 'Consumos',
    etiqueta: 'Monto consumido:',
    nombre: `Historial de ${CONSUMOS_HISTORIAL} consumos`,
  },
  {
    clave: 'corte',
    usuario: DESPACHADOR,
    desde: DESPACHADOR.inicio,
    pestana: 'Cortes',
    etiqueta: 'Folio ticket:',
    nombre: `Corte de ${CONSUMOS_CORTE} consumos`,
    ultima: { texto: folioDeCorte(CONSUMOS_CORTE) },
  },
];
// the dispatcher's purchase in the journey: the demo official's voucher and its holder's code
const CARGA_RECORRIDO = {
  referencia: 'VALE-0001',
  cvv: '073',
  producto: 'Gasolina Magna',
  monto: '500',
  litros: '20.5',
};

// The login is the one screen every start may show; an area's start screen draws the user's data too.
const puntosDe = (ruta) => alMenos(ruta === '/login' ? 95 : 90, 'puntos');
const CIEN = alMenos(100, 'puntos');
const TAREA = aLoMas(100, 'tarea');
const FILAS = [
  ...PANTALLAS_LIGHTHOUSE.flatMap(({ ruta }) => [
    [`rendimiento ${ruta}`, `Rendimiento Lighthouse (móvil), ${ruta}`, puntosDe(ruta)],
    [`accesibilidad ${ruta}`, `Accesibilidad Lighthouse, ${ruta}`, CIEN],
    [`practicas ${ruta}`, `Buenas prácticas Lighthouse, ${ruta}`, CIEN],
  ]),
  ['fcp', 'Primer contenido (FCP) de /login, Lighthouse móvil', aLoMas(1500, 'ms')],
  ['pintura', 'Primera pintura de /login, archivos locales, CPU 4×', aLoMas(800, 'ms')],
  // Not what the login waits for any more (the page's own login works before it): a budget against growth.
  ['arranque', 'Arranque: JS y CSS que carga index.html, gzip', aLoMas(225_000, 'bytes')],
  ['historial', `Historial de ${CONSUMOS_HISTORIAL} consumos, mostrar y desplazar, CPU 4×`, TAREA],
  ['cortes', `Corte de ${CONSUMOS_CORTE} consumos, mostrar y desplazar, CPU 4×`, TAREA],
  [
    'usable',
    'Login usable: el campo Usuario toma lo tecleado, y ese tecleo inicia sesión; en frío, 1.6 Mbit/s y 150 ms, CPU 4×',
    aLoMas(1000, 'ms'),
  ],
  ['usable bytes', 'Login usable: JS y CSS transferidos hasta entonces', aLoMas(180_000, 'bytes')],
  ['usable fcp', 'Primer contenido (FCP) de /login en esa línea, medido en Chromium', aLoMas(1500, 'ms')],
  ['trabajo', 'Trabajo del usuario: tiempo propio de la app en los diez pasos, CPU 4×', aLoMas(2000, 'ms')],
  ['trabajo paso', 'Trabajo del usuario: el paso más lento, sin los inicios de sesión', aLoMas(300, 'ms')],
  ['trabajo sesion', 'Trabajo del usuario: el inicio de sesión más lento', aLoMas(500, 'ms')],
  ...LISTAS.flatMap(({ clave, nombre }) => [
    [`${clave} tarjetas`, `${nombre}: tarjetas en el documento al abrirlo, CPU 4×`, aLoMas(60, 'tarjetas')],
    [`${clave} final`, `${nombre}: la última tarjeta se alcanza al desplazar`, afirmativo()],
    [`${clave} tareas`, `${nombre}: desplazar hasta la última, CPU 4×`, TAREA],
  ]),
];

/**
 * The order is part of the contract: lighthouseDe records performance, accessibility and best
 * practices under positions 0, 1 and 2. The text must also match the keys in FILAS.
 */
function clavesLighthouse(ruta) {
  return ['rendimiento', 'accesibilidad', 'practicas'].map((c) => `${c} ${ruta}`);
}

// --solo=login,pintura: only those groups of rows (see GRUPOS), for a quick look at one change
const GRUPOS = {
  arranque: ['arranque'],
  pintura: ['pintura'],
  login: [...clavesLighthouse('/login'), 'fcp'],
  funcionario: [...clavesLighthouse(FUNCIONARIO.inicio), 'historial'],
  despachador: [...clavesLighthouse(DESPACHADOR.inicio), 'cortes'],
  usable: ['usable', 'usable bytes', 'usable fcp'],
  trabajo: ['trabajo', 'trabajo paso', 'trabajo sesion'],
  listas: LISTAS.flatMap(({ clave }) => ['tarjetas', 'final', 'tareas'].map((c) => `${clave} ${c}`)),
};
/**
 * Read after GRUPOS is defined, because leerSolo looks the names up there. Undefined means that
 * every group is wanted.
 */
const solo = leerSolo(process.argv);
const pide = (grupo) => solo === undefined || solo.includes(grupo);

/**
 * Empty names are dropped, so '--solo=login,,pintura' gives login and pintura. Without the option
 * the result is undefined, not an empty list, which `pide` would take as no group at all.
 */
function leerSolo(argumentos) {
  const opcion = argumentos.find((a) => a.startsWith('--solo='));
  if (opcion === undefined) return undefined;
  const grupos = opcion.slice('--solo='.length).split(',').filter(Boolean);
  const desconocidos = grupos.filter((g) => !(g in GRUPOS));
  // A bare '--solo=' or an unknown name ends here with code 2, before anything is built or
  // started. Code 1 is kept for a bench that ran and fell short, or was stopped by its time limit.
  if (grupos.length === 0 || desconocidos.length > 0) {
    console.error(`--solo admite ${Object.keys(GRUPOS).join(', ')}; recibió "${opcion.slice(7)}".`);
    process.exit(2);
  }
  return grupos;
}

/**
 * Row key to outcome, in one of three shapes: { valor }, { error } or { sinPantalla: true }.
 * imprimir hands them to evaluar; a key absent from the map counts as not measured.
 */
const resultados = new Map();
/**
 * Messages in the order they happened. The same cause can fail several groups, so imprimir removes
 * the duplicates.
 */
const errores = [];
const notas = [];
// Lighthouse's benchmarkIndex of every run
const indicesCpu = [];
/**
 * Async functions that undo what was opened, in order of opening; cerrarTodo runs them from last
 * to first. A profile closed earlier takes its own function out.
 */
const cierres = [];
const inicio = Date.now();
// set by a signal or the time limit: nothing new starts once the stop has begun
let terminando = false;

const anotar = (clave, resultado) => resultados.set(clave, resultado);
/**
 * Marks as failed only the keys that have no result yet, so a figure measured before the error
 * stays in the table. For instance, if the shift cannot be started after Lighthouse has run, the
 * scores remain and only 'cortes' shows the error.
 */
function fallo(claves, error) {
  const mensaje = error instanceof Error ? error.message : String(error);
  errores.push(mensaje);
  for (const clave of claves) if (!resultados.has(clave)) anotar(clave, { error: mensaje });
}
const segundos = (ms) => `${(ms / 1000).toFixed(0)} s`;
const paso = (texto) => console.log(`[${segundos(Date.now() - inicio)}] ${texto}`);

/**
 * Called on a signal, on the time limit and at the end of the run. splice(0) empties the list
 * before the first wait, so an overlapping call cannot run the same function twice. One that fails
 * is ignored so that the rest still run, and the server processes stop last, after the browsers
 * that use them.
 */
async function cerrarTodo() {
  for (const cerrar of cierres.splice(0).reverse()) await cerrar().catch(() => {});
  await detenerTodos();
}

/**
 * spawnSync blocks the event loop, so the signal handlers and the time limit of this process only
 * act once the build has ended.
 */
function construir() {
  paso(`Compilación de producción en ${SALIDA}, para ${URL_SERVIDOR}`);
  const resultado = spawnSync('node', ['scripts/construir.mjs', `--output-path=${SALIDA}`, '--stats-json'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, URL_SERVIDOR },
  });
  // The status is null when the build was killed by a signal or could not be started; comparing
  // with 0 covers those cases too.
  if (resultado.status !== 0) throw new Error('La compilación falló.');
}

/** Gzip bytes of what index.html loads and everything that imports statically. */
function medirArranque() {
  // stats.json exists because construir passes --stats-json, and it lies one level above the
  // served files.
  const metafile = JSON.parse(readFileSync(join(SALIDA, 'stats.json'), 'utf8'));
  const iniciales = archivosDeIndice(readFileSync(join(COMPILACION, 'index.html'), 'utf8'));
  const archivos = fragmentosDeArranque(metafile, iniciales);
  // Each file is compressed on its own and the sizes added, since each one travels as a separate
  // response; compressing them joined would give another figure. The sum stays in bytes, the unit
  // of the row's 180,000 limit.
  const bytes = archivos.reduce(
    (suma, archivo) => suma + comprimirGzip(readFileSync(join(COMPILACION, archivo))).length,
    0,
  );
  paso(`Arranque: ${archivos.length} archivos, ${(bytes / 1000).toFixed(1)} kB con gzip`);
  return bytes;
}

/** A certificate for this run that the bench's browsers trust, and what the app's server needs to use it. */
function prepararTls() {
  // Runs before the app's server starts and before any browser opens, so both find the certificate
  // ready. Its removal is the first function in `cierres`, hence the last to run. The async
  // wrapper gives cerrarTodo the promise it expects, as `borrar` returns nothing.
  const { clave, certificado, pem, huella, borrar } = crearCertificado();
  cierres.push(async () => borrar());
  confiarEnCertificado(huella);
  return { entorno: { CLAVE_TLS: clave, CERTIFICADO_TLS: certificado }, ca: pem };
}

/**
 * Both processes are launched first and then waited for, so their start-up times overlap. If
 * either does not answer, the error goes up to the top-level catch, since no later measurement
 * could work.
 */
async function iniciarServidores() {
  paso(`Servidor sustituto en ${URL_SERVIDOR}, app comprimida en ${URL_APP} (${PROTOCOLO})`);
  // Undefined with --http1: spreading tls?.entorno then adds no variables.
  const tls = HTTP2 ? prepararTls() : undefined;
  const sustituto = iniciarProceso(
    'El servidor sustituto',
    'npx',
    ['tsx', 'servidor-sustituto/src/main.ts'],
    {
      PUERTO_SERVIDOR: String(PUERTO_SERVIDOR),
      FECHA_SERVIDOR,
    },
  );
  const app = iniciarProceso(
    'El servidor de la app',
    'node',
    ['scripts/bench/servir-comprimido.mjs', COMPILACION],
    {
      PUERTO_APP: String(PUERTO_APP),
      ...tls?.entorno,
    },
  );
  await esperarRespuesta(sustituto, new URL('__control/estado', URL_SERVIDOR).href);
  // Node does not accept a self-signed certificate by itself, so the check gets this one as its
  // authority. The undefined leaves the third parameter at its default.
  await esperarRespuesta(app, URL_APP, undefined, tls?.ca);
}

/**
 * Opens a profile and registers its closing, so that a stop in the middle of a measurement also
 * closes the browser. Whoever opens one here returns it through cerrarPerfil.
 */
async function abrirPerfilCerrable() {
  if (terminando) throw new Error('El banco de pruebas se detuvo.');
  const perfil = await abrirPerfil();
  cierres.push(perfil.cerrar);
  return perfil;
}

async function cerrarPerfil(perfil) {
  // Taken out of the list before closing, so that cerrarTodo does not close the same profile
  // again.
  cierres.splice(cierres.indexOf(perfil.cerrar), 1);
  await perfil.cerrar();
}

/** Three Lighthouse runs of one screen, in a profile already signed in where the screen needs it. */
async function lighthouseDe(perfil, ruta) {
  const claves = clavesLighthouse(ruta);
  try {
    // a tab left open in the background would take the CPU from the audited one
    await perfil.pagina.goto('about:blank');
    // Results are recorded only after all the runs: if one fails, the screen's rows show the error
    // and no median of fewer runs.
    const corridas = [];
    for (let i = 1; i <= CORRIDAS; i++) {
      // Report names come from the route and the run: '/funcionario/vale-combustible', run 2,
      // gives 'funcionario-vale-combustible-2'.
      const base = join(INFORMES, `${ruta.slice(1).replaceAll('/', '-')}-${i}`);
      const corrida = await correrLighthouse(perfil.puerto, new URL(ruta.slice(1), URL_APP).href, base);
      paso(
        `Lighthouse ${ruta} ${i}/${CORRIDAS}: rendimiento ${corrida.rendimiento}, accesibilidad ` +
          `${corrida.accesibilidad}, buenas prácticas ${corrida.practicas}, FCP ${(corrida.fcp / 1000).toFixed(2)} s, ` +
          `LCP ${(corrida.lcp / 1000).toFixed(2)} s, TBT ${Math.round(corrida.tbt)} ms, CLS ${corrida.cls.toFixed(3)}, ` +
          `índice de CPU ${Math.round(corrida.indiceCpu)}`,
      );
      corridas.push(corrida);
      indicesCpu.push(corrida.indiceCpu);
    }
    // The median is taken field by field, so the scores of one screen may come from different
    // runs. The three reports on disk hold the whole of each run.
    const medianaDe = (campo) => ({ valor: mediana(corridas.map((c) => c[campo])) });
    anotar(claves[0], medianaDe('rendimiento'));
    anotar(claves[1], medianaDe('accesibilidad'));
    anotar(claves[2], medianaDe('practicas'));
    if (ruta === '/login') anotar('fcp', medianaDe('fcp'));
    // An audit that failed in one run is enough to be listed, and it is listed once.
    const fallidas = [...new Set(corridas.flatMap((c) => c.fallidas))];
    if (fallidas.length > 0) notas.push(`Auditorías que no pasan en ${ruta}: ${fallidas.join(', ')}.`);
  } catch (error) {
    // 'fcp' is recorded only for /login, so only there does it fail along with the scores.
    fallo(ruta === '/login' ? [...claves, 'fcp'] : claves, error);
  }
}

async function tareasDe(perfil, clave, pantalla) {
  try {
    paso(`Tareas largas en ${pantalla.ruta} (${CORRIDAS} corridas)`);
    const resultado = await medirTareasLargas(perfil, URL_APP, pantalla, CORRIDAS);
    // A screen that is still the placeholder is neither a figure nor an error: it gets its own
    // outcome and a note.
    if (resultado.sinPantalla) {
      anotar(clave, { sinPantalla: true });
      notas.push(`${pantalla.ruta} aún no existe: la app muestra la pantalla provisional.`);
    } else {
      paso(`  la más larga por corrida: ${resultado.valores.map((v) => `${Math.round(v)} ms`).join(', ')}`);
      // Each value is the longest task of one run, and the row takes the middle one: 80, 95 and
      // 140 ms would give 95.
      anotar(clave, { valor: mediana(resultado.valores) });
    }
  } catch (error) {
    fallo([clave], error);
  }
}

/**
 * One area: sign in, Lighthouse on its start screen as it is right after the sign-in, long tasks on its
 * big list. `antes` runs before the sign-in, `preparar` before the long tasks.
 */
async function medirArea(usuario, clave, pantalla, { antes, preparar } = {}) {
  // Declared outside the try so that `finally` can close it; it stays undefined when the profile
  // could not be opened.
  let perfil;
  try {
    perfil = await abrirPerfilCerrable();
    await antes?.(perfil);
    paso(`Inicio de sesión de ${usuario.usuario}`);
    await iniciarSesion(perfil.pagina, URL_APP, usuario);
    if (await esPantallaPendiente(perfil.pagina)) {
      notas.push(
        `${usuario.inicio} es todavía la pantalla provisional: Lighthouse mide el armazón del área.`,
      );
    }
    // lighthouseDe and tareasDe record their own failures and do not throw, so a failed audit does
    // not prevent the long tasks. The catch below is for opening the profile, signing in and the
    // two optional steps.
    await lighthouseDe(perfil, usuario.inicio);
    await preparar?.(perfil);
    await tareasDe(perfil, clave, pantalla);
  } catch (error) {
    fallo([...clavesLighthouse(usuario.inicio), clave], error);
  } finally {
    if (perfil) await cerrarPerfil(perfil);
  }
}

async function medir() {
  // Reports of an earlier run are removed, so that those left in the folder belong to this one.
  rmSync(INFORMES, { recursive: true, force: true });
  mkdirSync(INFORMES, { recursive: true });

  // --sin-construir measures whatever build is already in the output folder. A failed build is not
  // caught here: it ends the whole measurement.
  if (!process.argv.includes('--sin-construir')) construir();
  if (pide('arranque')) {
    try {
      anotar('arranque', { valor: medirArranque() });
    } catch (error) {
      fallo(['arranque'], error);
    }
  }

  await iniciarServidores();
  // The other groups never sign in, so they skip the data, whose 500 closing purchases take three
  // requests each. It is loaded before any browser opens.
  if (['funcionario', 'despachador', 'listas', 'trabajo'].some(pide)) {
    paso(
      `Datos: ${CONSUMOS_HISTORIAL} consumos de ${FUNCIONARIO.usuario}, ${CONSUMOS_CORTE} en el turno de ${DESPACHADOR.usuario}`,
    );
    await darHistorial(URL_SERVIDOR);
    await darCorte(URL_SERVIDOR);
  }

  if (pide('pintura')) {
    try {
      paso(`Primera pintura de /login (${CORRIDAS} corridas)`);
      const valores = await medirPrimeraPintura(new URL('login', URL_APP).href, CORRIDAS);
      paso(`  ${valores.map((v) => `${Math.round(v)} ms`).join(', ')}`);
      anotar('pintura', { valor: mediana(valores) });
    } catch (error) {
      fallo(['pintura'], error);
    }
  }

  if (pide('usable')) await loginUsable();

  // /login first, in the official's profile before the sign-in
  if (pide('funcionario')) {
    // With both groups asked for, /login is audited in this same profile while it is still signed
    // out. Without 'login', `antes` is undefined and medirArea skips it.
    await medirArea(FUNCIONARIO, 'historial', HISTORIAL, {
      antes: pide('login') ? (perfil) => lighthouseDe(perfil, '/login') : undefined,
    });
  } else if (pide('login')) {
    let perfil;
    try {
      perfil = await abrirPerfilCerrable();
      await lighthouseDe(perfil, '/login');
    } catch (error) {
      // Reached when the profile cannot be opened; lighthouseDe handles its own errors.
      fallo(GRUPOS.login, error);
    } finally {
      if (perfil) await cerrarPerfil(perfil);
    }
  }
  // the closing screen shows the shift the device has stored: the app's own start of the shift gets
  // the open one with the 500 purchases
  if (pide('despachador')) {
    await medirArea(DESPACHADOR, 'cortes', CORTES, {
      preparar: async ({ pagina }) => {
        paso('Inicio de turno en la app');
        await iniciarTurno(pagina, URL_APP, DESPACHADOR.inicio);
      },
    });
  }
  // the lists before the journey, whose purchase lands in the official's history
  if (pide('listas')) await listasGrandes();
  if (pide('trabajo')) await trabajoDelUsuario();
}

async function loginUsable() {
  try {
    paso(`Login usable, en frío por una línea lenta (${CORRIDAS} corridas)`);
    const corridas = await medirLoginUsable(new URL('login', URL_APP).href, CORRIDAS, FUNCIONARIO);
    for (const { ms, pintura, conSesion, bytes, archivos, codificaciones } of corridas) {
      paso(
        `  ${Math.round(ms)} ms, ${(bytes / 1000).toFixed(1)} kB en ${archivos} archivos (${codificaciones.join(', ')}); ` +
          `primer contenido a los ${Math.round(pintura ?? NaN)} ms; ` +
          `tecleado al instante, el código QR del vale a los ${Math.round(conSesion)} ms`,
      );
    }
    anotar('usable', { valor: mediana(corridas.map((c) => c.ms)) });
    anotar('usable bytes', { valor: mediana(corridas.map((c) => c.bytes)) });
    anotar('usable fcp', { valor: mediana(corridas.map((c) => c.pintura)) });
    const codificaciones = [...new Set(corridas.flatMap((c) => c.codificaciones))];
    notas.push(
      `Login usable: ${LINEA_LENTA.latency} ms de latencia; JS y CSS tal como se sirvieron (${codificaciones.join(', ')}), con sus cabeceras.`,
    );
  } catch (error) {
    fallo(GRUPOS.usable, error);
  }
}

/** The big lists, each in a profile of its user signed in (the dispatcher with the shift started). */
async function listasGrandes() {
  for (const lista of LISTAS) {
    // The same suffixes as in FILAS and in GRUPOS.listas; the positions are used below to record
    // cards, end reached and tasks.
    const claves = ['tarjetas', 'final', 'tareas'].map((c) => `${lista.clave} ${c}`);
    let perfil;
    try {
      perfil = await abrirPerfilCerrable();
      await iniciarSesion(perfil.pagina, URL_APP, lista.usuario);
      // Compared by identity, which works because LISTAS holds the very DESPACHADOR object.
      if (lista.usuario === DESPACHADOR) await iniciarTurno(perfil.pagina, URL_APP, DESPACHADOR.inicio);
      paso(`${lista.nombre}: abrir, contar y desplazar hasta la última (${CORRIDAS} corridas)`);
      // How the last card is recognised: the closing's by its folio, 'BENCH-0500', known
      // beforehand; the history's by the registration date of the oldest purchase, asked of the
      // server because the bench does not choose it.
      const ultima = lista.ultima ?? { fecha: (await ultimoDelHistorial(URL_SERVIDOR)).fecha_registro };
      const corridas = await medirListaGrande(perfil, URL_APP, { ...lista, ultima }, CORRIDAS);
      for (const c of corridas) {
        paso(
          `  ${c.tarjetas} tarjetas, ${c.elementos} elementos; última ${c.alcanzada ? 'alcanzada' : 'no alcanzada'}; ` +
            `tarea más larga al desplazar ${Math.round(c.tarea)} ms (al abrir ${Math.round(c.alAbrir)} ms)`,
        );
      }
      anotar(claves[0], { valor: mediana(corridas.map((c) => c.tarjetas)) });
      // No median here: a single run that does not reach the last card fails the row.
      anotar(claves[1], { valor: corridas.every((c) => c.alcanzada) });
      anotar(claves[2], { valor: mediana(corridas.map((c) => c.tarea)) });
    } catch (error) {
      fallo(claves, error);
    } finally {
      if (perfil) await cerrarPerfil(perfil);
    }
  }
}

async function trabajoDelUsuario() {
  try {
    paso(
      `Trabajo del usuario: ${FUNCIONARIO.usuario} y ${DESPACHADOR_RECORRIDO.usuario}, CPU 4× (${CORRIDAS} corridas)`,
    );
    const corridas = [];
    for (let i = 1; i <= CORRIDAS; i++) {
      // This loop opens no profile through abrirPerfilCerrable, so it checks for the stop itself
      // before each run.
      if (terminando) throw new Error('El banco de pruebas se detuvo.');
      // Each run registers a purchase on the same voucher, told apart by its folio: RECORRIDO-1,
      // RECORRIDO-2 and so on.
      const pasos = await medirRecorrido({
        urlApp: URL_APP,
        urlServidor: URL_SERVIDOR,
        funcionario: FUNCIONARIO,
        despachador: DESPACHADOR_RECORRIDO,
        vale: { ...CARGA_RECORRIDO, folio: `RECORRIDO-${i}` },
        // the journey starts with no shift open on the server either
        antesDelDespachador: () => cerrarTurnoAbierto(URL_SERVIDOR, DESPACHADOR_RECORRIDO),
      });
      // Only for the progress line; the table's total comes from resumirRecorrido, over all the
      // runs.
      const total = pasos.reduce((suma, p) => suma + p.app, 0);
      paso(`  corrida ${i}: ${Math.round(total)} ms de la app en ${pasos.length} pasos`);
      corridas.push(pasos);
    }
    const resumen = resumirRecorrido(corridas);
    const ms = (valor) => `${Math.round(valor)} ms`;
    console.log(
      `\n${formatearTabla(
        resumen.pasos.map((p) => ({ paso: p.nombre, app: ms(p.app), servidor: ms(p.servidor) })),
        [
          ['paso', 'Paso (toque → pantalla lista)'],
          ['app', 'App, mediana'],
          ['servidor', 'Servidor, mediana'],
        ],
      )}\n`,
    );
    // Three rows from one summary: the app's total, the slowest step apart from the sign-ins, and
    // the slowest sign-in, which has a higher limit of its own (500 ms against 300).
    anotar('trabajo', { valor: resumen.total });
    anotar('trabajo paso', { valor: resumen.resto });
    anotar('trabajo sesion', { valor: resumen.inicioSesion });
  } catch (error) {
    fallo(GRUPOS.trabajo, error);
  }
}

function imprimir() {
  // With --solo only the rows of the chosen groups are printed and judged, so those left out
  // cannot make the bench fail.
  const pedidas =
    solo === undefined ? FILAS : FILAS.filter(([clave]) => solo.some((g) => GRUPOS[g].includes(clave)));
  // A row asked for but never recorded becomes an error instead of vanishing from the table.
  const filas = pedidas.map(([clave, medida, meta]) =>
    evaluar({ medida, meta, resultado: resultados.get(clave) ?? { error: 'no se midió' } }),
  );
  console.log(`\n${formatearTabla(filas)}\n`);
  for (const nota of notas) console.log(`- ${nota}`);
  for (const error of [...new Set(errores)]) console.log(`- Error: ${error}`);
  console.log(`- La app se sirvió con ${PROTOCOLO}.`);
  if (indicesCpu.length > 0) {
    console.log(
      `- Índice de CPU de Lighthouse (benchmarkIndex) de esta máquina: ${Math.round(mediana(indicesCpu))} ` +
        `(${Math.round(Math.min(...indicesCpu))}–${Math.round(Math.max(...indicesCpu))}).`,
    );
  }
  console.log(`\nInformes de Lighthouse en ${INFORMES}/. Duración: ${segundos(Date.now() - inicio)}.`);
  // True only when no printed row is in the state 'falta'; this becomes the exit code.
  return filas.every((fila) => fila.estado !== 'falta');
}

/**
 * The first call decides the exit code and later ones return at once. The flag is set before the
 * wait, so that the end of the script, if reached while things are closing, neither prints a
 * partial table nor exits with its own code.
 */
async function terminar(codigo) {
  if (terminando) return;
  terminando = true;
  await cerrarTodo();
  process.exit(codigo);
}
// 130 is the shell's usual code for an interrupt (128 + 2), used here for all three signals.
for (const senal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(senal, () => void terminar(130));
setTimeout(() => {
  console.error(`El banco de pruebas pasó de ${segundos(PLAZO_TOTAL_MS)}: se detiene.`);
  void terminar(1);
}, PLAZO_TOTAL_MS).unref();

try {
  await medir();
} catch (error) {
  fallo(
    FILAS.map(([clave]) => clave),
    error,
  );
} finally {
  await cerrarTodo();
}
if (!terminando) {
  // a row that could not be measured says nothing about speed: the run fails, and says why, instead of
  // printing a table that reads like a result
  if (errores.length > 0) {
    console.error(
      `\nEl banco de pruebas no pudo medir ${errores.length === 1 ? 'una fila' : 'algunas filas'}:`,
    );
    for (const error of [...new Set(errores)]) console.error(`- ${error}`);
    process.exit(2);
  }
  const bien = imprimir();
  process.exit(bien ? 0 : 1);
}
