// Replaced at build time from the environment (see scripts/ajustes-construccion.mjs).
declare const URL_SERVIDOR: string;
declare const CLAVE_MAPAS: string;
declare const TIEMPO_LIMITE_SERVIDOR_MS: number;
