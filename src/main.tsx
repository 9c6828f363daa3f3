// Start-up: the first screen is drawn while the sign-in service comes up; the gate shows its spinner
// until that service answers, so nothing it draws before needs it.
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
import { UserSimplePreferences } from './user_simple_prefs';
import { deviceLocales } from './platform/locale';

export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // fetched meanwhile, so the first frame is already in the device's language
  const catalogue = loadCatalogue(resolveInterfaceLanguage(deviceLocales()));
  const cloud = initCloudServices();
  cloud.catch((e: unknown) => console.error('start-up failed', e));
  await NotificationService.initNotification();
  await UserSimplePreferences.init();
  await catalogue;
  applyThemeCssVariables(document.documentElement);
  const root = createRoot(document.getElementById('root')!);
  // test pages exist only in development and in the browser tests' build
  if (import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === '1') {
    const name = new URLSearchParams(location.search).get('devpage');
    if (name) {
      await cloud;
      const pages = import.meta.glob<{ default: () => ReactElement }>('./devpages/*.tsx');
      const load = pages[`./devpages/${name}.tsx`];
      if (!load) throw new Error(`no test page "${name}"`);
      const { default: Page } = await load();
      root.render(<Page />);
      return;
    }
  }
  root.render(<MyApp />);
}

main().catch((e: unknown) => console.error('start-up failed', e));
