/*
 * Tells the Capacitor CLI which web build to wrap as the native app, and gives the Bluetooth
 * plugin's device chooser its texts in Spanish.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'mx.gob.tarvekostrana.app',
  appName: 'Tarvek Ostrana',
  webDir: 'www',
  plugins: {
    // The printer chooser of the Android and iOS apps.
    BluetoothLe: {
      displayStrings: {
        scanning: 'Buscando impresoras...',
        cancel: 'Cancelar',
        availableDevices: 'Impresoras disponibles',
        noDeviceFound: 'No se encontró ninguna impresora',
      },
    },
  },
};

export default config;
