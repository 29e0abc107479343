import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';

import { ConchaPestanas } from '../concha-pestanas';

/** The dispatcher's tab shell. */
@Component({
  selector: 'app-inicio-despachador',
  templateUrl: './inicio-despachador.page.html',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class InicioDespachadorPage extends ConchaPestanas {}
