const EVENTOS = ['pointerdown', 'keydown', 'touchstart'] as const;

/** Runs `accion` once, at the user's first touch, click or key anywhere in the page. */
export function alPrimerUso(documento: Document, accion: () => void): void {
  const una = () => {
    for (const evento of EVENTOS) documento.removeEventListener(evento, una, true);
    accion();
  };
  for (const evento of EVENTOS) documento.addEventListener(evento, una, { capture: true, passive: true });
}
