/** Lazy loader for the placeholder of a screen this version does not have yet. */
export const cargarPantallaPendiente = () =>
  import('./pantalla-pendiente.page').then((m) => m.PantallaPendientePage);
