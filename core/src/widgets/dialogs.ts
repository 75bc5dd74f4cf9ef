import { createObservable, type Observable } from '../state/observable';

/** Shortest answer `askText` accepts, after trimming, and the longest it lets the user type. */
export const ASK_TEXT_MIN_LENGTH = 5;
export const ASK_TEXT_MAX_LENGTH = 300;

export interface ConfirmRequest {
  readonly kind: 'confirm';
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly destructive: boolean;
  readonly settle: (confirmed: boolean) => void;
}

export interface AskTextRequest {
  readonly kind: 'askText';
  readonly id: number;
  readonly title: string;
  readonly fieldLabel: string;
  readonly confirmLabel: string;
  readonly settle: (text: string | null) => void;
}

export type DialogRequest = ConfirmRequest | AskTextRequest;

let nextId = 1;

/** Dialogs waiting for an answer, oldest first; the host draws them. */
export const openDialogs: Observable<readonly DialogRequest[]> = createObservable<readonly DialogRequest[]>([]);

function open(request: DialogRequest): void {
  openDialogs.set([...openDialogs.get(), request]);
}

function close(id: number): void {
  openDialogs.set(openDialogs.get().filter((d) => d.id !== id));
}

/** The answer `askText` accepts: the trimmed text when it is long enough, otherwise null. */
export function acceptedAnswer(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const trimmed = raw.trim();
  return [...trimmed].length >= ASK_TEXT_MIN_LENGTH ? trimmed : null;
}

/**
 * Asks the user to confirm. True for the confirm button; false for "Cancelar" and for any
 * dismissal (tap outside, back). Texts are translated by the dialog.
 */
export function confirmDialog(
  title: string,
  message: string,
  confirmLabel: string,
  options: { destructive?: boolean } = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    const id = nextId++;
    open({
      kind: 'confirm',
      id,
      title,
      message,
      confirmLabel,
      destructive: options.destructive === true,
      settle: (confirmed) => {
        close(id);
        resolve(confirmed === true);
      },
    });
  });
}

/** Asks for a short text: the trimmed answer (at least five characters), or null on cancel or dismissal. */
export function askText(title: string, fieldLabel: string, confirmLabel: string): Promise<string | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    open({
      kind: 'askText',
      id,
      title,
      fieldLabel,
      confirmLabel,
      settle: (text) => {
        close(id);
        resolve(text);
      },
    });
  });
}
