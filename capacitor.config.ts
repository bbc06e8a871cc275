import type { CapacitorConfig } from '@capacitor/cli';

/** The Android and iOS projects (android/, ios/): the app's identity and where its web build lives. */
const config: CapacitorConfig = {
  appId: 'my.nuzora.app',
  appName: 'Nuzora',
  webDir: 'dist',
  android: {
    // The app talks to its server over HTTPS only; no plain-HTTP content inside the HTTPS web view.
    allowMixedContent: false,
  },
};

export default config;
