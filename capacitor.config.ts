import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vornak.vnk',
  appName: 'VNK',
  webDir: 'dist',
};

export default config;
