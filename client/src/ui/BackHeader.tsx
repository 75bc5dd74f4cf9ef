import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { tr } from '@zumbra/core/i18n/index';

/** A pushed screen's header: its title and, unless the screen is holding the person, the way back. */
export function BackHeader({ title, canLeave = true }: { title: string; canLeave?: boolean }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">{canLeave ? <IonBackButton defaultHref="/" text="" aria-label={tr('Volver')} /> : null}</IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
