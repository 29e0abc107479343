/*
 * Checks what ToastService hands to Ionic's toast controller: the defaults, the escaping and the
 * wrapper around the text. A fake controller records the options of each create call, and the
 * tests read them back from opciones.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/angular';

import { IonicSafeString } from '@ionic/core/components';

import { ToastService } from './toast.service';

/** The markup the toast will render: escaped text, passed as already safe. */
function mensaje(o: ToastOptions): string | undefined {
  // Unwraps the text so that tests compare the escaped string whichever form the message has.
  return o.message instanceof IonicSafeString ? o.message.value : o.message;
}

describe('ToastService', () => {
  let opciones: ToastOptions[];

  beforeEach(() => {
    opciones = [];
    const controlador: Partial<ToastController> = {
      create: async (o?: ToastOptions) => {
        opciones.push(o ?? {});
        // The service calls nothing but present() on the toast it gets, so the stub needs no more.
        return { present: async () => undefined } as HTMLIonToastElement;
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: controlador }] });
  });

  it('uses 4000 ms at the bottom in the dark colour unless told otherwise', async () => {
    await TestBed.inject(ToastService).show('Hola');
    expect(opciones[0]).toMatchObject({ duration: 4000, position: 'bottom', color: 'dark' });
    expect(mensaje(opciones[0])).toBe('Hola');
  });

  it('escapes markup so that a server text can never become HTML', async () => {
    await TestBed.inject(ToastService).show(`<img src=x onerror="alert('1')"> & más`, 2000, 'top');
    expect(opciones[0]).toMatchObject({ duration: 2000, position: 'top' });
    // Each special character is escaped exactly once: the ampersand typed before más becomes
    // &amp;, while the one in &lt; is not escaped again.
    expect(mensaje(opciones[0])).toBe('&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt; &amp; más');
  });

  it('keeps a text that mentions onload= whole, where the sanitizer would blank it', async () => {
    await TestBed.inject(ToastService).show('Campo onload=1 no válido');
    // The text holds nothing to escape, so the wrapper's type has to be checked separately.
    expect(opciones[0].message).toBeInstanceOf(IonicSafeString);
    expect(mensaje(opciones[0])).toBe('Campo onload=1 no válido');
  });
});
