/** Text of the persistent message shown when a change applied here could not be saved to the account. */
export const SAVE_FAILED_MESSAGE = 'Se aplicó aquí, pero no pudimos guardarlo en tu cuenta.';
export const RETRY_LABEL = 'Reintentar';

/** How the procedure reports a failed save: a lasting message whose action retries. */
export type SaveFailureNotice = (message: string, actionLabel: string, retry: () => void) => void;

/**
 * The appearance save procedure: run the change; when it fails, report it with a "Reintentar"
 * action that runs the same change through the same procedure. Resolves true when the change was saved.
 */
export function createSaveProcedure(notify: SaveFailureNotice) {
  const save = async (change: () => Promise<unknown>): Promise<boolean> => {
    try {
      await change();
      return true;
    } catch {
      notify(SAVE_FAILED_MESSAGE, RETRY_LABEL, () => void save(change));
      return false;
    }
  };
  return save;
}
