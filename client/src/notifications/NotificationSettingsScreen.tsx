/*
 * Lets the user switch notification kinds on and off. The stored preferences come from one query
 * and the toggles are drawn from its data, with no copy kept in local state. A toggle event goes
 * through `change`, which drops repeats and hands the rest to the save mutation. The list is drawn
 * only once values exist and the read has not failed.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToggle, IonToolbar } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { friendlyError } from '@zumbra/core/errors/index';
import { tr } from '@zumbra/core/i18n/index';
import { NOTIFICATION_OPTIONS, optionEnabled, type NotificationKey } from '@zumbra/core/notification_settings/index';
import { PushStatusNotice } from '@zumbra/core/push/PushStatusNotice';
import { ErrorView } from '@zumbra/core/widgets/ErrorView';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import { showMessage } from '@zumbra/core/widgets/messages';
import { notificationPreferencesQuery, usePreferenceSave } from '../state/notification_preferences';
import { BackButton } from '../ui/BackButton';
import './notifications.css';

/** Which kinds of notification the user wants; each switch saves at once. */
export function NotificationSettingsScreen() {
  const preferences = useQuery(notificationPreferencesQuery());
  // A failed save is reported as a message over the list; it does not lead to the error view,
  // which depends on the read alone.
  const save = usePreferenceSave((failure) => showMessage(friendlyError(failure)));
  // Undefined until a read has succeeded, so both `change` and the view below check it first.
  const values = preferences.data;
  // A retry shows the loading view again, as the first read did.
  const loading = preferences.isPending || (preferences.isError && preferences.isFetching);

  const change = (name: NotificationKey, value: boolean) => {
    // An event that repeats the stored value sends nothing: with `true` stored, an event carrying
    // `true` returns here, while `false` saves `{ name, value: false }`.
    if (!values || values[name] === value) return;
    save.mutate({ name, value });
  };

  // The order of the branches matters: loading, then failure or no values, then the list, which
  // can therefore index `values` without a check.
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{tr('Notificaciones')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="notify">
        {loading ? (
          <LoadingView />
        ) : preferences.isError || !values ? (
          <ErrorView message={friendlyError(preferences.error)} onRetry={() => void preferences.refetch()} />
        ) : (
          <div className="notify__inner">
            <PushStatusNotice />
            <div className="notify__list">
              {NOTIFICATION_OPTIONS.map((option) => {
                // Judged from the whole set of values, not just this option's own. A disabled row
                // still shows its stored value.
                const enabled = optionEnabled(option.key, values);
                return (
                  <div key={option.key} className={`notify__row ${enabled ? '' : 'is-disabled'}`}>
                    <IonToggle
                      checked={values[option.key]}
                      disabled={!enabled}
                      data-key={option.key}
                      justify="space-between"
                      labelPlacement="start"
                      onIonChange={(e) => change(option.key, e.detail.checked)}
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
