/*
 * Wraps Ionic's pull-to-refresh element and its content as React components. The events table maps
 * each React prop to the DOM event it listens for, so a prop such as onIonRefresh works because it
 * is listed there.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonRefresher as IonRefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { IonRefresherContent as IonRefresherContentElement, defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

/** The toolkit's pull-to-refresh wrappers, in a module of their own: they load after the first screen shows. */
export const IonRefresher = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
  defineCustomElement: defineRefresher,
});

/**
 * The gesture's events come from the outer refresher, so handlers belong there and this table
 * stays empty.
 */
export const IonRefresherContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});
