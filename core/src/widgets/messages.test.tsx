/*
 * Shows messages through the real host and reads the resulting ion-toast elements, next to the
 * shared currentMessage value that the host draws from. One app serves all the tests, so each must
 * end with no message set and no toast left on the page.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appLanguage } from '../i18n/index';
import { currentMessage, hideMessage, showMessage } from './messages';
import { WidgetsHost } from './WidgetsHost';

setupIonicReact({ mode: 'md', animated: false });

beforeAll(async () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  await act(async () =>
    createRoot(host).render(
      <IonApp>
        <WidgetsHost />
      </IonApp>,
    ),
  );
});

afterEach(async () => {
  appLanguage.set('es');
  // Without an id this hides whichever message is showing. The wait that follows keeps a closing
  // toast out of the next test's list.
  act(() => hideMessage());
  await waitFor(() => expect(document.querySelector('ion-toast')).toBeNull());
});

type Toast = HTMLElement & { message?: string; duration?: number; presented?: boolean };

function toasts(): Toast[] {
  return [...document.querySelectorAll<Toast>('ion-toast')];
}

describe('showMessage', () => {
  it('replaces the showing message at once instead of queuing behind it', async () => {
    act(() => void showMessage('Reintentar'));
    await waitFor(() => expect(toasts().map((t) => t.message)).toEqual(['Reintentar']));
    act(() => void showMessage('Cerrar sesión'));
    // Comparing the whole list proves that the old toast is gone, not just that the new one has
    // arrived.
    await waitFor(() => expect(toasts().map((t) => t.message)).toEqual(['Cerrar sesión']));
    expect(currentMessage.get()?.text).toBe('Cerrar sesión');
  });

  it('translates the text and its action label, and runs the action', async () => {
    appLanguage.set('en');
    const run = vi.fn();
    act(() => void showMessage('Se aplicó aquí, pero no pudimos guardarlo en tu cuenta.', {
      persistent: true,
      action: { label: 'Reintentar', run },
    }));
    const toast = await waitFor(() => {
      const [shown] = toasts();
      if (!shown?.presented) throw new Error('not presented');
      return shown;
    });
    expect(toast.message).toBe("It was applied here, but we couldn't save it to your account.");
    // A persistent message has durationMs null, while ion-toast takes 0 to mean that it does not
    // close by itself.
    expect(toast.duration).toBe(0); // stays until acted on
    // ion-toast draws its buttons inside its shadow root, which a query on the element itself does
    // not enter.
    const retry = [...(toast.shadowRoot ?? toast).querySelectorAll('button')].find((b) => b.textContent?.includes('Retry'));
    expect(retry).toBeDefined();
    fireEvent.click(retry!);
    await waitFor(() => expect(run).toHaveBeenCalledOnce());
    await waitFor(() => expect(toasts()).toHaveLength(0));
    expect(currentMessage.get()).toBeNull();
  });

  // Only the shared value matters here: the first id no longer matches the one showing, so hiding
  // it changes nothing.
  it('an old message closing does not hide the one that replaced it', () => {
    const first = showMessage('Uno');
    const second = showMessage('Dos');
    hideMessage(first);
    expect(currentMessage.get()?.id).toBe(second);
  });
});
