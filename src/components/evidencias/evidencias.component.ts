import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';

import { DefinicionEvidencia, Evidencia } from '../../models/evidencia.model';
import { AccionUnica } from '../../services/accion-unica';
import { CamaraService, FotoTomada, MENSAJE_FOTO_FALLIDA } from '../../services/plataforma/camara.service';
import { ToastService } from '../../services/toast.service';

/** Takes one photo for each evidence definition; a new photo for a definition replaces the earlier one. */
@Component({
  selector: 'app-evidencias',
  templateUrl: './evidencias.component.html',
  styleUrl: './evidencias.component.scss',
  imports: [IonList, IonItem, IonThumbnail, IonLabel, IonButton, IonIcon],
})
export class EvidenciasComponent {
  private readonly camara = inject(CamaraService);
  private readonly toasts = inject(ToastService);
  // One camera at a time: a double tap must not open it twice.
  private readonly toma = new AccionUnica();

  readonly evidencias = input.required<readonly DefinicionEvidencia[]>();

  private readonly fotos = signal<ReadonlyMap<string, FotoTomada>>(new Map());
  protected readonly ocupado = this.toma.ocupado;
  protected readonly filas = computed(() =>
    this.evidencias().map((definicion) => ({ definicion, foto: this.fotos().get(definicion.clave) })),
  );

  /** True when every definition has its photo. */
  evidenciasValidas(): boolean {
    const fotos = this.fotos();
    return this.evidencias().every((definicion) => fotos.has(definicion.clave));
  }

  /** The evidences taken so far, in the order of the definitions. */
  getEvidencias(): Evidencia[] {
    return this.filas().flatMap(({ definicion, foto }) =>
      foto
        ? [{ clave: definicion.clave, tipo: definicion.tipo, imagen: foto.dataUrl, formato: foto.formato }]
        : [],
    );
  }

  tomarFoto(definicion: DefinicionEvidencia): Promise<void> {
    return this.toma.ejecutar(async () => {
      let foto: FotoTomada | undefined;
      try {
        foto = await this.camara.tomarFoto();
      } catch (falla) {
        await this.toasts.show(typeof falla === 'string' && falla !== '' ? falla : MENSAJE_FOTO_FALLIDA);
        return;
      }
      // Closed without a photo: whatever was taken before stays.
      if (foto === undefined) return;
      const tomada = foto;
      this.fotos.update((fotos) => new Map(fotos).set(definicion.clave, tomada));
    });
  }
}
