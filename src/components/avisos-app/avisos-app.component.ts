import { afterRenderEffect, Component, computed, DOCUMENT, ElementRef, inject } from '@angular/core';

import { ActualizacionAppService } from '../../services/actualizacion-app.service';
import { ConexionService } from '../../services/plataforma/conexion.service';

/**
 * The app's own state, over every screen: no network, and a new version ready to load. Shown at the
 * bottom edge, whose safe area grows by the notice's height so that tab bars and toasts stay above it.
 */
@Component({
  selector: 'app-avisos-app',
  templateUrl: './avisos-app.component.html',
  styleUrl: './avisos-app.component.scss',
})
export class AvisosAppComponent {
  private readonly actualizacion = inject(ActualizacionAppService);
  private readonly conexion = inject(ConexionService);

  protected readonly sinConexion = computed(() => !this.conexion.enLinea());
  protected readonly nuevaVersion = this.actualizacion.nuevaVersion;

  constructor() {
    const raiz = inject(DOCUMENT).documentElement;
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterRenderEffect(() => {
      if (this.sinConexion() || this.nuevaVersion()) {
        raiz.style.setProperty(
          '--ion-safe-area-bottom',
          `calc(env(safe-area-inset-bottom, 0px) + ${host.offsetHeight}px)`,
        );
      } else {
        raiz.style.removeProperty('--ion-safe-area-bottom');
      }
    });
  }

  protected cargarNuevaVersion(): Promise<void> {
    return this.actualizacion.cargarNuevaVersion();
  }
}
