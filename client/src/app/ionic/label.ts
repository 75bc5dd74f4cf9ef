import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonLabel as IonLabelElement, defineCustomElement } from '@ionic/core/components/ion-label.js';

/** The toolkit's label wrapper, in a module of its own so it travels with the screens that use it. */
export const IonLabel = /*@__PURE__*/ createComponent({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement,
});
