/** The notification settings for the route table. */
export { NotificationSettingsScreen } from './NotificationSettingsScreen';
