import type { CapacitorConfig } from '@capacitor/cli';
import { EDITIONS } from './src/environments/editions';

// EDITION=world npx cap sync android prepares the world edition's native project.
const edition = process.env['EDITION'] === 'world' ? 'world' : 'br';

const config: CapacitorConfig = {
  appId: EDITIONS[edition].APP_PKG,
  appName: EDITIONS[edition].APP_NAME,
  // The native build's own folder (scripts/build.mjs), never the demo build npm start serves.
  webDir: `dist/${edition}-native/browser`,
  plugins: {
    SplashScreen: { launchAutoHide: false, showSpinner: true },
  },
};

export default config;
