/*
 * Renders the voucher card from vouchers in wire form and compares the text, chip and card
 * behaviour a user meets. The helper crear builds the fixture and returns readers that query the
 * DOM when called. Variants of the one used voucher are spread copies with a few fields replaced,
 * so a difference in a row comes from that change.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { Registro } from '../../models/registro';
import { InfoValeComponent } from './info-vale.component';

const VALE_USADO: Registro = {
  id: 'VALE-0003',
  id_estatus: 3,
  modo_operacion: 'limitado',
  inicio_vigencia: '2026-10-01',
  fin_vigencia: '2027-03-31',
  monto_asignado: 4000,
  monto_consumido: 4000,
  monto_saldo: 0,
  descripcion: 'José Hernández Cruz',
  upp: '11 - Seguridad',
  ur: '210 - Operaciones',
  proveedor: { nombre: 'Energéticos del Pixquiac', sucursales: [] },
};

describe('InfoValeComponent', () => {
  // Leaving isCard out leaves the input unset, so its default applies instead of an explicit
  // value.
  function crear(vale: Registro, isCard?: boolean) {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(InfoValeComponent);
    fixture.componentRef.setInput('valeVigente', vale);
    if (isCard !== undefined) fixture.componentRef.setInput('isCard', isCard);
    fixture.detectChanges();
    const elemento = fixture.nativeElement as HTMLElement;
    const texto = (selector: string) => elemento.querySelector(selector)?.textContent?.trim();
    // One array per ".dato" row, with the text of its direct children: a label and a value give
    // two entries, the chip alone gives one.
    const datos = () =>
      Array.from(elemento.querySelectorAll('.dato'), (dato) =>
        Array.from(dato.children, (hijo) => hijo.textContent?.trim()),
      );
    return { fixture, elemento, texto, datos };
  }

  it('shows a used voucher in full with its chip, dates, amounts, holder and provider', () => {
    const { datos, elemento } = crear(VALE_USADO);
    expect(datos()).toEqual([
      ['Inicio vigencia:', '1/Oct/2026'],
      ['Fin vigencia:', '31/Mar/2027'],
      ['Usado'],
      ['Monto asignado:', '4,000.00'],
      ['Saldo:', '0.00'],
      ['Asignado a:', 'José Hernández Cruz'],
      ['UPP:', '11 - Seguridad'],
      ['UR:', '210 - Operaciones'],
      ['Proveedor:', 'Energéticos del Pixquiac'],
    ]);
    expect(elemento.querySelector<HTMLIonChipElement>('ion-chip')?.color).toBe('warning');
  });

  it('an unlimited voucher shows "Ilimitado" and what it has consumed, no balance', () => {
    const { datos } = crear({
      ...VALE_USADO,
      id_estatus: 2,
      modo_operacion: 'ilimitado',
      monto_consumido: 8450.75,
    });
    // Rows 0 and 1 are the dates; the slice takes the chip row and the two amount rows after it.
    expect(datos().slice(2, 5)).toEqual([
      ['En uso'],
      ['Monto asignado:', 'Ilimitado'],
      ['Monto consumido:', '8,450.75'],
    ]);
  });

  // The number in each case is the row's index in datos(), counted from 0 in the order of the full
  // voucher above: 4 is the balance, 8 the provider. An unknown state still leaves its row, with
  // no children, so the rows below keep their index.
  it.each([
    ['an unknown state shows no chip', { id_estatus: 5 }, 2, []],
    ['a missing provider shows a blank provider', { proveedor: undefined }, 8, ['Proveedor:', '']],
    ['a missing balance is blank, not 0.00', { monto_saldo: undefined }, 4, ['Saldo:', '']],
    ['a date that is not one is blank', { inicio_vigencia: 'pronto' }, 0, ['Inicio vigencia:', '']],
  ])('%s', (_caso, cambio, fila, esperado) => {
    expect(crear({ ...VALE_USADO, ...cambio }).datos()[fila]).toEqual(esperado);
  });

  it('a tap anywhere on the card hands over the voucher exactly as it came', () => {
    const { fixture, elemento } = crear(VALE_USADO);
    const emitidos: Registro[] = [];
    fixture.componentInstance.clickable.subscribe((vale) => emitidos.push(vale));
    // A click on this inner element bubbles, so a handler on an enclosing element receives it.
    elemento.querySelector<HTMLElement>('.upp')?.click();
    expect(emitidos).toHaveLength(1);
    // Identity, not equality: a converted copy with the same values would fail here.
    expect(emitidos[0]).toBe(VALE_USADO);
  });

  it.each([
    [true, true],
    [undefined, false],
  ])('isCard %s gives the card the look of a button: %s', (isCard, boton) => {
    const { elemento } = crear(VALE_USADO, isCard);
    expect(elemento.querySelector<HTMLIonCardElement>('ion-card')?.button).toBe(boton);
  });

  it('shows outside text literally, never as markup', () => {
    const hostil = '<img src=x onerror=alert(1)>';
    const { texto, elemento } = crear({ ...VALE_USADO, descripcion: hostil, proveedor: { nombre: hostil } });
    expect([texto('.descripcion'), texto('.proveedor')]).toEqual([hostil, hostil]);
    expect(elemento.querySelector('ion-card-content img')).toBeNull();
  });
});
