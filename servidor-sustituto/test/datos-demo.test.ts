/*
 * Checks that the demo data agrees with itself, without starting a server. The data set is built
 * once when the module loads, and the tests then only read it, comparing vouchers, purchases,
 * shifts and users with one another through their ids. The balance, rounding and current-voucher
 * rules are imported from the server's own modules, so the data is judged by the same functions.
 * Today is taken from the fixed test clock.
 */
import { describe, expect, it } from 'vitest';
import { crearDatosDemo } from '../src/datos-demo';
import { montoSaldo, redondear } from '../src/montos';
import { diaLocal } from '../src/reloj';
import { valeActual } from '../src/vigencia';
import { AHORA_PRUEBA } from './servidor-prueba';

/** The demo data must look like what the real server would hold, or the demo shows nonsense. */
const datos = crearDatosDemo();
/**
 * Derived from the fixed test instant, so which voucher counts as current does not change with the
 * day the tests run.
 */
const HOY = diaLocal(new Date(AHORA_PRUEBA));

describe('demo data', () => {
  // Makes one test per voucher, named by its id. vitest reads this table while collecting the
  // tests, before any beforeAll hook would run, which is why the data is built at module level.
  it.each(datos.vales.map((vale) => [vale.id, vale] as const))(
    '%s: its registered purchases add up to what it consumed, within its balance and period',
    (_id, vale) => {
      // Purchases without a registration, such as those still in progress, have spent nothing yet
      // and stay out of the sum.
      const propios = datos.consumos.filter((c) => c.idVale === vale.id && c.registro !== null);
      // Rounded because toBe compares exactly, and a floating-point residue in the sum would fail
      // against the stored amount. A voucher with no registered purchase sums to 0.
      const suma = redondear(propios.reduce((total, c) => total + (c.registro?.monto ?? 0), 0));

      expect(suma).toBe(vale.montoConsumido);
      // Balance is checked for mode 1 only. Comparing the two booleans tests both directions: a
      // voucher in state 3 with money left fails, and so does one with nothing left in another
      // state.
      if (vale.idModoOperacion === 1) {
        expect(montoSaldo(vale)).toBeGreaterThanOrEqual(0);
        // a limited voucher is "Usado" exactly when nothing is left
        expect(vale.idEstatus === 3).toBe(montoSaldo(vale) === 0);
      }
      if (vale.idEstatus === 1) expect(propios).toEqual([]);
      for (const consumo of propios) {
        // The first ten characters of a stamp such as 2026-12-09T15:02:18-06:00 are its local day,
        // with no conversion to UTC. Days written year first compare correctly as strings, and
        // both ends of the period are included. A missing stamp becomes an empty string, which
        // sorts before any day and fails.
        const dia = consumo.registro?.fechaRegistro.slice(0, 10) ?? '';
        expect(dia >= vale.inicioVigencia && dia <= vale.finVigencia, `${consumo.id} fuera de vigencia`).toBe(
          true,
        );
      }
    },
  );

  it('locks a voucher exactly when a purchase in progress holds it', () => {
    for (const vale of datos.vales) {
      const enProceso = datos.consumos.filter((c) => c.idVale === vale.id && c.idEstatus === 1);
      // Exactly one, so two purchases in progress on the same locked voucher fail as well as none.
      expect(enProceso.length, vale.id).toBe(vale.bloqueado ? 1 : 0);
    }
  });

  it("puts every purchase in a shift of its dispatcher's station, while the shift was open", () => {
    for (const consumo of datos.consumos) {
      const turno = datos.turnos.find((t) => t.id === consumo.idTurno);
      const despachador = datos.usuarios.find((u) => u.id === consumo.idDespachador);

      // Also fails when no shift was found, since undefined matches no object. The optional
      // chaining further down therefore never hides a missing shift.
      expect(turno, `${consumo.id}`).toMatchObject({
        idDespachador: consumo.idDespachador,
        idSucursal: consumo.idSucursal,
      });
      expect(despachador).toMatchObject({ perfilUsuario: 'despachador', idSucursal: consumo.idSucursal });
      const inicio = new Date(turno?.fechaInicio ?? '').getTime();
      // An open shift has no closing time, so Infinity lets any later instant pass the upper
      // bound.
      const cierre = turno?.fechaCierre == null ? Infinity : new Date(turno.fechaCierre).getTime();
      // A registered purchase is placed by its registration time, any other by the start of its
      // lock. An unreadable date gives NaN, which makes both comparisons false and fails the test.
      const instante = new Date(consumo.registro?.fechaRegistro ?? consumo.inicioBloqueo).getTime();
      expect(instante > inicio && instante < cierre, `${consumo.id} fuera de su turno`).toBe(true);
    }
  });

  it('keeps ids, shift codes and each station folios unique, and one open shift per dispatcher', () => {
    const unicos = (valores: unknown[]) => new Set(valores).size === valores.length;
    const abiertos = datos.turnos.filter((t) => t.fechaCierre === null).map((t) => t.idDespachador);

    expect(unicos(datos.usuarios.map((u) => u.id))).toBe(true);
    expect(unicos(datos.usuarios.map((u) => u.usuario))).toBe(true);
    expect(unicos(datos.vales.map((v) => v.id))).toBe(true);
    expect(unicos(datos.vales.map((v) => v.referencia))).toBe(true);
    expect(unicos(datos.consumos.map((c) => c.id))).toBe(true);
    expect(unicos(datos.turnos.map((t) => t.codigo))).toBe(true);
    // The folio is joined to its station, so two stations may use the same folio but one station
    // may not repeat it. Purchases without a registration have no folio and add nothing.
    expect(
      unicos(
        datos.consumos.flatMap((c) => (c.registro ? [`${c.idSucursal}/${c.registro.folioTicket}`] : [])),
      ),
    ).toBe(true);
    // One id per open shift, so a repeated dispatcher would mean two shifts open at once.
    expect(unicos(abiertos)).toBe(true);
  });

  it("reaches every voucher worth showing through one official's screen", () => {
    // Takes at most one voucher per user, the one valeActual picks for today. Users without one
    // drop out, and the checks below then look for each state and kind among what remains.
    const actuales = datos.usuarios.flatMap((u) => {
      const vale = valeActual(
        datos.vales.filter((v) => v.idFuncionario === u.id),
        HOY,
      );
      return vale === undefined ? [] : [vale];
    });

    for (const estado of [1, 2, 3, 4])
      expect(
        actuales.some((v) => v.idEstatus === estado),
        `estado ${estado}`,
      ).toBe(true);
    expect(actuales.some((v) => v.bloqueado)).toBe(true);
    expect(actuales.some((v) => v.universal)).toBe(true);
    expect(actuales.some((v) => !v.universal)).toBe(true);
    expect(actuales.some((v) => v.idModoOperacion === 2)).toBe(true);
    expect(new Set(actuales.map((v) => v.id)).size).toBe(actuales.length);
  });

  it('gives every official with a voucher a security code on their account', () => {
    for (const vale of datos.vales) {
      const titular = datos.usuarios.find((u) => u.id === vale.idFuncionario);
      // A string of exactly three characters, which keeps a leading zero as in 073. A missing
      // holder or account gives undefined and fails the match.
      expect(titular?.cuentaConsumos?.cvv, vale.id).toMatch(/^.{3}$/);
      expect(titular?.perfilUsuario).toBe('funcionario');
    }
  });
});
