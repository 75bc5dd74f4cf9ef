import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { cubeOutline } from 'ionicons/icons';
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

/** Where the home's parcel tile opens; the parcel screen replaces this. */
export function ParcelPlaceholder() {
  return <ComingSoonScreen title="Encomiendas" symbol={cubeOutline} text="Aquí podrás pedir que recojan y lleven tus paquetes." page={{ 'data-testid': 'parcel' }} />;
}
