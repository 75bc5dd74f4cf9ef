import { appLanguage, tr } from '@zumbra/core/i18n/index';

// The toolkit draws a sheet's handle inside the sheet with a fixed English name.
const SHEET_HANDLE_NAME = 'Ajustar el tamaño de la hoja';

function nameHandleOf(modal: Element): void {
  modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', tr(SHEET_HANDLE_NAME));
}

function nameSheetHandle(event: Event): void {
  if (event.target instanceof Element) nameHandleOf(event.target);
}

/**
 * Names the toolkit's own controls in the app's language as each sheet opens, and names those of
 * the sheets still open again when the language changes; returns the undo.
 */
export function nameToolkitControls(root: Document = document): () => void {
  root.addEventListener('ionModalWillPresent', nameSheetHandle);
  const stopRenaming = appLanguage.subscribe(() => root.querySelectorAll('ion-modal').forEach(nameHandleOf));
  return () => {
    root.removeEventListener('ionModalWillPresent', nameSheetHandle);
    stopRenaming();
  };
}
