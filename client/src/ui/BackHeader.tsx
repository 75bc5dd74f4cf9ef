import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from './BackButton';

/** A pushed screen's header: its title and, unless the screen is holding the person, the way back. */
export function BackHeader({ title, canLeave = true }: { title: string; canLeave?: boolean }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">{canLeave ? <BackButton /> : null}</IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
