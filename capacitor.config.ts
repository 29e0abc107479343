import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'mx.gob.tarvekostrana.app',
  appName: 'Tarvek Ostrana',
  webDir: 'www',
};

export default config;
