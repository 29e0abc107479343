/*
 * Checks the settings that reach the angularx-qrcode component, the displayed width and the case
 * of an empty text. The expectations read the properties of the rendered library component, not
 * the picture it draws.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { QRCodeComponent } from 'angularx-qrcode';

import { ImageQrComponent } from './image-qr.component';

describe('ImageQrComponent', () => {
  async function crear(entradas: Record<string, unknown>) {
    const fixture = TestBed.createComponent(ImageQrComponent);
    // Inputs are set by the name a template would use, which is why "class" can be a key.
    for (const [nombre, valor] of Object.entries(entradas)) fixture.componentRef.setInput(nombre, valor);
    await fixture.whenStable();
    return fixture;
  }

  // At this scale a symbol of 21 modules, the smallest, is 21 + 2 × 4 = 29 pixels wide, so the
  // size on screen has to be set separately.
  it('draws the text one pixel per module at the highest correction, with a 4-module quiet zone', async () => {
    const fixture = await crear({ text: 'VALE-0001' });
    const qr: QRCodeComponent = fixture.debugElement.query(By.directive(QRCodeComponent)).componentInstance;
    expect({
      qrdata: qr.qrdata,
      errorCorrectionLevel: qr.errorCorrectionLevel,
      // below the symbol's size the library ignores the width and uses the scale
      scale: qr.scale,
      width: qr.width,
      margin: qr.margin,
      elementType: qr.elementType,
      colorDark: qr.colorDark,
      colorLight: qr.colorLight,
      version: qr.version,
      cssClass: qr.cssClass,
    }).toEqual({
      qrdata: 'VALE-0001',
      errorCorrectionLevel: 'H',
      scale: 1,
      width: 0,
      margin: 4,
      elementType: 'img',
      colorDark: '#000000ff',
      colorLight: '#ffffffff',
      version: undefined,
      cssClass: '',
    });
  });

  // The displayed width travels in a custom property on the host: 180 becomes "180px", and 265px
  // applies when none is given.
  it.each([
    [{}, '265px', ''],
    [{ width: 180, class: 'codigo-grande' }, '180px', 'codigo-grande'],
  ])('with %o shows it %s wide with the style class "%s"', async (entradas, ancho, clase) => {
    const fixture = await crear({ text: 'X', ...entradas });
    const qr: QRCodeComponent = fixture.debugElement.query(By.directive(QRCodeComponent)).componentInstance;
    const host: HTMLElement = fixture.nativeElement;
    expect([host.style.getPropertyValue('--ancho-qr'), qr.cssClass]).toEqual([ancho, clase]);
  });

  it('an empty text draws nothing', async () => {
    const fixture = await crear({ text: '' });
    // The library component must be absent altogether, not merely given an empty text.
    expect(fixture.debugElement.query(By.directive(QRCodeComponent))).toBeNull();
    expect(fixture.nativeElement.querySelector('img, canvas')).toBeNull();
  });
});
