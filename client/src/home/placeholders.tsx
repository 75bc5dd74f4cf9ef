import { IonContent } from '@ionic/react';
import {
  constructOutline,
  heartOutline,
  logOutOutline,
  locationOutline,
  notificationsOutline,
  receiptOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useIonRouter } from '@ionic/react';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { friendlyError } from '@zumbra/core/errors/index';
import { tr } from '@zumbra/core/i18n/index';
import { PushStatusNotice } from '@zumbra/core/push/PushStatusNotice';
import { EmptyState } from '@zumbra/core/widgets/EmptyState';
import { ErrorView } from '@zumbra/core/widgets/ErrorView';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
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

export function StartPlaceholder({ profile }: TabScreenProps) {
  return (
    <TabPage title={profile.firstName ? tr('Hola, {0}', [profile.firstName]) : 'Hola'}>
      <PushStatusNotice />
      <Coming symbol={constructOutline} text="Aquí verás los negocios que llegan a tu dirección." />
    </TabPage>
  );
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

/** Until the favourites list lands: how many businesses the user keeps, loaded on every entry. */
export function FavoritesPlaceholder({ profile }: TabScreenProps) {
  const [state, setState] = useState<{ loading: boolean; count: number; error: string | null }>({ loading: true, count: 0, error: null });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let shown = true;
    ZumbraBackend.client
      .from('favorites')
      .select('business_id')
      .eq('user_id', profile.id)
      .then(({ data, error }) => {
        if (!shown) return;
        if (error) setState({ loading: false, count: 0, error: friendlyError(error) });
        else setState({ loading: false, count: data?.length ?? 0, error: null });
      });
    return () => {
      shown = false;
    };
  }, [profile.id, attempt]);

  return (
    <TabPage title="Favoritos">
      {state.loading ? (
        <LoadingView />
      ) : state.error ? (
        <ErrorView
          message={state.error}
          onRetry={() => {
            setState({ loading: true, count: 0, error: null });
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        <div data-testid="favorites-count" data-count={state.count}>
          <EmptyState
            symbol={heartOutline}
            title={state.count === 0 ? 'Aún no tienes favoritos' : state.count === 1 ? 'Tienes 1 favorito' : tr('Tienes {0} favoritos', [state.count])}
            text="Muy pronto podrás verlos aquí."
          />
        </div>
      )}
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
