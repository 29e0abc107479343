/*
 * Checks that a cancellation reply becomes a record whose members are either a present text or
 * number or undefined, whatever arrives as `data`.
 */
import { convertirResultadoCancelacion, ResultadoCancelacion } from './resultado-cancelacion.model';

describe('convertirResultadoCancelacion', () => {
  it.each<[string, unknown, ResultadoCancelacion]>([
    [
      'a full reply',
      { id_consumo: 901, fecha_cancelacion: '2026-03-05T15:00:00', referencia_vale: 'VALE-0001' },
      { idConsumo: 901, fechaCancelacion: '2026-03-05T15:00:00', referenciaVale: 'VALE-0001' },
    ],
    [
      'empty and zero values',
      { id_consumo: 0, fecha_cancelacion: '', referencia_vale: false },
      { idConsumo: undefined, fechaCancelacion: undefined, referenciaVale: undefined },
    ],
    ['no data', undefined, { idConsumo: undefined, fechaCancelacion: undefined, referenciaVale: undefined }],
    ['a list', [1], { idConsumo: undefined, fechaCancelacion: undefined, referenciaVale: undefined }],
    ['a text', 'ok', { idConsumo: undefined, fechaCancelacion: undefined, referenciaVale: undefined }],
  ])('reads %s', (_caso, datos, esperado) => {
    // `escalarPresente` drops 0, the empty text and false alike, so an `id_consumo` of 0 does not
    // survive. A list or a text is no record, and `origenDatos` reads it as one without members.
    expect(convertirResultadoCancelacion(datos)).toEqual(esperado);
  });
});
