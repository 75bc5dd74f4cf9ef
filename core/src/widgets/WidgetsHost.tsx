import { DialogHost } from './DialogHost';
import { MessageHost } from './MessageHost';

/** Mount once inside IonApp: it draws the messages and dialogs the imperative helpers open. */
export function WidgetsHost() {
  return (
    <>
      <MessageHost />
      <DialogHost />
    </>
  );
}
