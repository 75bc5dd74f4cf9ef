import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonFab as IonFabElement, defineCustomElement } from '@ionic/core/components/ion-fab.js';

/** The toolkit's floating button holder, in a module of its own so it travels with the screens that use it. */
export const IonFab = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement,
});
