import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';

import { textoPantalla } from '../../testing/texto-pantalla';
import { CamposCargaComponent } from './campos-carga.component';

const control = (valor = '') =>
  new FormControl(valor, { nonNullable: true, validators: Validators.required });

@Component({
  imports: [CamposCargaComponent],
  template: `
    <app-campos-carga
      [producto]="producto"
      [monto]="monto"
      etiquetaMonto="Monto cargado:"
      [litros]="conLitros() ? litros : undefined"
      [folio]="conFolio() ? folio : undefined"
      [conEscaner]="conEscaner()"
      [cvv]="conCodigo() ? cvv : undefined"
      (montoCambiado)="eventos.push('montoCambiado')"
      (escanearFolio)="eventos.push('escanearFolio')"
    >
      <p class="antes-del-codigo">Aviso del paso</p>
    </app-campos-carga>
  `,
})
class AnfitrionComponent {
  readonly producto = control();
  readonly monto = control();
  readonly litros = control();
  readonly folio = control();
  readonly cvv = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(3), Validators.maxLength(3)],
  });
  readonly conLitros = signal(true);
  readonly conFolio = signal(true);
  readonly conEscaner = signal(false);
  readonly conCodigo = signal(true);
  readonly eventos: string[] = [];
}

function montar(): ComponentFixture<AnfitrionComponent> {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
  const fixture = TestBed.createComponent(AnfitrionComponent);
  fixture.detectChanges();
  return fixture;
}

const raiz = (fixture: ComponentFixture<AnfitrionComponent>) => fixture.nativeElement as HTMLElement;

/** The fields in the order they are drawn, by their labels, and where the step's own text stands. */
function orden(fixture: ComponentFixture<AnfitrionComponent>): string[] {
  fixture.detectChanges();
  return [...raiz(fixture).querySelectorAll('ion-select, ion-input, .antes-del-codigo')].map((elemento) =>
    elemento.classList.contains('antes-del-codigo')
      ? 'aviso'
      : ((elemento as HTMLIonInputElement).label ?? elemento.getAttribute('label') ?? ''),
  );
}

function mensajes(fixture: ComponentFixture<AnfitrionComponent>): string[] {
  fixture.detectChanges();
  return [...raiz(fixture).querySelectorAll('ion-note')].map((nota) => textoPantalla(nota));
}

describe('CamposCargaComponent', () => {
  it.each<[string, Partial<Record<'conLitros' | 'conFolio' | 'conCodigo', boolean>>, string[]]>([
    [
      'every field: litres beside the amount, the folio, the text, the code',
      {},
      [
        'Tipo de producto:',
        'Litros cargados:',
        'Monto cargado:',
        'Folio del ticket:',
        'aviso',
        'CVV (debe ingresarlo el funcionario):',
      ],
    ],
    [
      'the authorization: product, amount, the text, the code',
      { conLitros: false, conFolio: false },
      ['Tipo de producto:', 'Monto cargado:', 'aviso', 'CVV (debe ingresarlo el funcionario):'],
    ],
    [
      'the load data: no code',
      { conCodigo: false },
      ['Tipo de producto:', 'Litros cargados:', 'Monto cargado:', 'Folio del ticket:', 'aviso'],
    ],
  ])('draws only the fields it is given: %s', (_caso, campos, esperado) => {
    const fixture = montar();
    const anfitrion = fixture.componentInstance;
    anfitrion.conLitros.set(campos.conLitros ?? true);
    anfitrion.conFolio.set(campos.conFolio ?? true);
    anfitrion.conCodigo.set(campos.conCodigo ?? true);
    expect(orden(fixture)).toEqual(esperado);
    expect(raiz(fixture).querySelector('.lado-a-lado') !== null).toBe(campos.conLitros ?? true);
  });

  it('a value the step sets after an await brings its message without a change of input', async () => {
    const fixture = montar();
    expect(mensajes(fixture)).toEqual([]);
    const { monto, cvv } = fixture.componentInstance;
    monto.setValue('12,345');
    monto.markAsDirty();
    cvv.setValue('07');
    cvv.markAsTouched();
    await fixture.whenStable();
    expect(mensajes(fixture)).toEqual([
      'El monto admite a lo más 2 decimales.',
      'La longitud debe ser de 3 caracteres',
    ]);
    monto.setValue('');
    await fixture.whenStable();
    expect(mensajes(fixture)[0]).toBe('Este campo es requerido');
  });

  it("the amount's committed change and the scan button reach the step; no scan button unless asked", () => {
    const fixture = montar();
    const anfitrion = fixture.componentInstance;
    const monto = [...raiz(fixture).querySelectorAll('ion-input')].find(
      (entrada) => entrada.label === 'Monto cargado:',
    );
    monto?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1' } }));
    expect(raiz(fixture).querySelector('[aria-label="Escanear folio del ticket"]')).toBeNull();

    anfitrion.conEscaner.set(true);
    fixture.detectChanges();
    raiz(fixture)
      .querySelector('[aria-label="Escanear folio del ticket"]')
      ?.dispatchEvent(new Event('click'));
    expect(anfitrion.eventos).toEqual(['montoCambiado', 'escanearFolio']);
  });
});
