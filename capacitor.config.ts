import type { CapacitorConfig } from '@capacitor/cli';

// The phone app loads the built web app from its own assets, or, with KELVORA_SERVER_URL set
// when syncing, from a patient service that serves it (the stand-in does), so that the app's
// requests go to that service as to its own origin.
const serverUrl = process.env['KELVORA_SERVER_URL'];
const server: CapacitorConfig['server'] = serverUrl
  ? {
      url: serverUrl,
      cleartext: serverUrl.startsWith('http://'),
      allowNavigation: [new URL(serverUrl).host],
    }
  : { androidScheme: 'https' };

const config: CapacitorConfig = {
  appId: 'za.co.kelvora.patient',
  appName: 'Kelvora',
  webDir: 'dist/app/browser',
  server,
  plugins: {
    SplashScreen: {
      launchShowDuration: 3000,
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: '#ffffff',
    },
    Keyboard: {
      resizeOnFullScreen: true,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
