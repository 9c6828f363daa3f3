// Start-up: the first screen is drawn from what the sign-in service answered on the last run; the service
// itself is fetched and started once that screen is painted (the gate shows its spinner where nothing was
// kept from a run that had a session).
// first, so the first screen's chunks are fetched while the rest of the start bundle is evaluated
import { firstScreenFetched } from './app_shell/first_screen';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './fonts.css';
import './app.css';
import { setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { applyThemeCssVariables } from './Constants/AppColors';
import { initCloudServices } from './firebase_notification';
import { loadCatalogue } from './gen_l10n/catalogue_loader';
import { resolveInterfaceLanguage } from './gen_l10n/locale_resolution';
import { MyApp } from './my_app';
import { NotificationService } from './notification_service';
import { loadRatePrompt } from './rate_widget_state';
import { UserSimplePreferences } from './user_simple_prefs';
import { platform } from './platform';
import { deviceLocales } from './platform/locale';

export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // fetched meanwhile, so the first frame is already in the device's language
  const catalogue = loadCatalogue(resolveInterfaceLanguage(deviceLocales()));
  const signInForetold = platform().auth.foretold();
  await NotificationService.initNotification();
  await UserSimplePreferences.init();
  // the rating prompt's counters, so its wrapper draws the first screen at once; unreadable ones leave its spinner
  await loadRatePrompt().catch(() => {});
  await catalogue;
  // the gate draws what the sign-in service will answer, where that is known already
  await signInForetold;
  await firstScreenFetched;
  applyThemeCssVariables(document.documentElement);
  const root = createRoot(document.getElementById('root')!);
  // test pages exist only in development and in the browser tests' build
  if (import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === '1') {
    const name = new URLSearchParams(location.search).get('devpage');
    if (name) {
      await initCloudServices();
      const pages = import.meta.glob<{ default: () => ReactElement }>('./devpages/*.tsx');
      const load = pages[`./devpages/${name}.tsx`];
      if (!load) throw new Error(`no test page "${name}"`);
      const { default: Page } = await load();
      root.render(<Page />);
      return;
    }
  }
  root.render(<MyApp />);
  afterFirstPaint(() => initCloudServices().catch((e: unknown) => console.error('start-up failed', e)));
}

function afterFirstPaint(f: () => void): void {
  // the frame after the next one has begun once the first is painted
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(f, 0)));
}

main().catch((e: unknown) => console.error('start-up failed', e));
