import { NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { AbstractControl, FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { merge } from 'rxjs';

import {
  leerCantidad,
  mensajeCantidad,
  REGLA_LITROS,
  REGLA_MONTO,
  ReglaCantidad,
} from '../../models/cantidad-tecleada';
import { DatosVerificacionVale } from '../../models/datos-verificacion-vale.model';
import { PRODUCTOS } from '../../models/productos';
import { avisoSaldo } from '../../models/reglas-carga';

/**
 * The fields of a fuel load, as each step of the operation screen asks for them: the product, the
 * amount (beside the litres when there are any), the ticket's folio and the holder's code, each with its
 * message. The step owns the form, its submit and its buttons; the fields it leaves out are not drawn.
 */
@Component({
  selector: 'app-campos-carga',
  templateUrl: './campos-carga.component.html',
  styleUrl: './campos-carga.component.scss',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonNote,
    IonButton,
    IonIcon,
  ],
})
export class CamposCargaComponent {
  readonly producto = input.required<FormControl<string>>();
  readonly monto = input.required<FormControl<string>>();
  readonly etiquetaMonto = input.required<string>();
  /** With litres, litres and amount stand side by side. */
  readonly litros = input<FormControl<string>>();
  readonly folio = input<FormControl<string>>();
  readonly etiquetaFolio = input('Folio del ticket:');
  /** Whether the folio has its scan button. */
  readonly conEscaner = input(false);
  readonly cvv = input<FormControl<string>>();
  /** With it, an amount above its balance (mode 1) is noted under the amount as it is typed. */
  readonly verificacion = input<DatosVerificacionVale>();

  /** A committed change of the amount (leaving the field or pressing Enter). */
  readonly montoCambiado = output<void>();
  readonly escanearFolio = output<void>();
  /** Enter in the step's last field: the step sends its form as its button would. */
  readonly enviar = output<void>();

  private readonly injector = inject(Injector);

  protected readonly productos = PRODUCTOS;
  protected readonly reglaMonto = REGLA_MONTO;
  protected readonly reglaLitros = REGLA_LITROS;

  // Controls are not signals: a value the screen sets after an await (a scan, the resume) would not
  // re-render the messages by itself, so every event of the fields bumps this and the helpers read it.
  private readonly cambios = signal(0);
  /** The product's list is open: touching the field by opening it is not yet a missing choice. */
  protected readonly productosAbiertos = signal(false);
  private eleccionHecha = false;

  private readonly selectProducto = viewChild.required<string, ElementRef<HTMLIonSelectElement>>(
    'selectProducto',
    { read: ElementRef },
  );
  private readonly campoLitros = viewChild<IonInput>('campoLitros');
  private readonly campoMonto = viewChild<IonInput>('campoMonto');
  private readonly campoFolio = viewChild<IonInput>('campoFolio');
  private readonly campoCvv = viewChild<IonInput>('campoCvv');

  /** The typed fields in the order they stand on the screen, each with its control. */
  private readonly entradas = computed(() =>
    [
      { control: this.litros(), campo: this.campoLitros() },
      { control: this.monto(), campo: this.campoMonto() },
      { control: this.folio(), campo: this.campoFolio() },
      { control: this.cvv(), campo: this.campoCvv() },
    ].filter(
      (entrada): entrada is { control: FormControl<string>; campo: IonInput } =>
        entrada.control !== undefined && entrada.campo !== undefined,
    ),
  );

  private readonly controles = computed(() =>
    [this.producto(), this.monto(), this.litros(), this.folio(), this.cvv()].filter(
      (control) => control !== undefined,
    ),
  );

  constructor() {
    effect((alLimpiar) => {
      const suscripcion = merge(...this.controles().map((control) => control.events)).subscribe(() =>
        this.cambios.update((n) => n + 1),
      );
      alLimpiar(() => suscripcion.unsubscribe());
    });
  }

  /**
   * Focus for a step that has just opened: the product while it has no choice, otherwise the first
   * field that can be typed in. False when every field is disabled.
   */
  enfocarPrimero(): boolean {
    const producto = this.producto();
    if (producto.enabled && producto.value === '') {
      void enfocarSelect(this.selectProducto().nativeElement);
      return true;
    }
    return this.enfocarDesde(-1);
  }

  protected abrirProductos(): void {
    if (this.producto().disabled) return;
    this.eleccionHecha = false;
    this.productosAbiertos.set(true);
  }

  protected marcarEleccion(): void {
    this.eleccionHecha = true;
  }

  /** A choice goes on to the next field, as Enter does; closing without one shows the field's note. */
  protected cerrarProductos(): void {
    this.productosAbiertos.set(false);
    // the select takes the focus back right after this event: the next field takes it once drawn
    if (this.eleccionHecha) {
      afterNextRender(() => this.enfocarDesde(-1), { injector: this.injector });
    }
    this.eleccionHecha = false;
  }

  /** Enter moves on to the next field that can be typed in; in the last one it sends the step. */
  protected pulsarEnter(evento: Event, control: FormControl<string>): void {
    if (evento instanceof KeyboardEvent && evento.isComposing) return;
    // the form's own submit on Enter would be a second way in; this is the only one
    evento.preventDefault();
    const indice = this.entradas().findIndex((entrada) => entrada.control === control);
    if (!this.enfocarDesde(indice)) this.enviar.emit();
  }

  private enfocarDesde(indice: number): boolean {
    const siguiente = this.entradas()
      .slice(indice + 1)
      .find((entrada) => entrada.control.enabled);
    if (siguiente === undefined) return false;
    void enfocarEntrada(siguiente.campo);
    return true;
  }

  /** Focus on the holder's code, drawn or about to be. */
  enfocarCodigo(): void {
    const campo = this.campoCvv();
    if (campo !== undefined) void enfocarEntrada(campo);
  }

  protected avisoSaldo(control: AbstractControl): string | undefined {
    this.cambios();
    return avisoSaldo(this.verificacion(), typeof control.value === 'string' ? control.value : '');
  }

  protected muestraRequerido(control: AbstractControl): boolean {
    this.cambios();
    return control.hasError('required') && (control.touched || control.dirty);
  }

  protected muestraLongitud(control: AbstractControl): boolean {
    this.cambios();
    return (
      (control.hasError('minlength') || control.hasError('maxlength')) && (control.touched || control.dirty)
    );
  }

  /** The reason a typed amount or litres is refused, once the field was touched. */
  protected errorCantidad(control: AbstractControl, regla: ReglaCantidad): string | undefined {
    this.cambios();
    const lectura = leerCantidad(typeof control.value === 'string' ? control.value : '', regla);
    if (lectura.valida || lectura.error === 'vacia' || !(control.touched || control.dirty)) return undefined;
    return mensajeCantidad(lectura.error, regla);
  }
}

/** A field drawn a moment ago has no input to focus until Ionic has rendered it. */
export async function enfocarEntrada(campo: IonInput): Promise<void> {
  await campo.getInputElement();
  await campo.setFocus();
}

/**
 * ion-select offers no setFocus: what takes the focus is the button in its shadow root. One drawn a
 * moment ago renders it within the next frame, as Ionic's own componentOnReady assumes in this build.
 */
async function enfocarSelect(select: HTMLIonSelectElement): Promise<void> {
  const boton = () => select.shadowRoot?.querySelector('button');
  if (boton() === undefined || boton() === null) {
    await new Promise((listo) => requestAnimationFrame(listo));
  }
  boton()?.focus();
}
