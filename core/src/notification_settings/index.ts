export {
  NOTIFICATION_OPTIONS,
  loadNotificationPreferences,
  optionEnabled,
  preferencesFromRow,
  saveNotificationPreference,
  type NotificationKey,
  type NotificationOption,
  type NotificationPreferences,
} from './preferences';
