/*
 * Checks which fields CamposCargaComponent draws, when their messages appear, and where the focus
 * goes on Enter, on opening a step and after a product choice. A host component owns the form
 * controls and binds them into the component, so a test changes the form through the host's
 * controls and signals and reads the result from the rendered DOM. The component's outputs land in
 * the host's eventos array, an ordered log. The helpers orden and mensajes run change detection
 * before reading; the keyboard tests also replace the inputs' focus methods with recorders, which
 * must be in place before the action under test.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';

import { textoPantalla } from '../../testing/texto-pantalla';
import { CamposCargaComponent } from './campos-carga.component';

/**
 * The empty default is already invalid under required, but its message waits until the control is
 * touched or dirty. The nonNullable option gives the FormControl<string> type that the component's
 * inputs demand.
 */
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
      (enviar)="eventos.push('enviar')"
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
  /**
   * The equal minimum and maximum accept exactly three characters. An empty value passes
   * minLength, so it reports just required and never both messages.
   */
  readonly cvv = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(3), Validators.maxLength(3)],
  });
  /**
   * Switching one of the optional fields off binds undefined, which drops its control from the
   * component's Enter order as well as from the drawing.
   */
  readonly conLitros = signal(true);
  readonly conFolio = signal(true);
  readonly conEscaner = signal(false);
  readonly conCodigo = signal(true);
  /**
   * The three outputs share one array, so a single comparison covers which ones fired, how often
   * and in what order.
   */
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
  // A selector list matches in document order, whichever selector hit, so the array is the drawing
  // order even with the projected paragraph among the fields.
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
  // A flag left out of a row counts as true, so each row names just what it takes away; the third
  // column is the full expected order.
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
    // The comma is read as the decimal mark, so 12,345 has three decimals and is refused for
    // exceeding two. These calls reach the messages through control.events, which bumps the
    // component's counter signal.
    monto.setValue('12,345');
    monto.markAsDirty();
    // Two characters fall short of the minimum of three. Touched alone is enough here, as dirty
    // alone is for the amount.
    cvv.setValue('07');
    cvv.markAsTouched();
    await fixture.whenStable();
    expect(mensajes(fixture)).toEqual([
      'El monto admite a lo más 2 decimales.',
      'La longitud debe ser de 3 caracteres',
    ]);
    // The control is still dirty, so the required message appears at once. The amount's own
    // message stays out because an empty reading yields none, which leaves required first in the
    // list.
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
    // Dispatched by hand in place of Ionic's commit on blur. Had no input matched the label,
    // nothing would be sent and the final comparison of eventos would fail.
    monto?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1' } }));
    expect(raiz(fixture).querySelector('[aria-label="Escanear folio del ticket"]')).toBeNull();

    anfitrion.conEscaner.set(true);
    fixture.detectChanges();
    raiz(fixture)
      .querySelector('[aria-label="Escanear folio del ticket"]')
      ?.dispatchEvent(new Event('click'));
    expect(anfitrion.eventos).toEqual(['montoCambiado', 'escanearFolio']);
  });

  describe('the keyboard', () => {
    type Campo = 'litros' | 'monto' | 'folio' | 'cvv';
    const ETIQUETAS: Record<Campo, string> = {
      litros: 'Litros cargados:',
      monto: 'Monto cargado:',
      folio: 'Folio del ticket:',
      cvv: 'CVV (debe ingresarlo el funcionario):',
    };

    /** The fields' inputs with their focus recorded: what got it, by label. */
    function conFocoRegistrado(fixture: ComponentFixture<AnfitrionComponent>): string[] {
      // Fields switched on or off by the host must be drawn first: an input created after the loop
      // would keep its real focus methods and go unrecorded.
      fixture.detectChanges();
      const enfocados: string[] = [];
      for (const entrada of raiz(fixture).querySelectorAll('ion-input')) {
        // Resolves at once, so enfocarEntrada gets past its wait for Ionic's rendering and on to
        // the recorded setFocus. That is still asynchronous, so tests wait for stability before
        // reading the array.
        Object.defineProperty(entrada, 'getInputElement', { value: async () => entrada });
        Object.defineProperty(entrada, 'setFocus', {
          value: async () => void enfocados.push(entrada.label ?? ''),
        });
      }
      return enfocados;
    }

    function entrada(fixture: ComponentFixture<AnfitrionComponent>, campo: Campo): HTMLIonInputElement {
      const encontrada = [...raiz(fixture).querySelectorAll('ion-input')].find(
        (elemento) => elemento.label === ETIQUETAS[campo],
      );
      if (!encontrada) throw new Error(`sin campo ${campo}`);
      return encontrada;
    }

    // It must be cancelable for the component's preventDefault to take effect, and a real
    // KeyboardEvent for its isComposing check to apply.
    const enter = (elemento: HTMLElement) =>
      elemento.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));

    it.each<[string, { sinCodigo?: boolean; montoFijo?: boolean }, Campo, string]>([
      ['litres go on to the amount', {}, 'litros', ETIQUETAS.monto],
      ['the amount goes on to the folio', {}, 'monto', ETIQUETAS.folio],
      ['the folio goes on to the code', {}, 'folio', ETIQUETAS.cvv],
      ['the code sends the step', {}, 'cvv', 'enviar'],
      ['without a code, the folio sends the step', { sinCodigo: true }, 'folio', 'enviar'],
      ['a fixed amount is passed over', { montoFijo: true }, 'litros', ETIQUETAS.folio],
    ])('Enter: %s', async (_caso, { sinCodigo, montoFijo }, campo, esperado) => {
      const fixture = montar();
      const anfitrion = fixture.componentInstance;
      anfitrion.conCodigo.set(!sinCodigo);
      // Litres stand at index 0, so the search starts at index 1, skips the disabled amount and
      // stops at the folio, index 2.
      if (montoFijo) anfitrion.monto.disable();
      const enfocados = conFocoRegistrado(fixture);
      const elemento = entrada(fixture, campo);
      enter(elemento);
      await fixture.whenStable();
      // Joining both records shows that exactly one thing happened: a focus move or a send, not
      // both.
      expect([...enfocados, ...anfitrion.eventos]).toEqual([esperado]);
      // the keyboard's key says what Enter does there
      expect(elemento.enterkeyhint).toBe(esperado === 'enviar' ? 'go' : 'next');
    });

    it('the first field: the product while it has no choice, otherwise the first one open to typing', async () => {
      const fixture = montar();
      const anfitrion = fixture.componentInstance;
      const campos = fixture.debugElement.children[0].componentInstance as CamposCargaComponent;
      const enfocados = conFocoRegistrado(fixture);
      expect(campos.enfocarPrimero()).toBe(true);
      await fixture.whenStable();
      // The product does take the focus, but through the button inside ion-select, which the
      // recorder does not watch; an empty array means no typed field was focused.
      expect(enfocados).toEqual([]);

      anfitrion.producto.setValue('1');
      // With a product chosen, the search starts before the first typed field, passes the disabled
      // litres and lands on the amount.
      anfitrion.litros.disable();
      expect(campos.enfocarPrimero()).toBe(true);
      await fixture.whenStable();
      expect(enfocados).toEqual([ETIQUETAS.monto]);

      // Litres are already disabled, so these four leave no enabled control, and false tells the
      // caller that nothing took the focus.
      for (const control of [anfitrion.producto, anfitrion.monto, anfitrion.folio, anfitrion.cvv]) {
        control.disable();
      }
      expect(campos.enfocarPrimero()).toBe(false);
    });

    it("the product's note waits for its list to close without a choice; a choice goes on to the next field", async () => {
      const fixture = montar();
      const select = raiz(fixture).querySelector('ion-select');
      if (!select) throw new Error('sin producto');
      const enfocados = conFocoRegistrado(fixture);
      // opening the list takes the focus away from the field, which marks it touched
      select.dispatchEvent(new Event('click'));
      fixture.componentInstance.producto.markAsTouched();
      await fixture.whenStable();
      expect(mensajes(fixture)).not.toContain('Este campo es requerido');

      // Closing with no ionChange before it counts as no choice: the note is released and the
      // focus stays where it is.
      select.dispatchEvent(new CustomEvent('ionDismiss'));
      await fixture.whenStable();
      expect(mensajes(fixture)[0]).toBe('Este campo es requerido');
      expect(enfocados).toEqual([]);

      select.dispatchEvent(new Event('click'));
      // The change has to come before the dismissal, because closing reads the choice flag and
      // then clears it.
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2' } }));
      select.dispatchEvent(new CustomEvent('ionDismiss'));
      await fixture.whenStable();
      // The move is queued for after the next render, hence the wait. The product is not among the
      // typed fields, so the search begins at litres.
      expect(enfocados).toEqual([ETIQUETAS.litros]);
    });
  });
});
