import { ChangeDetectionStrategy, Component, input, ViewEncapsulation } from '@angular/core';
import { QRCodeComponent } from 'angularx-qrcode';

/**
 * A QR code drawn as a bitmap image at the highest error correction, so that a dispatcher's camera still
 * reads it from a scratched or dim phone screen. An empty text draws nothing.
 *
 * The bitmap has one pixel per module and the browser enlarges it to `width` CSS pixels without
 * smoothing, so the modules' edges stay sharp at any screen density. Drawn at the screen's own size, the
 * library would fill every device pixel one by one in script, half a million of them on a dense phone.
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
      max-width: 100%;
      height: auto;
      aspect-ratio: 1;
      image-rendering: pixelated;
    }
  `,
  host: { '[style.--ancho-qr.px]': 'width()' },
  template: `
    @if (text()) {
      <qrcode
        [qrdata]="text()"
        [scale]="1"
        [width]="0"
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
}
