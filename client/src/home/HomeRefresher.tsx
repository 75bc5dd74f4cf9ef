import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

/** The home's pull-to-refresh; `onRefresh` completes the gesture when its reload is done. */
export default function HomeRefresher({ onRefresh }: { onRefresh: (event: CustomEvent<RefresherEventDetail>) => void }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
