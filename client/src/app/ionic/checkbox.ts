import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonCheckbox as IonCheckboxElement, defineCustomElement } from '@ionic/core/components/ion-checkbox.js';

/** The toolkit's checkbox wrapper, in a module of its own so it travels with the screens that use it. */
export const IonCheckbox = /*@__PURE__*/ createComponent({
  tagName: 'ion-checkbox',
  elementClass: IonCheckboxElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
