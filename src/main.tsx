// Start-up: each platform service is up before the first view is shown.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { NotificationService } from './notification_service';
import { platform } from './platform';
import { UserSimplePreferences } from './user_simple_prefs';

export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const p = platform();
  await p.auth.init();
  await p.push.init();
  await NotificationService.initNotification();
  await UserSimplePreferences.init();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

main().catch((e: unknown) => console.error('start-up failed', e));
