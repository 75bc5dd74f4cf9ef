/*
 * Drives confirmDialog and askText through the real host, answering the Ionic alerts as a user
 * would. A test opens a request, waits until its alert can be used, answers or dismisses it, and
 * then checks what the promise gave. All tests share one mounted app, one queue of requests and
 * one language, so the hooks after each test empty the queue, restore Spanish and wait for the
 * last alert to leave the page.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appLanguage } from '../i18n/index';
import { acceptedAnswer, askText, confirmDialog, openDialogs } from './dialogs';
import { WidgetsHost } from './WidgetsHost';

// Outside a hybrid app Ionic ignores the document's "backbutton" event unless hardwareBackButton
// is on, and the back gesture cases depend on it.
setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });

// Emptying the queue drops requests a failed test left unanswered. Their settle is not called, so
// those promises simply stay pending.
afterEach(() => {
  openDialogs.set([]);
  appLanguage.set('es');
});

// One app for the whole file, as in the real run: Ionic keeps document-wide overlay state.
beforeAll(async () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  // act flushes the first render and its effects, so the host is in place before a test opens a
  // dialog.
  await act(async () =>
    createRoot(host).render(
      <IonApp>
        <WidgetsHost />
      </IonApp>,
    ),
  );
});

// Tests find the alert by its tag, so one still leaving could be mistaken for the next test's own.
afterEach(async () => {
  await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
});


/**
 * The element enters the page before it is ready, so this waits for both the presented flag and
 * the drawn wrapper. Throwing is what makes waitFor try again.
 */
async function shownAlert(): Promise<HTMLElement> {
  return waitFor(() => {
    const alert = document.querySelector<HTMLElement & { presented?: boolean }>('ion-alert');
    if (!alert?.presented || !alert.querySelector('.alert-wrapper')) throw new Error('no alert presented yet');
    return alert;
  });
}

/**
 * The text must match exactly, and a missing button throws with its name instead of failing later
 * on undefined.
 */
function button(alert: HTMLElement, text: string): HTMLButtonElement {
  const found = [...alert.querySelectorAll('button')].find((b) => b.textContent === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/** Settles a pending promise into a box so a test can assert both "not yet" and the value. */
function track<T>(promise: Promise<T>) {
  const box: { done: boolean; value?: T } = { done: false };
  // done and value are written in one step, so a check never sees one without the other.
  void promise.then((value) => Object.assign(box, { done: true, value }));
  return box;
}

/**
 * The ways to leave without confirming, shared by both helpers: confirmDialog must give false and
 * askText null. The first looks for the Spanish label, so these cases need the language to be
 * "es".
 */
const dismissals: Array<[string, (alert: HTMLElement) => void]> = [
  ['Cancelar', (alert) => fireEvent.click(button(alert, 'Cancelar'))],
  ['tap outside', (alert) => fireEvent.click(alert.querySelector('ion-backdrop')!)],
  ['back gesture', () => document.dispatchEvent(new Event('backbutton'))],
];

describe('confirmDialog', () => {
  it('returns true for the confirm button and shows the translated texts', async () => {
    appLanguage.set('en');
    const answer = track(confirmDialog('Cerrar sesión', 'Reintentar', 'Aceptar'));
    const alert = await shownAlert();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Sign out');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Retry');
    fireEvent.click(button(alert, 'Accept'));
    await waitFor(() => expect(answer).toEqual({ done: true, value: true }));
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  });

  // A promise settled with undefined would fail here, because value is compared with false.
  it.each(dismissals)('returns false, never nothing, after %s', async (_name, dismiss) => {
    const answer = track(confirmDialog('¿Borrar?', 'No se puede deshacer.', 'Borrar', { destructive: true }));
    const alert = await shownAlert();
    expect(button(alert, 'Borrar').className).toContain('zumbra-alert-destructive');
    dismiss(alert);
    await waitFor(() => expect(answer).toEqual({ done: true, value: false }));
  });
});

describe('dialogs opened while another shows', () => {
  // While one dialog gives way to the next, the first alert found may still be the old one, so the
  // title has to match before the alert is used.
  async function shownAlertTitled(title: string): Promise<HTMLElement> {
    const alert = await shownAlert();
    if (alert.querySelector('.alert-title')?.textContent !== title) {
      return waitFor(async () => {
        const next = await shownAlert();
        if (next.querySelector('.alert-title')?.textContent !== title) throw new Error(`${title} not shown yet`);
        return next;
      });
    }
    return alert;
  }

  it('wait their turn and each settles with its own answer', async () => {
    const first = track(confirmDialog('Primero', 'Uno', 'Aceptar'));
    const firstAlert = await shownAlertTitled('Primero');
    const second = track(askText('Segundo', 'Motivo', 'Enviar'));
    const third = track(confirmDialog('Tercero', 'Tres', 'Borrar'));
    // Absence cannot be waited for, as a check made at once would pass too early. The pause gives
    // a second alert time to appear if it were not held back.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);

    fireEvent.click(button(firstAlert, 'Aceptar'));
    await waitFor(() => expect(first).toEqual({ done: true, value: true }));
    const secondAlert = await shownAlertTitled('Segundo');
    // The third request is still open while the second shows, so they are drawn in the order they
    // were opened. The expected answers true, null and false all differ, which would reveal a
    // mix-up.
    expect(third.done).toBe(false);
    fireEvent.click(button(secondAlert, 'Cancelar'));
    await waitFor(() => expect(second).toEqual({ done: true, value: null }));

    await shownAlertTitled('Tercero');
    document.dispatchEvent(new Event('backbutton'));
    await waitFor(() => expect(third).toEqual({ done: true, value: false }));
  });
});

describe('askText', () => {
  // Returns right after the click without waiting for an answer, since the callers expect
  // different outcomes.
  async function typeAndConfirm(text: string) {
    const answer = track(askText('Cuéntanos', 'Motivo', 'Enviar'));
    const alert = await shownAlert();
    const field = alert.querySelector('textarea')!;
    expect(field.getAttribute('maxlength')).toBe('300');
    expect(field.getAttribute('aria-label')).toBe('Motivo');
    fireEvent.input(field, { target: { value: text } });
    fireEvent.click(button(alert, 'Enviar'));
    return { answer, alert };
  }

  // The raw text has eight characters but only four once trimmed, one below the minimum of five.
  it('keeps the dialog open for four letters with spaces around them', async () => {
    const { answer, alert } = await typeAndConfirm('  abcd  ');
    await new Promise((r) => setTimeout(r, 50));
    expect(answer.done).toBe(false);
    expect(alert.isConnected).toBe(true);
    // Cancelling settles the promise and leaves no dialog open for the next test.
    fireEvent.click(button(alert, 'Cancelar'));
    await waitFor(() => expect(answer).toEqual({ done: true, value: null }));
  });

  it('closes with five letters and returns them without the spaces', async () => {
    const { answer } = await typeAndConfirm('  abcde \n');
    await waitFor(() => expect(answer).toEqual({ done: true, value: 'abcde' }));
  });

  it.each(dismissals)('returns null after %s', async (_name, dismiss) => {
    const answer = track(askText('Cuéntanos', 'Motivo', 'Enviar'));
    const alert = await shownAlert();
    dismiss(alert);
    await waitFor(() => expect(answer).toEqual({ done: true, value: null }));
  });

  // Inner spaces count: "a b c" is three letters and two spaces, exactly five. Five spaces trim to
  // nothing, and undefined is refused for not being a string.
  it.each([
    ['abcde', 'abcde'],
    ['  ñandú  ', 'ñandú'],
    ['a b c', 'a b c'],
    ['abcd', null],
    ['     ', null],
    [undefined, null],
  ])('accepts %j as %j', (raw, expected) => {
    expect(acceptedAnswer(raw)).toBe(expected);
  });
});
