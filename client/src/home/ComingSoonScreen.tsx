import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { cubeOutline, navigateOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useParams } from 'react-router-dom';
import { tr } from '@zumbra/core/i18n/index';
import { NoticeCard } from '@zumbra/core/widgets/NoticeCard';
import { StatusBadge } from '@zumbra/core/widgets/StatusBadge';
import { orderSummaryQuery } from '../state/order';

/** A pushed screen whose real one is still being built: its title and what it will hold. */
function ComingSoonScreen({ title, symbol, text, page, children }: { title: string; symbol: string; text: string; page: Record<string, string>; children?: ReactNode }): ReactNode {
  return (
    <IonPage {...page}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label={tr('Volver')} />
          </IonButtons>
          <IonTitle>{tr(title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-tab">
        <div className="home-tab__inner">
          {children}
          <NoticeCard symbol={symbol} title="Muy pronto" text={text} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Where an order's tracking opens, with the order's number and status; the tracking screen replaces this. */
export function TrackingPlaceholder() {
  const { orderId = '' } = useParams();
  const { data: order } = useQuery(orderSummaryQuery(orderId));
  return (
    <ComingSoonScreen title="Tu pedido" symbol={navigateOutline} text="Aquí podrás seguir tu pedido en vivo." page={{ 'data-testid': 'tracking', 'data-order-id': orderId }}>
      {order ? (
        <p className="home-tab__muted" data-testid="tracking-order">
          {`#${order.orderNumber} · `}
          <StatusBadge label={order.statusLabel} tone={order.isActive ? 'mint' : 'neutral'} />
        </p>
      ) : null}
    </ComingSoonScreen>
  );
}

/** Where the home's parcel tile opens; the parcel screen replaces this. */
export function ParcelPlaceholder() {
  return <ComingSoonScreen title="Encomiendas" symbol={cubeOutline} text="Aquí podrás pedir que recojan y lleven tus paquetes." page={{ 'data-testid': 'parcel' }} />;
}
