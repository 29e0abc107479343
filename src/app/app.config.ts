import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { Capacitor } from '@capacitor/core';

import { INTERCEPTORES_SERVIDOR } from '../services/interceptores-servidor';
import { AlmacenamientoProtegidoNativoService } from '../services/plataforma/almacenamiento-protegido-nativo.service';
import { AlmacenamientoProtegidoWebService } from '../services/plataforma/almacenamiento-protegido-web.service';
import { AlmacenamientoProtegidoService } from '../services/plataforma/almacenamiento-protegido.service';
import { CamaraCapacitorService } from '../services/plataforma/camara-capacitor.service';
import { CamaraService } from '../services/plataforma/camara.service';
import { CompartirCapacitorService } from '../services/plataforma/compartir-capacitor.service';
import { CompartirWebService } from '../services/plataforma/compartir-web.service';
import { CompartirService } from '../services/plataforma/compartir.service';
import { ConexionNavegadorService } from '../services/plataforma/conexion-navegador.service';
import { ConexionService } from '../services/plataforma/conexion.service';
import { EscanerCapacitorService } from '../services/plataforma/escaner-capacitor.service';
import { EscanerService } from '../services/plataforma/escaner.service';
import { ImpresoraBleService } from '../services/plataforma/impresora-ble.service';
import { ImpresoraService } from '../services/plataforma/impresora.service';
import { InfoAppCapacitorService } from '../services/plataforma/info-app-capacitor.service';
import { InfoAppService } from '../services/plataforma/info-app.service';
import { MapasGoogleService } from '../services/plataforma/mapas-google.service';
import { MapasService } from '../services/plataforma/mapas.service';
import { PosicionCapacitorService } from '../services/plataforma/posicion-capacitor.service';
import { PosicionService } from '../services/plataforma/posicion.service';
import { anticiparValeAlArrancar } from '../services/peticiones-anticipadas.service';
import { SesionService } from '../services/sesion.service';
import { routes } from './app.routes';
import { PrecargaPorArea } from './precarga-por-area';
import { proveerTrabajadorServicio } from './proveer-trabajador-servicio';
import { proveerIonic } from './proveer-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Alert texts of the app's own carry <p> and <br>; outside texts are escaped before they are shown.
    proveerIonic({ innerHTMLTemplatesEnabled: true }),
    provideRouter(routes, withPreloading(PrecargaPorArea)),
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
    // Fetches the Bluetooth plugin and the ticket encoder with the first search or print.
    { provide: ImpresoraService, useClass: ImpresoraBleService },
    {
      provide: CompartirService,
      useClass: Capacitor.isNativePlatform() ? CompartirCapacitorService : CompartirWebService,
    },
    { provide: ConexionService, useClass: ConexionNavegadorService },
    ...proveerTrabajadorServicio(),
    // The session starts reading the device store before the first screen asks for it; an official's
    // voucher is asked for as soon as the session is read, while the area's code is still on its way.
    provideAppInitializer(() => {
      inject(SesionService);
      anticiparValeAlArrancar();
    }),
  ],
};
