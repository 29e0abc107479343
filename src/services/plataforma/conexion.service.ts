import { Signal } from '@angular/core';

/** Whether the device has a network at all; says nothing of whether the server answers. */
export abstract class ConexionService {
  abstract readonly enLinea: Signal<boolean>;
}
