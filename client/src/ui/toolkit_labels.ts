import { tr } from '@zumbra/core/i18n/index';

// The toolkit draws a sheet's handle inside the sheet with a fixed English name.
const SHEET_HANDLE_NAME = 'Ajustar el tamaño de la hoja';

function nameSheetHandle(event: Event): void {
  const handle = (event.target as Element | null)?.shadowRoot?.querySelector('.modal-handle');
  handle?.setAttribute('aria-label', tr(SHEET_HANDLE_NAME));
}

/** Names the toolkit's own controls in the app's language as each sheet opens; returns the undo. */
export function nameToolkitControls(root: Document = document): () => void {
  root.addEventListener('ionModalWillPresent', nameSheetHandle);
  return () => root.removeEventListener('ionModalWillPresent', nameSheetHandle);
}
