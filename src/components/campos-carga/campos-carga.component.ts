import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, effect, input, output, signal } from '@angular/core';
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
import { PRODUCTOS } from '../../models/productos';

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

  /** A committed change of the amount (leaving the field or pressing Enter). */
  readonly montoCambiado = output<void>();
  readonly escanearFolio = output<void>();

  protected readonly productos = PRODUCTOS;
  protected readonly reglaMonto = REGLA_MONTO;
  protected readonly reglaLitros = REGLA_LITROS;

  // Controls are not signals: a value the screen sets after an await (a scan, the resume) would not
  // re-render the messages by itself, so every event of the fields bumps this and the helpers read it.
  private readonly cambios = signal(0);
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
