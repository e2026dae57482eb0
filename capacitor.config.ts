import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.cheng.heng.app',
  appName: '澄衡App',
  webDir: 'dist',
  android: {
    // The back end is reached over HTTPS only; no clear-text traffic from the shell.
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
