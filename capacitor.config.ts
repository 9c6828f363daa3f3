/*
 * Gives Capacitor the app's identity, the built web folder to package and the settings of two
 * plugins.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quillora.reader',
  appName: 'Quillora',
  webDir: 'dist',
  plugins: {
    // native requests bypass CORS
    CapacitorHttp: { enabled: true },
    FirebaseAuthentication: { skipNativeAuth: false, providers: ['google.com', 'apple.com'] },
  },
};

export default config;
