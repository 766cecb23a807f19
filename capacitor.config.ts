import type { CapacitorConfig } from '@capacitor/cli';
import { CAMPANHA } from './src/Config/campanha';

// The phone apps are one campaign's build: id and name come from its settings file.
const config: CapacitorConfig = {
  appId: CAMPANHA.appId,
  appName: CAMPANHA.nomeApp,
  webDir: 'dist/app/browser',
};

export default config;
