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
  plugins: {
    SplashScreen: {
      // Start-up hides the splash screen itself once the platform is ready.
      launchAutoHide: false,
      backgroundColor: '#1b7a43',
    },
  },
};

export default config;
