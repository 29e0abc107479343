/*
 * Answers the app information questions through Capacitor, reading the platform synchronously and
 * the version through an asynchronous plugin call.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { InfoAppService } from './info-app.service';

@Injectable()
export class InfoAppCapacitorService extends InfoAppService {
  esAppInstalada(): boolean {
    const plataforma = Capacitor.getPlatform();
    return Capacitor.isNativePlatform() && (plataforma === 'android' || plataforma === 'ios');
  }

  plataforma(): string {
    return Capacitor.getPlatform();
  }

  async version(): Promise<string | undefined> {
    const info = await App.getInfo();
    // An empty version becomes undefined, so callers have one case for none.
    return info.version || undefined;
  }
}
