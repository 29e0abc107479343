/**
 * Key for the map service; empty when the build was made without one. Only the map engine imports it,
 * so the key comes with the first map screen's code and is not in the start bundle.
 */
export const claveMapas: string = CLAVE_MAPAS;
