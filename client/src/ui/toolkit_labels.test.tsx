/*
 * Checks nameToolkitControls against a hand-built ion-modal in the test document instead of the
 * real component. Each sheet gets a shadow root holding a bare handle button, and the opening
 * event is dispatched by hand. The test then reads the handle's aria-label after each language
 * change, and once more after the undo.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { appLanguage } from '@zumbra/core/i18n/index';
import { nameToolkitControls } from './toolkit_labels';

/** A sheet as the toolkit draws it: its handle inside its shadow root. */
function openSheet(): Element {
  const modal = document.createElement('ion-modal');
  const handle = document.createElement('button');
  handle.className = 'modal-handle';
  modal.attachShadow({ mode: 'open' }).append(handle);
  document.body.append(modal);
  // It must bubble: the listener sits on the document, so an event confined to the modal would
  // leave the handle unnamed.
  modal.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
  return modal;
}

const handleName = (modal: Element) => modal.shadowRoot?.querySelector('.modal-handle')?.getAttribute('aria-label');

describe('toolkit controls named in the app language', () => {
  let undo = () => {};
  afterEach(() => {
    undo();
    appLanguage.set('es');
    document.body.replaceChildren();
  });

  test("an open sheet's handle takes each new language, and stops once undone", () => {
    undo = nameToolkitControls();
    const sheet = openSheet();
    expect(handleName(sheet)).toBe('Ajustar el tamaño de la hoja');

    appLanguage.set('en');
    expect(handleName(sheet)).toBe('Adjust the size of the sheet');
    expect(handleName(openSheet())).toBe('Adjust the size of the sheet');

    appLanguage.set('es');
    expect(handleName(sheet)).toBe('Ajustar el tamaño de la hoja');

    // With the subscription gone, switching to English leaves the Spanish label in place.
    undo();
    appLanguage.set('en');
    expect(handleName(sheet)).toBe('Ajustar el tamaño de la hoja');
  });
});
