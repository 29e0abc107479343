import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DOCUMENT,
  inject,
  input,
  ViewEncapsulation,
} from '@angular/core';
import { QRCodeComponent } from 'angularx-qrcode';

/**
 * A QR code drawn as a bitmap image at the highest error correction, so that a dispatcher's camera still
 * reads it from a scratched or dim phone screen. An empty text draws nothing.
 *
 * The bitmap has one pixel per device pixel and is shown at `width` CSS pixels: drawn at CSS size, a
 * high-density screen would stretch it and blur the edges of the modules.
 */
@Component({
  selector: 'app-image-qr',
  imports: [QRCodeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the library creates the image itself, outside this component's style scope
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-image-qr img {
      width: var(--ancho-qr);
      height: var(--ancho-qr);
    }
  `,
  host: { '[style.--ancho-qr.px]': 'width()' },
  template: `
    @if (text()) {
      <qrcode
        [qrdata]="text()"
        [width]="anchoMapa()"
        [cssClass]="class()"
        errorCorrectionLevel="H"
        elementType="img"
        [margin]="4"
        alt="Código QR"
      />
    }
  `,
})
export class ImageQrComponent {
  readonly text = input.required<string>();
  /** Style class of the element that holds the drawn code. */
  readonly class = input('');
  /** In CSS pixels. */
  readonly width = input(265);

  private readonly densidad = Math.max(1, inject(DOCUMENT).defaultView?.devicePixelRatio ?? 1);
  /** The bitmap's width in device pixels. */
  protected readonly anchoMapa = computed(() => Math.ceil(this.width() * this.densidad));
}
