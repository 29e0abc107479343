/*
 * Checks the timing arithmetic with hand-made numbers, so no browser or clock is involved.
 * Interval coverage is tested first, then the step time that subtracts it, then the summary that
 * takes medians over several runs of such steps.
 */
import { describe, expect, it } from 'vitest';

import { duracionCubierta, resumirRecorrido, tiempoDePaso } from './tiempos.mjs';

describe('duracionCubierta', () => {
  it.each([
    ['no calls', [], 0],
    ['one call inside', [[10, 40]], 30],
    [
      'two apart',
      [
        [10, 20],
        [30, 45],
      ],
      25,
    ],
    [
      'overlapping calls count once',
      [
        [10, 40],
        [20, 50],
      ],
      40,
    ],
    [
      'one inside another',
      [
        [10, 80],
        [20, 30],
      ],
      70,
    ],
    [
      'touching ends',
      [
        [10, 20],
        [20, 30],
      ],
      20,
    ],
    [
      'out of order',
      [
        [60, 70],
        [10, 30],
        [25, 35],
      ],
      35,
    ],
    [
      'cut at the window edges',
      [
        [-50, 20],
        [90, 200],
      ],
      30,
    ],
    [
      'wholly before or after the window',
      [
        [-30, -10],
        [100, 120],
      ],
      0,
    ],
    [
      'a preflight and its request, then a second call',
      [
        [5, 12],
        [12, 30],
        [28, 60],
      ],
      55,
    ],
  ])('%s', (_, intervalos, esperada) => {
    // The window is 0 to 100 for each row, so [-50, 20] and [90, 200] leave 20 + 10 = 30.
    expect(duracionCubierta(intervalos, 0, 100)).toBe(esperada);
  });
});

describe('tiempoDePaso', () => {
  // The early call is cut to [1000, 1050] and gives 50; the other two merge into [1100, 1600] and
  // give 500. That leaves 900 - 550 = 350 for the app.
  it("takes the server's calls off the tap-to-ready time, once where they overlap", () => {
    expect(
      tiempoDePaso({
        toque: 1000,
        listo: 1900,
        llamadas: [
          [1100, 1500],
          [1300, 1600],
          // an earlier screen's call, still running at the tap
          [800, 1050],
        ],
      }),
    ).toEqual({ app: 350, servidor: 550 });
  });
});

describe('resumirRecorrido', () => {
  // Steps are matched across runs by position, so each run must list them in this order.
  const corrida = (sesion, turno, registrar) => [
    { nombre: 'Iniciar sesión', esInicioSesion: true, app: sesion, servidor: 200 },
    { nombre: 'Iniciar turno', esInicioSesion: false, app: turno, servidor: 50 },
    { nombre: 'Registrar', esInicioSesion: false, app: registrar, servidor: 80 },
  ];
  // Computed once and only read by the tests below. Each run peaks in a different step, which sets
  // the median total (950) apart from the summed medians (450 + 120 + 250 = 820).
  const resumen = resumirRecorrido([corrida(600, 100, 250), corrida(400, 900, 200), corrida(450, 120, 320)]);

  it('gives each step the median of its runs, in the order of the steps', () => {
    expect(resumen.pasos).toEqual([
      { nombre: 'Iniciar sesión', esInicioSesion: true, app: 450, servidor: 200 },
      { nombre: 'Iniciar turno', esInicioSesion: false, app: 120, servidor: 50 },
      { nombre: 'Registrar', esInicioSesion: false, app: 250, servidor: 80 },
    ]);
  });

  it("totals each run and keeps the median run's total, not the sum of the medians", () => {
    // runs: 950, 1500, 890
    expect(resumen.total).toBe(950);
  });

  it('judges the sign-ins apart from the other steps', () => {
    expect(resumen.inicioSesion).toBe(450);
    // The larger of the medians 120 and 250; the single 900 in the second run does not reach it.
    expect(resumen.resto).toBe(250);
  });
});
