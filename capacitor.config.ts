import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vornak.vnk',
  appName: 'VNK',
  webDir: 'dist',
  android: {
    // Without it, positions stop about five minutes after the app goes to the background.
    useLegacyBridge: true,
  },
};

export default config;
