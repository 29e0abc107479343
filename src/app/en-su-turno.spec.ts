/*
 * Checks that the directive emits a single time, from the task its scheduler gives it, and that
 * destroying its element first withdraws that task. A host component counts the emissions, while a
 * scheduler driven by hand stands in for `PROGRAMADOR_TANDAS`, so each test decides when a waiting
 * task runs.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PROGRAMADOR_TANDAS } from '../services/programador-tandas';
import { programadorManual } from '../testing/programador-manual';
import { EnSuTurno } from './en-su-turno';

@Component({
  imports: [EnSuTurno],
  template: `
    @if (presente()) {
      <ng-container (appEnSuTurno)="turnos = turnos + 1" />
    }
  `,
})
class AnfitrionComponent {
  readonly presente = signal(true);
  turnos = 0;
}

describe('EnSuTurno', () => {
  let reloj: ReturnType<typeof programadorManual>;

  function montar() {
    // The scheduler must be provided before the component is created, because the directive asks
    // for its turn in its constructor.
    reloj = programadorManual();
    TestBed.configureTestingModule({
      providers: [{ provide: PROGRAMADOR_TANDAS, useFactory: () => reloj.programar }],
    });
    const fixture = TestBed.createComponent(AnfitrionComponent);
    fixture.detectChanges();
    return fixture;
  }

  it('emits once, in the task the queue gives it, not when the element is created', () => {
    const fixture = montar();
    expect(fixture.componentInstance.turnos).toBe(0);
    reloj.paso();
    expect(fixture.componentInstance.turnos).toBe(1);
    reloj.hastaTerminar();
    expect(fixture.componentInstance.turnos).toBe(1);
  });

  it('an element removed before its turn gives up the turn', () => {
    const fixture = montar();
    fixture.componentInstance.presente.set(false);
    fixture.detectChanges();
    // Destroying the element calls the cancel function registered with `DestroyRef`, so the queue
    // is empty before anything is run.
    expect(reloj.pendientes()).toBe(0);
    reloj.hastaTerminar();
    expect(fixture.componentInstance.turnos).toBe(0);
  });
});
