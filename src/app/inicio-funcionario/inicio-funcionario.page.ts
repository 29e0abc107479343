import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

import { ConchaPestanas } from '../concha-pestanas';

/** The official's tab shell. */
@Component({
  selector: 'app-inicio-funcionario',
  templateUrl: './inicio-funcionario.page.html',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class InicioFuncionarioPage extends ConchaPestanas {}
