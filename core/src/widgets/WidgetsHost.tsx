import { DialogHost, preloadDialogs } from './DialogHost';
import { MessageHost, preloadMessages } from './MessageHost';

/** Fetches the snack bar's and the dialogs' code; call once the first screen shows. */
export function preloadWidgets(): Promise<unknown> {
  return Promise.all([preloadMessages(), preloadDialogs()]);
}

/** Mount once inside IonApp: it draws the messages and dialogs the imperative helpers open. */
export function WidgetsHost() {
  return (
    <>
      <MessageHost />
      <DialogHost />
    </>
  );
}
