/*
 * Exercises the rules that guard a fuel load: what the balance row shows, the balance and litre
 * limits, the note under the amount, the blank folio check and whether a failure means the code
 * must be typed again. Voucher cases go through the same converter as a server reply, so numbers
 * sent as text are covered too. The rules keep no state; each case passes in what its rule needs.
 */
import { FormControl } from '@angular/forms';

import { convertirDatosVerificacionVale } from './datos-verificacion-vale.model';
import {
  avisoSaldo,
  codigoRechazado,
  conTexto,
  excedeLitros,
  excedeSaldo,
  INSIGNIA_NO_VALIDO,
  INSIGNIA_VALIDO,
  valoresSaldo,
} from './reglas-carga';

/**
 * The case's fields are spread last and replace the defaults. A case that names just
 * monto_disponible therefore still has a valid voucher in mode 1, the mode whose balance is
 * enforced.
 */
const verificacion = (campos: Record<string, unknown> = {}) =>
  convertirDatosVerificacionVale({
    id: 'VALE-0001',
    referencia: '2026100001',
    vigente: true,
    id_modo_operacion: 1,
    monto_disponible: 100,
    ...campos,
  });

describe('rules of a fuel load', () => {
  // The three conditions are independent and their order is the display order, so one voucher can
  // give two values: mode 2 with 10 left shows '10.00' and then 'Ilimitado'. A zero balance is
  // spelled out only when the voucher is not valid.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['mode 1 with a balance: the amount', { id_modo_operacion: 1, monto_disponible: 1234.5 }, ['1,234.50']],
    [
      'mode 2 with a balance: the amount and "Ilimitado"',
      { id_modo_operacion: 2, monto_disponible: 10 },
      ['10.00', 'Ilimitado'],
    ],
    [
      'mode 2 without a balance: "Ilimitado" only',
      { id_modo_operacion: 2, monto_disponible: 0 },
      ['Ilimitado'],
    ],
    ['valid, mode 1, balance 0: nothing', { id_modo_operacion: 1, monto_disponible: 0 }, []],
    ['not valid, balance 0: 0.00', { vigente: false, monto_disponible: 0 }, ['0.00']],
    ['a balance sent as text', { monto_disponible: '3749.50' }, ['3,749.50']],
  ])('balance row: %s', (_caso, campos, esperado) => {
    expect(valoresSaldo(verificacion(campos))).toEqual(esperado);
  });

  it('no verification: no balance row and no balance check', () => {
    expect(valoresSaldo(undefined)).toEqual([]);
    // Without a verification there is no balance to compare with, so even a huge amount is not
    // reported as exceeding it.
    expect(excedeSaldo(undefined, 1e9)).toBe(false);
  });

  // The comparison is strictly greater, so spending the whole balance is allowed: 100 against 100
  // passes and 100.01 does not. Mode and balance are converted with Number first, so '1' and
  // '100.00' behave like their numbers.
  it.each<[string, Record<string, unknown>, number | string, boolean]>([
    ['mode 1, the balance itself passes', { monto_disponible: 100 }, 100, false],
    ['mode 1, a cent more is refused', { monto_disponible: 100 }, 100.01, true],
    ['mode 1 as text, balance as text', { id_modo_operacion: '1', monto_disponible: '100.00' }, 100.01, true],
    ['mode 2, any amount passes', { id_modo_operacion: 2, monto_disponible: 0 }, 99999, false],
    ['another mode, no check', { id_modo_operacion: 3, monto_disponible: 0 }, 5, false],
  ])('balance check: %s', (_caso, campos, monto, excede) => {
    expect(excedeSaldo(verificacion(campos), monto)).toBe(excede);
  });

  // The limit itself is accepted: 600 passes and 600.5 does not. Text is compared by its numeric
  // value.
  it.each([
    [600, false],
    [600.5, true],
    ['601', true],
  ])('%s litres exceed the limit: %s', (litros, excede) => {
    expect(excedeLitros(litros)).toBe(excede);
  });

  it.each<[string, unknown, boolean]>([
    ['blanks only', '   ', true],
    ['a tab and spaces', '\t ', true],
    ['a folio with spaces around it', ' F-77 ', false],
    // empty is `required`'s own case; not a text is not this rule's to judge
    ['nothing typed', '', true],
    ['not a text', 5, false],
  ])('folio of %s counts as empty: %s', (_caso, valor, vacio) => {
    // conTexto is an Angular validator, so null means the control is valid and an error object
    // means it counts as empty.
    expect(conTexto(new FormControl(valor)) !== null).toBe(vacio);
  });

  // The expected text uses escapes because a no-break space looks like an ordinary one in the
  // source, and HTML would normally collapse a run of ordinary spaces.
  it('the badge reads as a wide label: three no-break spaces either side', () => {
    expect(INSIGNIA_VALIDO).toBe('\u00a0\u00a0\u00a0VÁLIDO\u00a0\u00a0\u00a0');
    expect(INSIGNIA_NO_VALIDO).toBe('\u00a0\u00a0\u00a0NO VÁLIDO\u00a0\u00a0\u00a0');
  });

  // The typed text must first read as an amount; only then is it compared. '150,01' reads as
  // 150.01, which is above 150, so the note appears and quotes the balance as 150.00. '5.' is not
  // yet readable and gives no note.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    [
      'above the balance',
      { monto_disponible: 150 },
      '500',
      'El monto es mayor al saldo disponible (150.00).',
    ],
    [
      'a cent above, typed with a comma',
      { monto_disponible: 150 },
      '150,01',
      'El monto es mayor al saldo disponible (150.00).',
    ],
    ['equal to the balance', { monto_disponible: 150 }, '150', undefined],
    ['below the balance', { monto_disponible: '3749.50' }, '500', undefined],
    ['mode 2 has no limit', { id_modo_operacion: 2, monto_disponible: 0 }, '500', undefined],
    ['half typed: the field says what is wrong', { monto_disponible: 150 }, '5.', undefined],
    ['not an amount', { monto_disponible: 150 }, 'abc', undefined],
  ])('the note while the amount is typed: %s', (_caso, campos, escrito, esperado) => {
    expect(avisoSaldo(verificacion(campos), escrito)).toBe(esperado);
  });

  // Being a 4xx status is not enough: 401 and 408 leave the typed code alone. 429 has its own
  // condition in codigoRechazado, next to the definitive refusals.
  it.each<[string, unknown, boolean]>([
    ['a wrong code (422)', { estado: 422, textoEstado: 'Unprocessable Entity' }, true],
    ['too many codes (429)', { estado: 429, textoEstado: 'Too Many Requests' }, true],
    ['a malformed request (400)', { estado: 400, textoEstado: 'Bad Request' }, true],
    ['no reply', { estado: 0, textoEstado: 'Unknown Error' }, false],
    ['a server fault', { estado: 500, textoEstado: 'Internal Server Error' }, false],
    ['the session ended (401)', { estado: 401, textoEstado: 'Unauthorized' }, false],
    ['a time-out', { estado: 408, textoEstado: 'Request Timeout' }, false],
    ['not an HTTP failure', new Error('x'), false],
  ])('the code is typed again after %s', (_caso, falla, esperado) => {
    expect(codigoRechazado(falla)).toBe(esperado);
  });
});
