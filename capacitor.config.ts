import type { CapacitorConfig } from '@capacitor/cli';
import { CAMPANHA } from './src/Config/campanha';

// The phone apps are one campaign's build: id and name come from its settings file.
const config: CapacitorConfig = {
  appId: CAMPANHA.appId,
  appName: CAMPANHA.nomeApp,
  // Where `ng build` writes the production build (angular.json outputPath).
  webDir: 'dist/app/browser',
  plugins: {
    // The app hides the splash screen once the platform is ready; the time limit only keeps a
    // start that failed before that from leaving it up for good.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 3000 },
  },
};

export default config;
