/*
 * Checks which single line explains a refused voucher and which reason wins when several apply:
 * validity ended, validity not started, mode 1 with nothing left, and last the state text. Each
 * case overrides a few wire fields of a refused voucher, sends them through
 * convertirDatosVerificacionVale and hands the result to motivoRechazo with a fixed day, so the
 * outcome does not depend on the real date.
 */
import { convertirDatosVerificacionVale } from './datos-verificacion-vale.model';
import { motivoRechazo } from './motivo-rechazo';

// 23 December 2026, mid-morning on the device
const HOY = new Date(2026, 11, 23, 10, 0);

/** A refused voucher in force today with money left: only what a case changes explains the refusal. */
const rechazado = (campos: Record<string, unknown> = {}) =>
  convertirDatosVerificacionVale({
    id: 'VALE-0009',
    vigente: false,
    id_estatus: 4,
    estatus: 'Cancelado',
    inicio_vigencia: '2026-10-01',
    fin_vigencia: '2027-03-31',
    id_modo_operacion: 1,
    monto_disponible: '3500.00',
    ...campos,
  });

describe('why a voucher was refused', () => {
  // Both ends of the validity are inclusive, compared as yyyy-MM-dd text. With today at
  // 2026-12-23, an end of 2026-12-22 has passed, while an end or a start on 2026-12-23 falls
  // through to the later reasons and gives 'Cancelado'.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['validity ended', { fin_vigencia: '2026-10-31' }, 'Vencido el 31/Oct/2026'],
    ['validity ended yesterday', { fin_vigencia: '2026-12-22' }, 'Vencido el 22/Dec/2026'],
    ['the last day of validity has not ended', { fin_vigencia: '2026-12-23' }, 'Cancelado'],
    ['validity not started', { inicio_vigencia: '2027-04-01' }, 'Aún no vigente: inicia el 1/Apr/2027'],
    ['validity starts today', { inicio_vigencia: '2026-12-23' }, 'Cancelado'],
    [
      'ended comes before the balance',
      { fin_vigencia: '2026-09-30', monto_disponible: 0 },
      'Vencido el 30/Sep/2026',
    ],
    [
      'a date-time validity counts by its day',
      { fin_vigencia: '2026-12-22T12:00:00' },
      'Vencido el 22/Dec/2026',
    ],
    ['mode 1, balance 0', { estatus: 'Usado', monto_disponible: 0 }, 'Sin saldo disponible'],
    [
      'mode 1, balance "0.00" as text',
      { estatus: 'Usado', monto_disponible: '0.00' },
      'Sin saldo disponible',
    ],
    ['mode 1 as text, balance 0', { id_modo_operacion: '1', monto_disponible: 0 }, 'Sin saldo disponible'],
    ['mode 2, balance 0: the state', { id_modo_operacion: 2, monto_disponible: 0 }, 'Cancelado'],
    ['otherwise the state as sent', { estatus: 'Suspendido por auditoría' }, 'Suspendido por auditoría'],
    ['markup in the state stays text', { estatus: '<b>Cancelado</b>' }, '<b>Cancelado</b>'],
    ['a state of numbers', { estatus: 7 }, '7'],
    ['no state and nothing else: no line', { estatus: '  ' }, undefined],
    ['dates that are no dates are left out', { inicio_vigencia: 'pronto', fin_vigencia: '' }, 'Cancelado'],
    ['a valid voucher: no line', { vigente: true, fin_vigencia: '2026-10-31' }, undefined],
    ['in use elsewhere: the picture says it', { bloqueado: true }, undefined],
  ])('%s', (_caso, campos, esperado) => {
    // An expected undefined means no line at all, not an empty one. A valid or blocked voucher
    // returns before its dates are looked at, which is why the valid one that ended on 2026-10-31
    // gets no 'Vencido' text.
    expect(motivoRechazo(rechazado(campos), HOY)).toBe(esperado);
  });

  it('without a verification there is no line', () => {
    expect(motivoRechazo(undefined, HOY)).toBeUndefined();
  });
});
