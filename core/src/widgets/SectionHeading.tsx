import { IonButton } from '@ionic/react';
import { tr } from '../i18n/index';

/** A bold section title with an optional text button at the right. */
export function SectionHeading({ title, actionLabel, onAction }: { title: string; actionLabel?: string; onAction?: () => void }) {
  return (
    <div className="z-heading">
      <h2 className="z-heading__title">{tr(title)}</h2>
      {actionLabel && onAction ? (
        <IonButton fill="clear" size="small" className="z-text-button" onClick={onAction}>
          {tr(actionLabel)}
        </IonButton>
      ) : null}
    </div>
  );
}
