import { tr } from '../i18n/index';
import { createObservable, type Observable } from '../state/observable';

/** How long a message stays by itself, as the toolkit usually does. */
export const MESSAGE_DURATION_MS = 4000;

export interface MessageAction {
  label: string;
  run: () => void;
}

export interface MessageOptions {
  /** A button on the message; its label is translated like the text. */
  action?: MessageAction;
  /** Stays until the user acts on it or closes it. */
  persistent?: boolean;
  durationMs?: number;
}

/** The message on screen: texts already translated, a fresh id for every call. */
export interface ShownMessage {
  readonly id: number;
  readonly text: string;
  readonly action: MessageAction | null;
  /** null: stays until acted on or closed. */
  readonly durationMs: number | null;
}

let nextId = 1;

/** The single snack bar of the app; a host component draws whatever is here. */
export const currentMessage: Observable<ShownMessage | null> = createObservable<ShownMessage | null>(null);

/** Replaces whatever message is showing, at once, with tr(text). Returns the new message's id. */
export function showMessage(text: string, options: MessageOptions = {}): number {
  const id = nextId++;
  const action = options.action ? { label: tr(options.action.label), run: options.action.run } : null;
  const durationMs = options.persistent ? null : (options.durationMs ?? MESSAGE_DURATION_MS);
  currentMessage.set({ id, text: tr(text), action, durationMs });
  return id;
}

/** Hides the message with that id (or whichever shows when no id is given). */
export function hideMessage(id?: number): void {
  const shown = currentMessage.get();
  if (shown && (id === undefined || shown.id === id)) currentMessage.set(null);
}
