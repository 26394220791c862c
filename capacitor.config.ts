import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.punchora.app',
  appName: 'Punchora',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack, which also lifts the
    // browser's cross-origin limits inside the shells.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
