import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.punchora.app',
  appName: 'Punchora',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack, which also lifts the
    // browser's cross-origin limits inside the shells.
    CapacitorHttp: { enabled: true },
    // The offline punch database is a plain SQLite file, without the plugin's
    // encryption, in the app's private storage: on Android its databases
    // folder, on iOS the plugin's default, the app's Documents folder.
    CapacitorSQLite: {
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
