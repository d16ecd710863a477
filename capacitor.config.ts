import type { CapacitorConfig } from '@capacitor/cli';
import '@capacitor/splash-screen';

const config: CapacitorConfig = {
  appId: 'com.quorvel.app',
  appName: 'Quorvel',
  webDir: 'dist',
  // Bridge calls carry the account password and session token: never write them to the log.
  loggingBehavior: 'none',
  server: { androidScheme: 'https' },
  plugins: {
    // The app calls the native client itself; fetch and XMLHttpRequest stay the WebView's own.
    CapacitorHttp: { enabled: false },
    // Hidden by the app once its first screen is drawn, never on a timer.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#F4F6FB', showSpinner: false },
  },
};

export default config;
