// Runs before the first paint, from <head>: the login's picture in index.html shows only where the app
// will show the login, that is on "/" or "/login" with no session open on this device. The hint is kept
// by the app (src/app/concha-inicial.ts) and holds no user data; a stale one only costs the picture, or
// shows one that the app replaces. Ionic's iOS mode draws another login, so Apple devices get none.
(function (ventana) {
  try {
    var ruta = ventana.location.pathname;
    if (ruta !== '/' && ruta !== '/login') return;
    var agente = ventana.navigator.userAgent;
    if (/iPhone|iPad|iPod/.test(agente) || (/Macintosh/.test(agente) && ventana.navigator.maxTouchPoints > 1))
      return;
    if (ventana.localStorage.getItem('tvk-sesion-abierta') !== null) return;
    ventana.document.documentElement.classList.add('concha-login');
  } catch (e) {
    // without storage (or anything else here) the start shows no picture, as it always did
  }
})(window);
