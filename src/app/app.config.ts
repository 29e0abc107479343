import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, importProvidersFrom } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { Capacitor } from '@capacitor/core';

import { ImpresionBTService } from '../services/impresion-bt.service';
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
import { routes } from './app.routes';
import { PrecargaPorArea } from './precarga-por-area';

export const appConfig: ApplicationConfig = {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Alert texts of the app's own carry <p> and <br>; outside texts are escaped before they are shown.
    provideIonicAngular({ innerHTMLTemplatesEnabled: true }),
    provideRouter(routes, withPreloading(PrecargaPorArea)),
    provideHttpClient(),
    importProvidersFrom(
      IonicStorageModule.forRoot({ name: 'tvkDB', driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] }),
    ),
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
  ],
};
