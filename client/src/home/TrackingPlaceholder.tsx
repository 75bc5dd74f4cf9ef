/*
 * Draws a page with a back button and a notice that tracking is coming soon; the order id from the
 * route goes into a data attribute and isn't shown to the customer.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { navigateOutline } from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import { tr } from '@zumbra/core/i18n/index';
import { NoticeCard } from '@zumbra/core/widgets/NoticeCard';

/** Where an order's tracking opens; the tracking screen replaces this. */
export function TrackingPlaceholder() {
  // Without an `orderId` in the route the id is an empty string, so the page still renders.
  const { orderId = '' } = useParams();
  return (
    <IonPage data-testid="tracking" data-order-id={orderId}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label={tr('Volver')} />
          </IonButtons>
          <IonTitle>{tr('Tu pedido')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-tab">
        <div className="home-tab__inner">
          <NoticeCard symbol={navigateOutline} title="Muy pronto" text="Aquí podrás seguir tu pedido en vivo." />
        </div>
      </IonContent>
    </IonPage>
  );
}
