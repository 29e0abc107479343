import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { APP_BOOTSTRAP_LISTENER, ApplicationConfig, inject, provideAppInitializer } from '@angular/core';
import {
  provideRouter,
  Router,
  RouteReuseStrategy,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { Capacitor } from '@capacitor/core';

import { ImpresionBTService } from '../services/impresion-bt.service';
import { INTERCEPTORES_SERVIDOR } from '../services/interceptores-servidor';
import { AlmacenamientoProtegidoNativoService } from '../services/plataforma/almacenamiento-protegido-nativo.service';
import { AlmacenamientoProtegidoWebService } from '../services/plataforma/almacenamiento-protegido-web.service';
import { AlmacenamientoProtegidoService } from '../services/plataforma/almacenamiento-protegido.service';
import { CamaraCapacitorService } from '../services/plataforma/camara-capacitor.service';
import { CamaraService } from '../services/plataforma/camara.service';
import { EscanerCapacitorService } from '../services/plataforma/escaner-capacitor.service';
import { EscanerService } from '../services/plataforma/escaner.service';
import { ImpresoraService } from '../services/plataforma/impresora.service';
import { InfoAppCapacitorService } from '../services/plataforma/info-app-capacitor.service';
import { InfoAppService } from '../services/plataforma/info-app.service';
import { MapasGoogleService } from '../services/plataforma/mapas-google.service';
import { MapasService } from '../services/plataforma/mapas.service';
import { PosicionCapacitorService } from '../services/plataforma/posicion-capacitor.service';
import { PosicionService } from '../services/plataforma/posicion.service';
import { anticiparValeAlArrancar } from '../services/peticiones-anticipadas.service';
import { SesionService } from '../services/sesion.service';
import { tareaAparte } from '../services/tarea-aparte';
import { routes } from './app.routes';
import { PrecargaPorArea } from './precarga-por-area';
import { proveerIonic } from './proveer-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Alert texts of the app's own carry <p> and <br>; outside texts are escaped before they are shown.
    proveerIonic({ innerHTMLTemplatesEnabled: true }),
    // The first navigation starts one task after the root view is built, not inside that task.
    provideRouter(routes, withPreloading(PrecargaPorArea), withDisabledInitialNavigation()),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => setTimeout(() => router.initialNavigation());
      },
    },
    provideHttpClient(withInterceptors(INTERCEPTORES_SERVIDOR)),
    {
      provide: AlmacenamientoProtegidoService,
      useClass: Capacitor.isNativePlatform()
        ? AlmacenamientoProtegidoNativoService
        : AlmacenamientoProtegidoWebService,
    },
    { provide: EscanerService, useClass: EscanerCapacitorService },
    { provide: CamaraService, useClass: CamaraCapacitorService },
    { provide: InfoAppService, useClass: InfoAppCapacitorService },
    // Loads its script with the first map shown, never at start.
    { provide: MapasService, useClass: MapasGoogleService },
    { provide: PosicionService, useClass: PosicionCapacitorService },
    { provide: ImpresoraService, useClass: ImpresionBTService },
    // Last of the set-up: the session starts reading the device store, and the root view is then built
    // in a task of its own, not in one long task with everything above it, so that a slow phone can
    // answer a tap or paint in between. An official's voucher is asked for as soon as the session is
    // read, while the area's code is still on its way.
    provideAppInitializer(() => {
      inject(SesionService);
      anticiparValeAlArrancar();
      return tareaAparte(undefined);
    }),
  ],
};
