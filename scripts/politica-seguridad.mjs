// The content security policy that the build writes into index.html: the app's own code, the configured
// server and, when the build has a map key, the map service's hosts. Nothing inline may run.

const MAPAS = {
  script: ['https://maps.googleapis.com', 'https://*.gstatic.com'],
  estilo: ['https://fonts.googleapis.com'],
  imagen: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
  ],
  fuente: ['https://fonts.gstatic.com'],
  conexion: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  marco: ['https://*.google.com'],
};

/** @param {{ origenServidor: string, conMapas: boolean }} ajustes */
export function politicaSeguridad({ origenServidor, conMapas }) {
  const m = (lista) => (conMapas ? lista : []);
  const directivas = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...m(MAPAS.script)]],
    // Ionic's components and Angular's component styles are injected as <style> elements.
    ['style-src', ["'self'", "'unsafe-inline'", ...m(MAPAS.estilo)]],
    // QR codes and photos are data: and blob: images.
    ['img-src', ["'self'", 'data:', 'blob:', ...m(MAPAS.imagen)]],
    ['font-src', ["'self'", ...m(MAPAS.fuente)]],
    ['connect-src', ["'self'", origenServidor, ...m(MAPAS.conexion)]],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', conMapas ? MAPAS.marco : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directivas.map(([nombre, fuentes]) => `${nombre} ${[...new Set(fuentes)].join(' ')}`).join('; ');
}

/** Writes the policy as the first element of <head>, so that it covers everything after it. */
export function conPolitica(html, politica) {
  if (/http-equiv="Content-Security-Policy"/i.test(html))
    throw new Error('index.html ya trae una política de seguridad.');
  if (/\son[a-z]+="/i.test(html))
    throw new Error('index.html trae un atributo de evento que la política bloquearía.');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${politica.replace(/"/g, '&quot;')}">`;
  return html.replace(/<head>/i, `<head>\n    ${meta}`);
}
