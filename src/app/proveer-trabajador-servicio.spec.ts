/*
 * Runs the real providers against a fake `navigator.serviceWorker` and checks which script, if
 * any, gets registered once the application is stable, for each pairing of installed app and
 * production build.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { InfoAppService } from '../services/plataforma/info-app.service';
import { COMPILACION_PRODUCCION, proveerTrabajadorServicio } from './proveer-trabajador-servicio';

describe('the service worker', () => {
  const registrar = vi.fn(async (_script: string) => ({}) as ServiceWorkerRegistration);

  beforeEach(() => {
    registrar.mockClear();
    // An own property shadows whatever `navigator` has; without `configurable` the deletion after
    // each case would fail.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: {
        register: registrar,
        addEventListener: vi.fn(),
        removeEventListener: vi.fn(),
        controller: null,
      },
    });
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it.each([
    ['the web app of a production build', false, true, ['trabajador.js']],
    ['the Android or iOS app', true, true, []],
    ['a development build', false, false, []],
  ])('is registered for %s only', async (_caso, instalada, produccion, registrados) => {
    // The options factory injects both of these values, so each row decides `enabled`: false and
    // true give `true && !false`, which registers.
    TestBed.configureTestingModule({
      providers: [
        ...proveerTrabajadorServicio(),
        { provide: COMPILACION_PRODUCCION, useValue: produccion },
        { provide: InfoAppService, useValue: { esAppInstalada: () => instalada } },
      ],
    });
    await TestBed.inject(ApplicationRef).whenStable();
    // the registration follows the stable app by a turn
    await new Promise((listo) => setTimeout(listo));
    // Compares script names alone, leaving out the registration options; an empty list means
    // `register` was not called.
    expect(registrar.mock.calls.map(([script]) => script)).toEqual(registrados);
  });
});
