// Runs before the first paint, from <head>: the login's picture in index.html shows only where the app
// will show the login, that is on "/" or "/login" with no session open on this device. The hint is kept
// by the app (src/app/concha-inicial.ts) and holds no user data; a stale one only costs the picture, or
// shows one that the app replaces. Ionic's iOS mode draws another login, so Apple devices get none.
//
// The production build also hands this script the app's code (data-principal, written by
// scripts/principal-diferido.mjs). Under the picture, the code is asked for once the picture is on screen:
// on a thin line its download would otherwise share the line with what the first paint needs. Without
// the picture it loads at once.
//
// On a signed-in start it also asks at once for the chunks that a start on this path loads (data-precargas,
// written by scripts/precargas-inicio.mjs), which the app's code would otherwise find level by level.
(function (ventana) {
  var documento = ventana.document;
  var guion = documento.currentScript;
  var principal = guion ? guion.getAttribute('data-principal') : null;
  var precargas = guion ? guion.getAttribute('data-precargas') : null;
  // a page that never paints (hidden, or a browser without paint entries that never fires a frame)
  var PLAZO_PINTURA_MS = 3000;

  function conConcha() {
    try {
      var ruta = ventana.location.pathname;
      if (ruta !== '/' && ruta !== '/login') return false;
      var agente = ventana.navigator.userAgent;
      if (
        /iPhone|iPad|iPod/.test(agente) ||
        (/Macintosh/.test(agente) && ventana.navigator.maxTouchPoints > 1)
      )
        return false;
      if (ventana.localStorage.getItem('tvk-sesion-abierta') !== null) return false;
      documento.documentElement.classList.add('concha-login');
      return true;
    } catch (e) {
      // without storage (or anything else here) the start shows no picture, as it always did
      return false;
    }
  }

  var pedido = false;
  function cargarPrincipal() {
    if (pedido) return;
    pedido = true;
    var codigo = documento.createElement('script');
    codigo.type = 'module';
    codigo.src = principal;
    documento.head.appendChild(codigo);
  }

  function trasPrimeraPintura(listo) {
    ventana.setTimeout(listo, PLAZO_PINTURA_MS);
    if (documento.visibilityState === 'hidden') return listo();
    try {
      var Observador = ventana.PerformanceObserver;
      if (Observador && (Observador.supportedEntryTypes || []).indexOf('paint') >= 0) {
        var observador = new Observador(function (lista) {
          if (lista.getEntriesByName('first-contentful-paint').length === 0) return;
          observador.disconnect();
          listo();
        });
        observador.observe({ type: 'paint', buffered: true });
        return;
      }
    } catch (e) {
      // fall back on frames below
    }
    // the first frame's callback runs before that frame is painted, a task queued from it after
    ventana.requestAnimationFrame(function () {
      ventana.setTimeout(listo, 0);
    });
  }

  // "/ruta=a.js,b.js;/otra=c.js": the files of the path that is this one or holds it
  function precargar() {
    try {
      if (!precargas || ventana.localStorage.getItem('tvk-sesion-abierta') === null) return;
      var ruta = ventana.location.pathname;
      var entradas = precargas.split(';');
      for (var i = 0; i < entradas.length; i++) {
        var corte = entradas[i].indexOf('=');
        var prefijo = entradas[i].slice(0, corte);
        if (corte <= 0 || (ruta !== prefijo && ruta.indexOf(prefijo + '/') !== 0)) continue;
        var archivos = entradas[i].slice(corte + 1).split(',');
        for (var j = 0; j < archivos.length; j++) {
          var enlace = documento.createElement('link');
          enlace.rel = 'modulepreload';
          enlace.href = archivos[j];
          documento.head.appendChild(enlace);
        }
      }
    } catch (e) {
      // without storage the code comes as it always did, level by level
    }
  }

  var concha = conConcha();
  if (!principal) return;
  if (concha) trasPrimeraPintura(cargarPrincipal);
  else cargarPrincipal();
  // after the app's own code, so that it comes first down the line
  precargar();
})(window);
