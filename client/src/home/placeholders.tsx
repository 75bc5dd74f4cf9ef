import { IonContent } from '@ionic/react';
import {
  logOutOutline,
  locationOutline,
  notificationsOutline,
  receiptOutline,
  walletOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useIonRouter } from '@ionic/react';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { tr } from '@zumbra/core/i18n/index';
import { NoticeCard } from '@zumbra/core/widgets/NoticeCard';
import { showMessage } from '@zumbra/core/widgets/messages';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { AddressPaths } from '../addresses/paths';
import { HomePaths } from './paths';
import type { TabScreenProps } from './tab_props';

/** The frame of a tab whose real screen is still being built. */
function TabPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonContent className="home-tab">
      <div className="home-tab__inner">
        <h1 className="home-tab__title">{tr(title)}</h1>
        {children}
      </div>
    </IonContent>
  );
}

function Coming({ symbol, text }: { symbol: string; text: string }) {
  return <NoticeCard symbol={symbol} title="Muy pronto" text={text} />;
}

export function OrdersPlaceholder(_: TabScreenProps) {
  return (
    <TabPage title="Pedidos">
      <Coming symbol={receiptOutline} text="Aquí verás tus pedidos y cómo van." />
    </TabPage>
  );
}

export function WalletPlaceholder(_: TabScreenProps) {
  return (
    <TabPage title="Cartera">
      <Coming symbol={walletOutline} text="Aquí verás tu saldo, tus cupones y tus movimientos." />
    </TabPage>
  );
}

/** Until the profile lands: the settings that already exist and sign-out. */
export function ProfilePlaceholder({ profile }: TabScreenProps) {
  const router = useIonRouter();
  const [busy, setBusy] = useState(false);
  const signOut = async () => {
    setBusy(true);
    try {
      await ZumbraBackend.signOut();
    } catch {
      if (ZumbraBackend.userId) showMessage('No pudimos cerrar sesión. Vuelve a intentarlo.');
    } finally {
      setBusy(false);
    }
  };
  return (
    <TabPage title={profile.fullName || 'Perfil'}>
      {profile.email ? <p className="home-tab__muted">{profile.email}</p> : null}
      <div className="home-tab__list">
        <button type="button" className="home-tab__row" onClick={() => router.push(HomePaths.notifications, 'forward')}>
          <Glyph icon={notificationsOutline} className="home-tab__icon" />
          {tr('Notificaciones')}
        </button>
        <button type="button" className="home-tab__row" onClick={() => router.push(AddressPaths.list, 'forward')}>
          <Glyph icon={locationOutline} className="home-tab__icon" />
          {tr('Mis direcciones')}
        </button>
        <button type="button" className="home-tab__row" disabled={busy} onClick={() => void signOut()}>
          <Glyph icon={logOutOutline} className="home-tab__icon" />
          {tr('Cerrar sesión')}
        </button>
      </div>
    </TabPage>
  );
}
