import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { QRCodeComponent } from 'angularx-qrcode';

/**
 * A QR code drawn as a bitmap image at the highest error correction, so that a dispatcher's camera still
 * reads it from a scratched or dim phone screen. An empty text draws nothing.
 */
@Component({
  selector: 'app-image-qr',
  imports: [QRCodeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (text()) {
      <qrcode
        [qrdata]="text()"
        [width]="width()"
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
