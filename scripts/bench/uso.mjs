// What a person waits for, measured in Chromium: the login as it becomes usable on a slow line, the
// app's own time in each step of a whole journey, and the big lists as one opens and scrolls them.
// Every wait asks the page what a user would see: a field with its label, a button with its text,
// the data on a card, visible, enabled and not under anything inert, hidden or on top of it.
/* global window, document, performance, PerformanceObserver, XPathResult, getComputedStyle, innerWidth, innerHeight */
import { chromium, devices } from '@playwright/test';
import { setTimeout as esperar } from 'node:timers/promises';

import {
  PANTALLA_VISIBLE,
  RALENTIZACION_CPU,
  TELEFONO,
  esperarPantallaLista,
  esperarQuietud,
  opcionesChromium,
} from './navegador.mjs';
import { tiempoDePaso } from './tiempos.mjs';

/** The slow line of the login's cold start: 1.6 Mbit/s down, 750 kbit/s up, 150 ms of latency. */
export const LINEA_LENTA = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent } = devices['Pixel 7'];
const TELEFONO_NUEVO = { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent };

/**
 * The page's side of every wait, put in each document before the app's code. `listo(condiciones)`
 * gives the moment (ms on the page's clock, `performance.now()`) at which all of them hold, or false.
 */
function instalarAyudantes() {
  const normal = (texto) => (texto ?? '').replace(/\s+/g, ' ').trim();
  // light DOM only, where the app puts what it shows; Ionic's components mark themselves once built
  const construido = (el) =>
    !el.localName.includes('-') || el.shadowRoot !== null || el.classList.contains('hydrated');
  function visible(el) {
    if (!el.isConnected || el.closest('[inert], [aria-hidden="true"]') !== null) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const caja = el.getBoundingClientRect();
    return (
      caja.width > 0 &&
      caja.height > 0 &&
      caja.bottom > 0 &&
      caja.right > 0 &&
      caja.top < innerHeight &&
      caja.left < innerWidth
    );
  }
  function centro(el) {
    const caja = el.getBoundingClientRect();
    return [
      Math.min(Math.max((caja.left + caja.right) / 2, 0), innerWidth - 1),
      Math.min(
        Math.max((Math.max(caja.top, 0) + Math.min(caja.bottom, innerHeight)) / 2, 0),
        innerHeight - 1,
      ),
    ];
  }
  // An inert layer lets taps through, so hit testing never finds it: one laid over the element (a
  // picture of the screen) still hides it from the user.
  function tapado(el) {
    const [x, y] = centro(el);
    for (const capa of document.querySelectorAll('[inert]')) {
      if (capa.contains(el) || !capa.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        continue;
      if (!['fixed', 'absolute'].includes(getComputedStyle(capa).position)) continue;
      const caja = capa.getBoundingClientRect();
      if (x >= caja.left && x <= caja.right && y >= caja.top && y <= caja.bottom) return true;
    }
    return false;
  }
  const aLaVista = (el) => visible(el) && !tapado(el);
  // nothing else takes the tap there: an overlay, a page still sliding in
  function alAlcance(el) {
    if (!aLaVista(el)) return false;
    const encima = document.elementFromPoint(...centro(el));
    return encima !== null && (el.contains(encima) || encima.contains(el));
  }
  const habilitado = (el) =>
    !el.disabled && el.getAttribute('aria-disabled') !== 'true' && el.closest('[disabled]') === null;
  const etiquetaDe = (entrada) =>
    normal([...(entrada.labels ?? [])].map((l) => l.textContent).join(' ')) ||
    normal(entrada.getAttribute('aria-label'));

  function campo(etiqueta) {
    for (const entrada of document.querySelectorAll('input, textarea')) {
      if (etiquetaDe(entrada) !== etiqueta || entrada.readOnly || !habilitado(entrada)) continue;
      const componente = entrada.closest('ion-input, ion-textarea');
      if (componente !== null && !construido(componente)) continue;
      if (alAlcance(entrada)) return entrada;
    }
    return undefined;
  }
  // `activo`: enabled and takes the tap; else only built and on show (a disabled button lets taps through)
  function boton(nombre, activo = true) {
    for (const el of document.querySelectorAll('ion-button, button, [role="button"]')) {
      if ((normal(el.getAttribute('aria-label')) || normal(el.textContent)) !== nombre) continue;
      if (!construido(el)) continue;
      if (activo ? habilitado(el) && alAlcance(el) : aLaVista(el)) return el;
    }
    return undefined;
  }
  function texto(buscado) {
    const literal = JSON.stringify(buscado);
    const hallados = document.evaluate(
      `//body//*[text()[contains(normalize-space(.), ${literal})]]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < hallados.snapshotLength; i++) if (visible(hallados.snapshotItem(i))) return true;
    return false;
  }
  function codigoQr() {
    for (const el of document.querySelectorAll('img, canvas')) {
      if (!/código qr/i.test(el.getAttribute('alt') ?? el.getAttribute('aria-label') ?? '')) continue;
      const dibujado = el.localName === 'canvas' ? el.width > 0 : el.complete && el.naturalWidth > 0;
      if (dibujado && visible(el)) return true;
    }
    return false;
  }
  // a card with the list's data on show, not an empty frame; the first few are enough
  function tarjeta(etiqueta) {
    let vistas = 0;
    for (const el of document.querySelectorAll('ion-card')) {
      if (!el.textContent.includes(etiqueta)) continue;
      if (visible(el) && /\d/.test(el.textContent)) return true;
      if (++vistas > 30) return false;
    }
    return false;
  }

  window.__banco = {
    visible,
    // where a user taps the field, on the viewport
    centroDelCampo: (etiqueta) => {
      const entrada = campo(etiqueta);
      return entrada === undefined ? undefined : centro(entrada);
    },
    listo(condiciones) {
      const cumplen =
        (condiciones.campo ?? []).every((etiqueta) => campo(etiqueta) !== undefined) &&
        (condiciones.boton ?? []).every((nombre) => boton(nombre) !== undefined) &&
        (condiciones.botonConstruido ?? []).every((nombre) => boton(nombre, false) !== undefined) &&
        (condiciones.texto ?? []).every(texto) &&
        (condiciones.qr !== true || codigoQr()) &&
        (condiciones.tarjeta === undefined || tarjeta(condiciones.tarjeta));
      return cumplen ? performance.now() : false;
    },
  };
  // the tap's moment as the page received it, on the epoch clock of the server calls
  document.addEventListener(
    'click',
    (evento) => {
      window.__toque = performance.timeOrigin + evento.timeStamp;
    },
    true,
  );
  window.__tareas = [];
  new PerformanceObserver((lista) => {
    for (const { startTime, duration } of lista.getEntries()) window.__tareas.push({ startTime, duration });
  }).observe({ type: 'longtask' });
}

/** The login's own field and button: what the static picture of it never is. */
const LOGIN_USABLE = { campo: ['Usuario:'] };

const esperarListo = (pagina, condiciones, { polling = 'raf', timeout = 30_000 } = {}) =>
  pagina
    .waitForFunction((c) => window.__banco?.listo(c), condiciones, { polling, timeout })
    .then((manija) => manija.jsonValue());

const cabecera = (cabeceras, nombre) =>
  Object.entries(cabeceras).find(([clave]) => clave.toLowerCase() === nombre)?.[1];

/**
 * The cold load of `url` in fresh contexts on the slow line with the CPU slowed 4×: for each run, the
 * ms from the navigation's start until a field labelled "Usuario:" takes typing, whatever element it is,
 * and the JS and CSS bytes transferred (as served, headers included) by then, with the encodings the
 * server used. Then the user is typed at once, Tab, the password and Enter: a run counts only if that
 * typing signs in (the request carries what was typed) and the voucher's QR code follows.
 */
export async function medirLoginUsable(url, corridas, { usuario, password }) {
  const navegador = await chromium.launch(opcionesChromium());
  try {
    const resultados = [];
    for (let i = 0; i < corridas; i++) {
      const contexto = await navegador.newContext(TELEFONO_NUEVO);
      try {
        await contexto.addInitScript(instalarAyudantes);
        const pagina = await contexto.newPage();
        const cdp = await contexto.newCDPSession(pagina);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', LINEA_LENTA);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTIZACION_CPU });
        let inicioDocumento;
        const codigo = new Map();
        const terminados = [];
        cdp.on('Network.requestWillBeSent', (e) => {
          if (e.type === 'Document' && inicioDocumento === undefined) inicioDocumento = e.timestamp;
        });
        cdp.on('Network.responseReceived', ({ requestId, response }) => {
          if (/javascript|css/.test(response.mimeType)) {
            codigo.set(requestId, cabecera(response.headers, 'content-encoding') ?? 'sin comprimir');
          }
        });
        cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
          const codificacion = codigo.get(requestId);
          if (codificacion !== undefined)
            terminados.push({ codificacion, fin: timestamp, bytes: encodedDataLength });
        });
        await pagina.goto(url, { waitUntil: 'commit' });
        const ms = await esperarListo(pagina, LOGIN_USABLE, { timeout: 60_000 });
        // the document's request starts at fetchStart on the page's clock: the two clocks meet there
        const fetchStart = await pagina.evaluate(
          () => performance.getEntriesByType('navigation')[0].fetchStart,
        );
        const pintura = await pagina.evaluate(
          () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        );
        if (pintura === undefined)
          throw new Error('Login usable: la página no registró su primer contenido.');
        const conSesion = await teclearInicioSesion(pagina, usuario, password);
        const corte = inicioDocumento + (ms - fetchStart) / 1000;
        const hastaEntonces = terminados.filter((t) => t.fin <= corte);
        resultados.push({
          ms,
          pintura,
          conSesion,
          bytes: hastaEntonces.reduce((suma, t) => suma + t.bytes, 0),
          archivos: hastaEntonces.length,
          codificaciones: [...new Set(hastaEntonces.map((t) => t.codificacion))],
        });
        await cdp.detach().catch(() => {});
      } finally {
        await contexto.close();
      }
    }
    return resultados;
  } finally {
    await navegador.close();
  }
}

/** The sign-in typed at once into the field found usable; throws unless it signs in with that typing. */
async function teclearInicioSesion(pagina, usuario, password) {
  const punto = await pagina.evaluate(() => window.__banco.centroDelCampo('Usuario:'));
  if (punto === undefined) throw new Error('Login usable: el campo "Usuario:" dejó de estar a la vista.');
  const envio = pagina.waitForRequest((p) => p.method() === 'POST' && p.url().endsWith('/auth/login/'), {
    timeout: 60_000,
  });
  await pagina.touchscreen.tap(...punto);
  await pagina.keyboard.type(usuario);
  await pagina.keyboard.press('Tab');
  await pagina.keyboard.type(password);
  await pagina.keyboard.press('Enter');
  const cuerpo = new URLSearchParams((await envio).postData() ?? '');
  if (cuerpo.get('usuario') !== usuario || cuerpo.get('password') !== password) {
    throw new Error(
      `Login usable: el inicio de sesión no llevó lo tecleado (usuario ${JSON.stringify(cuerpo.get('usuario'))}).`,
    );
  }
  return esperarListo(pagina, { qr: true }, { timeout: 60_000 }).catch(() => {
    throw new Error('Login usable: tras el tecleo no apareció el código QR del vale.');
  });
}

/**
 * Takes the time of the server calls (to `urlServidor`) on the epoch clock: each call's [start, end]
 * from the browser's own network events, a CORS preflight included.
 */
async function registrarLlamadas(contexto, pagina, urlServidor) {
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Network.enable');
  const abiertas = new Map();
  const llamadas = [];
  // CDP's timestamps are monotonic seconds; each request's wallTime ties them to the epoch
  let desfase;
  cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp, wallTime }) => {
    desfase ??= wallTime * 1000 - timestamp * 1000;
    if (request.url.startsWith(urlServidor)) abiertas.set(requestId, timestamp * 1000 + desfase);
  });
  const cerrar = ({ requestId, timestamp }) => {
    const inicio = abiertas.get(requestId);
    if (inicio === undefined) return;
    abiertas.delete(requestId);
    llamadas.push([inicio, timestamp * 1000 + desfase]);
  };
  cdp.on('Network.loadingFinished', cerrar);
  cdp.on('Network.loadingFailed', cerrar);
  return {
    cdp,
    // a call still open at the screen's ready moment counts up to it
    hasta: (momento) => [...llamadas, ...[...abiertas.values()].map((inicio) => [inicio, momento])],
  };
}

async function abrirContextoLento(navegador, urlServidor) {
  const contexto = await navegador.newContext(TELEFONO_NUEVO);
  await contexto.addInitScript(instalarAyudantes);
  const pagina = await contexto.newPage();
  const red = await registrarLlamadas(contexto, pagina, urlServidor);
  await red.cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTIZACION_CPU });
  return { contexto, pagina, red };
}

/**
 * One step: `tocar` taps, then the page is asked every frame whether `condiciones` hold. The tap's and
 * the ready moment's times are the page's; the server calls in between are taken off.
 */
async function medirPaso(pagina, red, nombre, tocar, condiciones, esInicioSesion = false) {
  await pagina.evaluate(() => {
    window.__toque = undefined;
  });
  await tocar();
  const ms = await esperarListo(pagina, condiciones).catch((error) => {
    const mensaje = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new Error(`${nombre}: ${mensaje} (esperaba ${JSON.stringify(condiciones)})`);
  });
  const { toque, listo } = await pagina.evaluate(
    (m) => ({ toque: window.__toque, listo: performance.timeOrigin + m }),
    ms,
  );
  if (toque === undefined) throw new Error(`${nombre}: la página no recibió el toque.`);
  return { nombre, esInicioSesion, ...tiempoDePaso({ toque, listo, llamadas: red.hasta(listo) }) };
}

const boton = (pagina, nombre) => pagina.getByRole('button', { name: nombre, exact: true });

/** Types into a field and leaves it, as a user does: the app reacts to the committed change. */
async function escribir(pagina, etiqueta, valor) {
  const campo = pagina.getByLabel(etiqueta, { exact: true }).and(pagina.locator('input:not([disabled])'));
  await campo.fill(valor);
  await campo.press('Tab');
}

async function iniciarSesionMedida(pagina, red, urlApp, { usuario, password }, condiciones) {
  await pagina.goto(new URL('login', urlApp).href);
  await esperarListo(pagina, LOGIN_USABLE, { timeout: 60_000 });
  // a person reads the screen before typing: what the app does meanwhile is not the step's
  await esperarQuietud(pagina);
  await escribir(pagina, 'Usuario:', usuario);
  await escribir(pagina, 'Contraseña:', password);
  return medirPaso(
    pagina,
    red,
    `Iniciar sesión (${usuario})`,
    () => boton(pagina, 'Iniciar sesión').click(),
    condiciones,
    true,
  );
}

/** The official's steps: the sign-in up to the voucher's QR code, then the history's first cards. */
async function recorridoFuncionario(pagina, red, urlApp, funcionario) {
  const pasos = [await iniciarSesionMedida(pagina, red, urlApp, funcionario, { qr: true })];
  await esperarPantallaLista(pagina);
  pasos.push(
    await medirPaso(
      pagina,
      red,
      'Consumos → historial',
      () => pagina.getByRole('tab', { name: 'Consumos' }).click(),
      { tarjeta: 'Monto consumido:' },
    ),
  );
  return pasos;
}

/** The dispatcher's steps, from the sign-in with no shift to a registered purchase's summary. */
async function recorridoDespachador(pagina, red, urlApp, despachador, vale) {
  const pasos = [];
  const medir = async (nombre, tocar, condiciones) => {
    pasos.push(await medirPaso(pagina, red, nombre, tocar, condiciones));
    await esperarPantallaLista(pagina);
  };
  pasos.push(await iniciarSesionMedida(pagina, red, urlApp, despachador, { boton: ['Iniciar turno'] }));
  await esperarPantallaLista(pagina);
  await medir('Iniciar turno → turno abierto', () => boton(pagina, 'Iniciar turno').click(), {
    boton: ['Registrar carga', 'Terminar turno'],
  });
  await medir('Registrar carga → operación', () => boton(pagina, 'Registrar carga').click(), {
    campo: ['Código del vale:'],
  });
  await escribir(pagina, 'Código del vale:', vale.referencia);
  await medir('Verificar vale → datos del vale', () => boton(pagina, 'Verificar vale').click(), {
    // the card and the product's list come first: the fields below it are scrolled to after the choice
    texto: ['Datos del consumo:'],
  });
  // the product list is an action sheet: one tap chooses
  await pagina.locator('ion-select').filter({ visible: true }).first().click();
  const lista = pagina.locator('ion-action-sheet');
  await lista.getByRole('radio', { name: vale.producto }).click();
  await lista.waitFor({ state: 'detached' });
  await escribir(pagina, 'Monto a cargar', vale.monto);
  await escribir(pagina, 'CVV (debe ingresarlo el funcionario):', vale.cvv);
  await medir(
    'Siguiente (bloqueo) → inicio con la carga pendiente',
    () => boton(pagina, 'Siguiente').click(),
    {
      boton: ['Continuar', 'Cancelar'],
    },
  );
  await medir('Continuar → datos de la carga', () => boton(pagina, 'Continuar').click(), {
    campo: ['Litros cargados:', 'Folio del ticket:'],
  });
  await escribir(pagina, 'Litros cargados:', vale.litros);
  await escribir(pagina, 'Folio del ticket:', vale.folio);
  await medir('Siguiente → confirmación', () => boton(pagina, 'Siguiente').click(), {
    boton: ['Registrar'],
  });
  await medir('Registrar → resumen', () => boton(pagina, 'Registrar').click(), {
    texto: ['El registro de la carga se ha guardado correctamente.'],
    boton: ['Terminar'],
  });
  return pasos;
}

/**
 * One run of the whole journey, each user in a fresh context with the CPU slowed 4× and the loopback
 * line as it is: the official's steps, then the dispatcher's. `antesDelDespachador` resets the server.
 */
export async function medirRecorrido({
  urlApp,
  urlServidor,
  funcionario,
  despachador,
  vale,
  antesDelDespachador,
}) {
  const navegador = await chromium.launch(opcionesChromium());
  try {
    const pasos = [];
    for (const [usuario, recorrer] of [
      [funcionario, (p, r) => recorridoFuncionario(p, r, urlApp, funcionario)],
      [despachador, (p, r) => recorridoDespachador(p, r, urlApp, despachador, vale)],
    ]) {
      if (usuario === despachador) await antesDelDespachador?.();
      const { contexto, pagina, red } = await abrirContextoLento(navegador, urlServidor);
      try {
        pasos.push(...(await recorrer(pagina, red)));
      } catch (error) {
        const mensaje = error instanceof Error ? error.message.split('\n')[0] : String(error);
        throw new Error(`Recorrido de ${usuario.usuario}, en ${pagina.url()}: ${mensaje}`);
      } finally {
        await contexto.close();
      }
    }
    return pasos;
  } finally {
    await navegador.close();
  }
}

/**
 * A big list opened from the area's start screen by its tab, with the CPU slowed 4×: the cards in the
 * document once it is left alone, then scrolled to its end until the last card (`ultima`: its text, or
 * the date it shows) is in view, and the longest task meanwhile. Each run starts from a fresh load of
 * the start screen (not slowed).
 */
export async function medirListaGrande(perfil, urlApp, lista, corridas) {
  const { contexto, pagina } = perfil;
  await pagina.setViewportSize(TELEFONO);
  await contexto.addInitScript(instalarAyudantes);
  const cdp = await contexto.newCDPSession(pagina);
  const resultados = [];
  try {
    for (let i = 0; i < corridas; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await pagina.goto(new URL(lista.desde.slice(1), urlApp).href);
      await esperarPantallaLista(pagina);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTIZACION_CPU });
      const apertura = await pagina.evaluate(() => performance.now());
      await pagina.getByRole('tab', { name: lista.pestana }).click();
      await esperarListo(pagina, { tarjeta: lista.etiqueta }, { polling: 250, timeout: 60_000 });
      await esperarQuietud(pagina, 2000, 60_000);
      const conteo = await pagina.evaluate(
        (etiqueta) => ({
          tarjetas: [...document.querySelectorAll('ion-card')].filter((c) => c.textContent.includes(etiqueta))
            .length,
          elementos: document.getElementsByTagName('*').length,
        }),
        lista.etiqueta,
      );
      const marca = await pagina.evaluate(() => performance.now());
      const alcanzada = await desplazarHastaLaUltima(pagina, lista);
      // the observer reports a task after it ends
      await esperar(500);
      const tareas = await pagina.evaluate(() => window.__tareas);
      const masLarga = (desde, hasta = Infinity) =>
        Math.max(
          0,
          ...tareas
            .filter((t) => t.startTime + t.duration > desde && t.startTime < hasta)
            .map((t) => t.duration),
        );
      // the opening's longest task, for the log: the row counts only the scrolling
      resultados.push({ ...conteo, alcanzada, tarea: masLarga(marca), alAbrir: masLarga(apertura, marca) });
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    await cdp.detach().catch(() => {});
  }
  return resultados;
}

/**
 * Scrolls the screen on show to its bottom again and again (the app may add cards as it nears the end)
 * until the list's last card is the expected one and in view; false when the list stops growing first.
 */
async function desplazarHastaLaUltima(pagina, { etiqueta, ultima }) {
  let quieto = 0;
  let altoAnterior = -1;
  for (let vuelta = 0; vuelta < 400 && quieto < 12; vuelta++) {
    const estado = await pagina.evaluate(
      async ([selector, etiqueta, ultima]) => {
        const contenido = document.querySelector(selector);
        if (contenido === null) return { alto: -1, vista: false };
        await contenido.scrollToBottom(0);
        const tarjetas = contenido.querySelectorAll('ion-card');
        let final;
        for (let i = tarjetas.length - 1; i >= 0 && final === undefined; i--) {
          if (tarjetas[i].textContent.includes(etiqueta)) final = tarjetas[i];
        }
        let buscado = ultima.texto;
        if (ultima.fecha !== undefined) {
          // as the card writes the date: day/month/year - hour:minutes, in the device's zone
          const f = new Date(ultima.fecha);
          buscado = `${f.getDate()}/${f.getMonth() + 1}/${f.getFullYear()} - ${f.getHours() % 12 || 12}:${String(f.getMinutes()).padStart(2, '0')}`;
        }
        const texto = final?.textContent.replace(/\s+/g, ' ') ?? '';
        const alto = (await contenido.getScrollElement()).scrollHeight;
        return {
          alto,
          vista: final !== undefined && texto.includes(buscado) && window.__banco.visible(final),
        };
      },
      [`${PANTALLA_VISIBLE} > ion-content`, etiqueta, ultima],
    );
    if (estado.vista) return true;
    quieto = estado.alto === altoAnterior ? quieto + 1 : 0;
    altoAnterior = estado.alto;
    await esperar(250);
  }
  return false;
}
