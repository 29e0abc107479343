import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { QRCodeComponent } from 'angularx-qrcode';

import { ImageQrComponent } from './image-qr.component';

describe('ImageQrComponent', () => {
  async function crear(entradas: Record<string, unknown>) {
    const fixture = TestBed.createComponent(ImageQrComponent);
    for (const [nombre, valor] of Object.entries(entradas)) fixture.componentRef.setInput(nombre, valor);
    await fixture.whenStable();
    return fixture;
  }

  it('draws the text as a bitmap image at the highest correction, 265 px wide with a 4-module quiet zone', async () => {
    const fixture = await crear({ text: 'VALE-0001' });
    const qr: QRCodeComponent = fixture.debugElement.query(By.directive(QRCodeComponent)).componentInstance;
    expect({
      qrdata: qr.qrdata,
      errorCorrectionLevel: qr.errorCorrectionLevel,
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
      width: 265,
      margin: 4,
      elementType: 'img',
      colorDark: '#000000ff',
      colorLight: '#ffffffff',
      version: undefined,
      cssClass: '',
    });
  });

  it('hands the width and the style class on', async () => {
    const fixture = await crear({ text: 'X', width: 180, class: 'codigo-grande' });
    const qr: QRCodeComponent = fixture.debugElement.query(By.directive(QRCodeComponent)).componentInstance;
    expect([qr.width, qr.cssClass]).toEqual([180, 'codigo-grande']);
  });

  describe('on a high-density screen', () => {
    afterEach(() => vi.unstubAllGlobals());

    it.each([
      [2.625, 265, 696],
      [2, 180, 360],
      [0.5, 265, 265],
    ])(
      'at %s device pixels per CSS pixel draws %s CSS px with a %s px bitmap',
      async (densidad, ancho, mapa) => {
        vi.stubGlobal('devicePixelRatio', densidad);
        const fixture = await crear({ text: 'VALE-0001', width: ancho });
        const qr: QRCodeComponent = fixture.debugElement.query(
          By.directive(QRCodeComponent),
        ).componentInstance;
        const host: HTMLElement = fixture.nativeElement;
        expect([qr.width, host.style.getPropertyValue('--ancho-qr')]).toEqual([mapa, `${ancho}px`]);
      },
    );
  });

  it('an empty text draws nothing', async () => {
    const fixture = await crear({ text: '' });
    expect(fixture.debugElement.query(By.directive(QRCodeComponent))).toBeNull();
    expect(fixture.nativeElement.querySelector('img, canvas')).toBeNull();
  });
});
