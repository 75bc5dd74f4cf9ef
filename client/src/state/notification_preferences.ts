import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import {
  loadNotificationPreferences,
  saveNotificationPreference,
  type NotificationKey,
  type NotificationPreferences,
} from '@zumbra/core/notification_settings/index';
import { keyFor } from './query_client';

function signedInUser(): string {
  const userId = ZumbraBackend.userId;
  if (!userId) throw new Error('not signed in');
  return userId;
}

export const notificationPreferencesQuery = () =>
  queryOptions({ queryKey: keyFor('notification-preferences'), queryFn: () => loadNotificationPreferences(ZumbraBackend.client, signedInUser()) });

/**
 * One switch's save: it shows the new value at once; if the server refuses, that switch alone goes
 * back (another switch changed meanwhile keeps its value).
 */
export function usePreferenceSave(onFailure: (failure: unknown) => void) {
  const client = useQueryClient();
  const key = notificationPreferencesQuery().queryKey;
  const put = (name: NotificationKey, value: boolean) =>
    client.setQueryData<NotificationPreferences>(key, (values) => (values ? { ...values, [name]: value } : values));
  return useMutation({
    mutationFn: ({ name, value }: { name: NotificationKey; value: boolean }) => saveNotificationPreference(ZumbraBackend.client, signedInUser(), name, value),
    onMutate: async ({ name, value }) => {
      await client.cancelQueries({ queryKey: key }); // a read still on its way would undo the switch
      const before = client.getQueryData<NotificationPreferences>(key)?.[name];
      put(name, value);
      return { before };
    },
    onError: (failure, { name }, context) => {
      if (context?.before !== undefined) put(name, context.before);
      onFailure(failure);
    },
  });
}
