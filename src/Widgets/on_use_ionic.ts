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
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

defineModal();
export { IonModal };

// made as the bindings make them, so props and events behave the same
export const IonFab = createComponent({
  tagName: 'ion-fab',
  elementClass: FabElement,
  react: React,
  events: {},
  defineCustomElement: defineFab,
}) as unknown as typeof Fab;

export const IonRefresher = createComponent({
  tagName: 'ion-refresher',
  elementClass: RefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
  defineCustomElement: defineRefresher,
}) as unknown as typeof Refresher;

export const IonRefresherContent = createComponent({
  tagName: 'ion-refresher-content',
  elementClass: RefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
}) as unknown as typeof RefresherContent;
