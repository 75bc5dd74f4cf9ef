/*
 * Builds the failure screen from the empty-state layout, adding an offline symbol, a fixed title
 * and a retry button.
 */
import { IonButton } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { tr } from '../i18n/index';
import { EmptyState } from './EmptyState';

/** A whole screen that failed to load, with "Reintentar". */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  // Title and message go in untranslated because EmptyState passes both through `tr`.
  return (
    <EmptyState
      symbol={cloudOfflineOutline}
      title="No pudimos cargar esto"
      text={message}
      action={
        <IonButton fill="outline" expand="block" className="z-button z-button--outline" onClick={onRetry}>
          {tr('Reintentar')}
        </IonButton>
      }
    />
  );
}
