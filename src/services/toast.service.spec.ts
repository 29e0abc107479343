import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/angular';

import { ToastService } from './toast.service';

describe('ToastService', () => {
  let opciones: ToastOptions[];

  beforeEach(() => {
    opciones = [];
    const controlador: Partial<ToastController> = {
      create: async (o?: ToastOptions) => {
        opciones.push(o ?? {});
        return { present: async () => undefined } as HTMLIonToastElement;
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: controlador }] });
  });

  it('uses 4000 ms at the bottom in the dark colour unless told otherwise', async () => {
    await TestBed.inject(ToastService).show('Hola');
    expect(opciones[0]).toMatchObject({ message: 'Hola', duration: 4000, position: 'bottom', color: 'dark' });
  });

  it('escapes markup so that a server text can never become HTML', async () => {
    await TestBed.inject(ToastService).show(`<img src=x onerror="alert('1')"> & más`, 2000, 'top');
    expect(opciones[0]).toMatchObject({
      message: '&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt; &amp; más',
      duration: 2000,
      position: 'top',
    });
  });
});
