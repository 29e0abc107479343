import { textoJsonFalla, valesEncontrados } from './login.page';

describe('valesEncontrados', () => {
  it.each([
    ['found', { code: 200, data: { vales: [{ id: 'V1' }] } }, [{ id: 'V1' }]],
    ['found with an empty list', { code: 200, data: { vales: [] } }, []],
    ['found without a list', { code: 200, data: {} }, []],
    ['a code of "200" as text', { code: '200', data: { vales: [{ id: 'V1' }] } }, undefined],
    ['another code', { code: 404, msg: 'No existe' }, undefined],
    ['no code', { data: { vales: [{ id: 'V1' }] } }, undefined],
    ['an empty reply', null, undefined],
  ])('%s', (_caso, respuesta, esperado) => {
    expect(valesEncontrados(respuesta)).toEqual(esperado);
  });
});

describe('textoJsonFalla', () => {
  it.each([
    ['a text failure in double quotes', 'Sin cámara', '"Sin cámara"'],
    [
      'an HTTP failure',
      { estado: 500, textoEstado: 'x', cuerpo: { detail: 'y' } },
      '{"estado":500,"textoEstado":"x","cuerpo":{"detail":"y"}}',
    ],
    ['undefined', undefined, 'undefined'],
  ])('%s', (_caso, falla, esperado) => {
    expect(textoJsonFalla(falla)).toBe(esperado);
  });

  it('never throws on a value JSON cannot write', () => {
    const circular: Record<string, unknown> = {};
    circular['yo'] = circular;
    expect(textoJsonFalla(circular)).toBe('[object Object]');
  });
});
