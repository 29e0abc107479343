/*
 * Follows a list of vouchers from the router's navigation state to the cards on screen, and from a
 * tapped card to the detail route. The filter that reads the state is tested alone; the page is
 * opened by a real navigation, because it takes its list from the navigation in progress while it
 * is being built. The outgoing step is a fake that records the address and extras, so no detail
 * screen opens.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ValesInfoPage, valesDeNavegacion } from './vales-info.page';

describe('valesDeNavegacion', () => {
  // In the last row null, the number, the text and the nested list are dropped and `{ id: 'A' }`
  // is kept: an array does not count as a record.
  it.each([
    ['no state at all', undefined, []],
    ['a state without a list', { navigationId: 1 }, []],
    ['a list of something else', { vales: 'VALE-0001' }, []],
    ['entries that are no vouchers', { vales: [null, 3, 'x', [], { id: 'A' }] }, [{ id: 'A' }]],
  ])('%s', (_caso, estado, esperado) => {
    expect(valesDeNavegacion(estado)).toEqual(esperado);
  });
});

@Component({ template: '' })
class DetallePage {}

describe('ValesInfoPage', () => {
  let navegaciones: [string, unknown][];

  async function abrir(estado?: Record<string, unknown>) {
    navegaciones = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([
          { path: 'vales-info', component: ValesInfoPage },
          { path: 'otra', component: DetallePage },
        ]),
        {
          provide: NavController,
          useValue: {
            navigateForward: async (url: string, extras: unknown) => void navegaciones.push([url, extras]),
          },
        },
      ],
    });
    const harness = await RouterTestingHarness.create();
    // Navigates with the router itself because the harness's own method takes no state. The
    // harness must exist by then, as it holds the outlet the page is drawn in.
    await TestBed.inject(Router).navigateByUrl('/vales-info', { state: estado });
    harness.detectChanges();
    const elemento = harness.routeNativeElement as HTMLElement;
    const tarjetas = () => Array.from(elemento.querySelectorAll<HTMLElement>('app-info-vale'));
    return { harness, elemento, tarjetas };
  }

  it('shows one card per voucher handed over, in order, each as a button', async () => {
    const { tarjetas } = await abrir({
      vales: [
        { id: 'VALE-0003', descripcion: 'Tercero' },
        { id: 'VALE-0001', descripcion: 'Primero' },
      ],
    });
    // The ids are handed over in descending order, so sorting them anywhere on the way would fail
    // here.
    expect(tarjetas().map((t) => t.querySelector('.descripcion')?.textContent?.trim())).toEqual([
      'Tercero',
      'Primero',
    ]);
    expect(tarjetas().every((t) => t.querySelector<HTMLIonCardElement>('ion-card')?.button)).toBe(true);
  });

  it.each([
    ['opened by its address, without a list', undefined],
    ['handed an empty list', { vales: [] }],
  ])('%s: no cards, only the header', async (_caso, estado) => {
    const { tarjetas, elemento } = await abrir(estado);
    expect(tarjetas()).toHaveLength(0);
    expect(elemento.querySelector('ion-title')?.textContent?.trim()).toBe('Listado de Vales Disponibles');
  });

  it('a tapped card opens the detail with the voucher, as sent, in JSON in "valeVigente"', async () => {
    // Text amount, null provider and snake-case name would all change in the converter; the exact
    // JSON comparison shows that the raw record is passed on.
    const vale = { id: 'VALE-0005', modo_operacion: 'ilimitado', monto_asignado: '0', proveedor: null };
    const { tarjetas } = await abrir({ vales: [{ id: 'VALE-0001' }, vale] });
    tarjetas()[1].querySelector<HTMLElement>('ion-card')?.click();
    // Gives the asynchronous click handler a full task to finish before the record is read.
    await new Promise((resolver) => setTimeout(resolver, 0));
    expect(navegaciones).toHaveLength(1);
    const [ruta, extras] = navegaciones[0];
    expect(ruta).toBe('/vale-detalle');
    expect(extras).toEqual({ queryParams: { valeVigente: JSON.stringify(vale) } });
  });

  it('does nothing for an empty voucher', async () => {
    // An empty object is still a record, so a card is drawn and can be tapped; it is the handler
    // that stops on zero keys.
    const { tarjetas } = await abrir({ vales: [{}] });
    tarjetas()[0].querySelector<HTMLElement>('ion-card')?.click();
    await new Promise((resolver) => setTimeout(resolver, 0));
    expect(navegaciones).toEqual([]);
  });
});
