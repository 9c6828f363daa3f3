// The icon element, defined in the chunks that draw an icon rather than at start (vite.config.ts).
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
// eslint-disable-next-line no-restricted-imports
import { IonIcon } from '@ionic/react';

defineCustomElement();
export { IonIcon };
