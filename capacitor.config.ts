import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.tovra.app',
  appName: 'Tovra',
  // The production web build (npm run build) is what the phone app carries.
  webDir: 'dist/tovra/browser',
  server: {
    // The app's pages are served from https://localhost inside the phone.
    androidScheme: 'https',
  },
  android: {
    // Android 15 draws apps under the status bar; keep the title bars below it.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: {
      // Start-up hides the splash screen itself once the platform is ready.
      launchAutoHide: false,
      backgroundColor: '#1b7a43',
    },
  },
};

export default config;
