/*
 * Checks the printer list through its rendered markup, from the printers given as input to the id
 * handed back by a tap. Each test gets a fresh fixture from montar, which sets the input before
 * the first render and gathers the emitted ids in an array. The shown lines are read out of
 * innerHTML, so escaped characters are decoded before they are compared.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { DispositivoBT } from '../../models/dispositivo-bt.model';
import { ImpresorasDisponiblesComponent } from './impresoras-disponibles.component';

// The test DOM runs Ionic's elements, which patch their text accessors; the markup reads as the user sees it.
function lineasDe(raiz: HTMLElement): string[] {
  // The ampersand is decoded last: a name holding "&lt;" as text appears as "&amp;lt;", and
  // decoding "&amp;" first would turn it into "<".
  const decodificar = (html: string) =>
    html
      .replace(/<!--.*?-->/g, '')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&')
      .trim();
  return [...raiz.innerHTML.matchAll(/<ion-label[^>]*>(.*?)<\/ion-label>/g)].map((m) => decodificar(m[1]));
}

function montar(dispositivos: readonly DispositivoBT[] | undefined) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(ImpresorasDisponiblesComponent);
  fixture.componentRef.setInput('dispositivos', dispositivos);
  fixture.detectChanges();
  const elegidos: string[] = [];
  fixture.componentInstance.elegir.subscribe((id) => elegidos.push(id));
  const lineas = () => lineasDe(fixture.nativeElement as HTMLElement);
  return { fixture, elegidos, lineas };
}

describe('ImpresorasDisponiblesComponent', () => {
  it.each<[string, readonly DispositivoBT[] | undefined, string[]]>([
    [
      'one line per printer, name then id in parentheses',
      [
        { name: 'Caja 1', id: 'AA:01' },
        { name: 'Isla', id: '7' },
      ],
      ['Caja 1 (AA:01)', 'Isla (7)'],
    ],
    ['the single line for an empty list', [], ['No hay impresoras disponibles']],
    ['nothing without a list', undefined, []],
  ])('shows %s', (_caso, dispositivos, esperado) => {
    expect(montar(dispositivos).lineas()).toEqual(esperado);
  });

  it('hands back the id of the tapped printer, and shows a hostile name as text', () => {
    const { fixture, elegidos, lineas } = montar([{ name: '<img src=x onerror=alert(1)>', id: 'P-9' }]);
    // A bare Event does not bubble, so it is dispatched on the ion-item itself; a listener on the
    // list around it would not hear it.
    (fixture.nativeElement as HTMLElement).querySelector('ion-item')?.dispatchEvent(new Event('click'));
    expect(elegidos).toEqual(['P-9']);
    expect(lineas()).toEqual(['<img src=x onerror=alert(1)> (P-9)']);
    expect((fixture.nativeElement as HTMLElement).querySelector('img')).toBeNull();
  });
});
