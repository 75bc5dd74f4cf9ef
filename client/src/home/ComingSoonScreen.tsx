import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chatbubblesOutline, cubeOutline, helpCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tr } from '@zumbra/core/i18n/index';
import { NoticeCard } from '@zumbra/core/widgets/NoticeCard';

/** A pushed screen whose real one is still being built: its title and what it will hold. */
function ComingSoonScreen({ title, symbol, text, page }: { title: string; symbol: string; text: string; page: Record<string, string> }): ReactNode {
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
          <NoticeCard symbol={symbol} title="Muy pronto" text={text} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Where an order's chat opens; the chat screen replaces this. */
export function ChatPlaceholder() {
  return <ComingSoonScreen title="Chat del pedido" symbol={chatbubblesOutline} text="Aquí podrás escribir sobre tu pedido." page={{ 'data-testid': 'chat' }} />;
}

/** Where help with an order opens; the new-case screen replaces this. */
export function NewTicketPlaceholder() {
  return <ComingSoonScreen title="Ayuda" symbol={helpCircleOutline} text="Aquí podrás contarnos qué pasó con tu pedido." page={{ 'data-testid': 'new-ticket' }} />;
}

/** Where the home's parcel tile opens; the parcel screen replaces this. */
export function ParcelPlaceholder() {
  return <ComingSoonScreen title="Encomiendas" symbol={cubeOutline} text="Aquí podrás pedir que recojan y lleven tus paquetes." page={{ 'data-testid': 'parcel' }} />;
}
