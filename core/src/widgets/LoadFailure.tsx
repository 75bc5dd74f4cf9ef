import { IonButton } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { tr } from '../i18n/index';
import { Glyph } from './Symbol';

/** A compact row for the part of a screen that failed; screen readers hear it as soon as it shows. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="z-load-failure" role="alert">
      <Glyph icon={cloudOfflineOutline} className="z-load-failure__icon" />
      <span className="z-load-failure__text">{tr(message)}</span>
      <IonButton fill="clear" size="small" className="z-text-button" onClick={onRetry}>
        {tr('Reintentar')}
      </IonButton>
    </div>
  );
}
