// Ionic components that only pages fetched on use draw. The React bindings sit in the start bundle, so
// these elements are defined here, in the chunks that draw them (vite.config.ts keeps the bindings from
// defining them at start).
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonFab as FabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { IonRefresher as RefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
// the bindings' modal is kept for its overlay handling, only its element is defined here; the others
// are taken for their types alone
// eslint-disable-next-line no-restricted-imports
import { IonModal, type IonFab as Fab, type IonRefresher as Refresher, type IonRefresherContent as RefresherContent } from '@ionic/react';
import { ionicWrapper } from './ionic_wrapper';

defineModal();
export { IonModal };

export const IonFab = ionicWrapper<typeof Fab>('ion-fab', FabElement, defineFab);

export const IonRefresher = ionicWrapper<typeof Refresher>('ion-refresher', RefresherElement, defineRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});

export const IonRefresherContent = ionicWrapper<typeof RefresherContent>('ion-refresher-content', RefresherContentElement, defineRefresherContent);
