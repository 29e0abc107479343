// The login in plain HTML, working from its first frame while the app's code is still on its way: it
// takes typing, shows and hides the password, and keeps "Iniciar sesión" (or "Escanear QR") pressed
// until the app's login screen takes it all over (LoginPrevioService). It never sends anything itself.
// Shown only where the app will show the login: on a device whose last start ended signed out, or that
// never ran the app; a signed-in start keeps the neutral picture until its own screen.

/** What the app writes at every change of the session (see pista-inicio.ts). */
export const CLAVE_PISTA = 'tvkInicio';
export const BASE_APP = 'tvkDB';
const EVENTOS_USO = ['pointerdown', 'keydown', 'touchstart'];

/**
 * Whether the login is the first screen of this start. Only the login's own addresses qualify, and an
 * unknown device only when it holds no database of the app (before this version, every device did).
 */
export async function empiezaEnLogin(ventana) {
  const ruta = ventana.location.pathname;
  if (ruta !== '/' && ruta !== '/login') return false;
  let pista = null;
  try {
    pista = ventana.localStorage.getItem(CLAVE_PISTA);
  } catch {
    // a browser that refuses site data: the app says so itself
  }
  if (pista === 'login') return true;
  if (pista !== null) return false;
  try {
    const bases = await ventana.indexedDB.databases();
    return !bases.some((base) => base.name === BASE_APP);
  } catch {
    return false;
  }
}

/** Ionic's own rule for its iOS look, so that the page keeps its look when the app takes it over. */
export function conAspectoIos(ventana) {
  const agente = ventana.navigator.userAgent;
  if (/iPhone|iPod|iPad/i.test(agente)) return true;
  return /Macintosh/i.test(agente) && ventana.navigator.maxTouchPoints > 1;
}

/** Wires the form's behaviour; the app's login rules: both fields required, Enter or the button. */
export function prepararLogin(raiz) {
  const formulario = raiz.querySelector('form');
  const usuario = raiz.querySelector('#lp-usuario');
  const password = raiz.querySelector('#lp-password');
  const ver = raiz.querySelector('.lp-ver');
  const entrar = raiz.querySelector('.lp-entrar');
  const escanear = raiz.querySelector('.lp-escanear');
  const procesando = raiz.querySelector('.lp-procesando');
  const campos = { usuario, password };

  // The note is in the page only while it shows, as on the app's screen.
  const actualizar = () => {
    entrar.disabled = usuario.value === '' || password.value === '';
    for (const [nombre, campo] of Object.entries(campos)) {
      const item = campo.closest('.lp-item');
      const nota = item.nextElementSibling?.matches('.lp-requerido') ? item.nextElementSibling : null;
      const tocado = campo.dataset.tocado === 'si' || campo.dataset.modificado === 'si';
      const falta = tocado && campo.value === '';
      if (falta && nota === null) {
        const nueva = raiz.ownerDocument.createElement('p');
        nueva.className = 'lp-requerido';
        nueva.dataset.de = nombre;
        nueva.textContent = 'Este campo es requerido';
        item.after(nueva);
      } else if (!falta && nota !== null) {
        nota.remove();
      }
    }
  };
  for (const campo of Object.values(campos)) {
    campo.addEventListener('input', () => {
      campo.dataset.modificado = 'si';
      actualizar();
    });
    campo.addEventListener('blur', () => {
      campo.dataset.tocado = 'si';
      actualizar();
    });
  }
  ver.addEventListener('click', () => {
    const visible = password.type === 'password';
    password.type = visible ? 'text' : 'password';
    ver.setAttribute('aria-label', visible ? 'Ocultar contraseña' : 'Mostrar contraseña');
    ver.querySelector('[data-icono="visible"]').toggleAttribute('hidden', !visible);
    ver.querySelector('[data-icono="oculta"]').toggleAttribute('hidden', visible);
    password.focus();
  });
  // Held for the app: the page waits under "Procesando..." as it would for the server.
  const pedir = (accion) => {
    if (raiz.dataset.pendiente !== undefined) return;
    raiz.dataset.pendiente = accion;
    raiz.querySelector('main').inert = true;
    procesando.hidden = false;
  };
  formulario.addEventListener('submit', (evento) => {
    evento.preventDefault();
    if (!entrar.disabled) pedir('entrar');
  });
  escanear.addEventListener('click', () => pedir('escanear'));
  // The app fetches the code that follows a sign-in at the first touch or key: it asks here.
  const usar = () => {
    raiz.dataset.usado = 'si';
    for (const evento of EVENTOS_USO) raiz.removeEventListener(evento, usar, true);
  };
  for (const evento of EVENTOS_USO) raiz.addEventListener(evento, usar, { capture: true, passive: true });
  actualizar();
}

/**
 * The app's code could not be fetched: the form would never sign in, so it says so and offers a reload,
 * as the app does when its store cannot be opened. Also over the neutral picture of a signed-in start.
 */
export function avisarCodigoFaltante(raiz) {
  raiz.ownerDocument.documentElement.classList.add('con-login-previo');
  raiz.hidden = false;
  raiz.querySelector('main').hidden = true;
  raiz.querySelector('.lp-procesando').hidden = true;
  const aviso = raiz.querySelector('.lp-sin-codigo');
  aviso.hidden = false;
  aviso
    .querySelector('button')
    .addEventListener('click', () => raiz.ownerDocument.defaultView.location.reload());
}

export async function iniciar(documento) {
  const raiz = documento.getElementById('login-previo');
  const ventana = documento.defaultView;
  if (raiz === null || ventana === null) return;
  prepararLogin(raiz);
  const faltaCodigo = () => avisarCodigoFaltante(raiz);
  for (const codigo of documento.querySelectorAll('script[type="module"][src]')) {
    if (codigo.src !== import.meta.url) codigo.addEventListener('error', faltaCodigo, { once: true });
  }
  if (conAspectoIos(ventana)) raiz.classList.add('lp-ios');
  if (!(await empiezaEnLogin(ventana))) return;
  // The app may have started without it meanwhile (files read from the device): it removes the form.
  if (!raiz.isConnected) return;
  documento.documentElement.classList.add('con-login-previo');
  raiz.hidden = false;
}

void iniciar(document);
