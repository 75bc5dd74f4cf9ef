import { useMemo } from 'react';
import { createSaveProcedure } from '../theme_controller/save_procedure';
import { showMessage } from '../widgets/messages';

/** The appearance save procedure wired to the app's snack bar: a lasting message with "Reintentar". */
export function useSaveProcedure() {
  return useMemo(
    () => createSaveProcedure((message, actionLabel, retry) => showMessage(message, { persistent: true, action: { label: actionLabel, run: retry } })),
    [],
  );
}
