// Every host, base address, store id and token the app uses. Values come from VITE_* variables at build
// time; the defaults point at the local backend and the Auth emulator started by `npm start`.
const env = import.meta.env as Record<string, string | undefined>;

function read(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');

export const backendBaseUrl = trimSlash(read('VITE_BACKEND_URL', 'http://localhost:8787'));

/** Host of one backend function: `VITE_HOST_<NAME>` (name upper-cased, non-alphanumerics as `_`), else the backend. */
export function functionHost(name: string): string {
  const key = 'VITE_HOST_' + name.toUpperCase().replace(/[^A-Z0-9]/g, '_');
  return trimSlash(read(key, backendBaseUrl));
}

export const settings = {
  storagePublicBase: read('VITE_STORAGE_PUBLIC_BASE', backendBaseUrl + '/storage/public/'),
  // the reader's own paths ("/reader/...") follow it
  webReaderBase: trimSlash(read('VITE_WEB_READER_BASE', backendBaseUrl)),
  webReaderDomain: read('VITE_WEB_READER_DOMAIN', 'localhost'),
  circleFlagBase: read('VITE_CIRCLE_FLAG_BASE', backendBaseUrl + '/flags/circle/'),
  flagPngBase: read('VITE_FLAG_PNG_BASE', backendBaseUrl + '/flags/png/'),
  defaultProfilePicture: read('VITE_DEFAULT_PROFILE_PICTURE', backendBaseUrl + '/static/default-profile.png'),
  androidStoreId: read('VITE_ANDROID_STORE_ID', ''),
  iosStoreId: read('VITE_IOS_STORE_ID', ''),
  feedbackToken: read('VITE_FEEDBACK_TOKEN', ''),
  feedbackFormUrl: read('VITE_FEEDBACK_FORM_URL', ''),
  helpCentreUrl: read('VITE_HELP_CENTRE_URL', ''),
  firebase: {
    apiKey: read('VITE_FIREBASE_API_KEY', 'demo-api-key'),
    authDomain: read('VITE_FIREBASE_AUTH_DOMAIN', 'demo-quillora.firebaseapp.com'),
    projectId: read('VITE_FIREBASE_PROJECT_ID', 'demo-quillora'),
    appId: read('VITE_FIREBASE_APP_ID', ''),
  },
  /** "off" for a release build, which then signs in with the hosted service. */
  authEmulatorUrl: ((v) => (v === 'off' ? '' : v))(read('VITE_AUTH_EMULATOR_URL', 'http://127.0.0.1:9099')),
  // a plain expression, so a release build drops the test pages entirely
  devPages: import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === '1',
} as const;
