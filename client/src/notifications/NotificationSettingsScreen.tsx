import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToggle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { friendlyError } from '@zumbra/core/errors/index';
import { tr } from '@zumbra/core/i18n/index';
import {
  NOTIFICATION_OPTIONS,
  loadNotificationPreferences,
  optionEnabled,
  saveNotificationPreference,
  type NotificationKey,
  type NotificationPreferences,
} from '@zumbra/core/notification_settings/index';
import { PushStatusNotice } from '@zumbra/core/push/PushStatusNotice';
import { ErrorView } from '@zumbra/core/widgets/ErrorView';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import { showMessage } from '@zumbra/core/widgets/messages';
import './notifications.css';

type Loaded = { status: 'loading' } | { status: 'failed'; message: string } | { status: 'ready'; values: NotificationPreferences };

async function readPreferences(): Promise<NotificationPreferences> {
  const userId = ZumbraBackend.userId;
  if (!userId) throw new Error('not signed in');
  return loadNotificationPreferences(ZumbraBackend.client, userId);
}

/** Which kinds of notification the user wants; each switch saves at once. */
export function NotificationSettingsScreen() {
  const [state, setState] = useState<Loaded>({ status: 'loading' });
  const shown = useRef(true);

  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    shown.current = true;
    let current = true;
    readPreferences().then(
      (values) => current && setState({ status: 'ready', values }),
      (failure: unknown) => current && setState({ status: 'failed', message: friendlyError(failure) }),
    );
    return () => {
      current = false;
      shown.current = false;
    };
  }, [attempt]);

  const retry = () => {
    setState({ status: 'loading' });
    setAttempt((n) => n + 1);
  };

  const change = async (key: NotificationKey, value: boolean) => {
    if (state.status !== 'ready' || state.values[key] === value) return;
    const old = state.values[key];
    const put = (v: boolean) => setState((s) => (s.status === 'ready' ? { status: 'ready', values: { ...s.values, [key]: v } } : s));
    put(value);
    try {
      const userId = ZumbraBackend.userId;
      if (!userId) throw new Error('not signed in');
      await saveNotificationPreference(ZumbraBackend.client, userId, key, value);
    } catch (failure) {
      if (!shown.current) return;
      put(old);
      showMessage(friendlyError(failure));
    }
  };

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label={tr('Volver')} />
          </IonButtons>
          <IonTitle>{tr('Notificaciones')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="notify">
        {state.status === 'loading' ? (
          <LoadingView />
        ) : state.status === 'failed' ? (
          <ErrorView message={state.message} onRetry={retry} />
        ) : (
          <div className="notify__inner">
            <PushStatusNotice />
            <div className="notify__list">
              {NOTIFICATION_OPTIONS.map((option) => {
                const enabled = optionEnabled(option.key, state.values);
                return (
                  <div key={option.key} className={`notify__row ${enabled ? '' : 'is-disabled'}`}>
                    <IonToggle
                      checked={state.values[option.key]}
                      disabled={!enabled}
                      data-key={option.key}
                      justify="space-between"
                      labelPlacement="start"
                      onIonChange={(e) => void change(option.key, e.detail.checked)}
                    >
                      <span className="notify__title">{tr(option.title)}</span>
                      <span className="notify__text">{tr(option.description)}</span>
                    </IonToggle>
                  </div>
                );
              })}
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
