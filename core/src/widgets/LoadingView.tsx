import { IonSpinner } from '@ionic/react';
import { tr } from '../i18n/index';

/** A centred spinner in the brand orange, announced as loading. */
export function LoadingView() {
  return (
    <div className="z-loading" role="status" aria-label={tr('Cargando…')}>
      <IonSpinner name="crescent" className="z-loading__spinner" />
    </div>
  );
}
