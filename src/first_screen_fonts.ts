// The theme font's faces the first screen sets its texts in, fetched while start-up runs, so that screen
// is painted in them rather than in the fallback font; every other face loads when a text needs it.
import latin400 from '@fontsource/baloo-2/files/baloo-2-latin-400-normal.woff2?url';
import latin500 from '@fontsource/baloo-2/files/baloo-2-latin-500-normal.woff2?url';
import latin600 from '@fontsource/baloo-2/files/baloo-2-latin-600-normal.woff2?url';
import latin700 from '@fontsource/baloo-2/files/baloo-2-latin-700-normal.woff2?url';
import latin800 from '@fontsource/baloo-2/files/baloo-2-latin-800-normal.woff2?url';

const SIGN_UP = [latin400, latin600, latin700];
const HOME = [latin400, latin500, latin800];

/** `signedIn`: the first screen is the signed-in home rather than the sign-up screen. */
export function preloadFirstScreenFonts(signedIn: boolean): void {
  for (const href of signedIn ? HOME : SIGN_UP) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // fonts are fetched without credentials; a preload only serves a fetch made the same way
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.append(link);
  }
}
