/*
 * Draws a simple profile tab: a titled frame holding the email, when there is one, and rows that
 * open other screens or end the session. Navigation goes through the openers taken from context,
 * and the sign-out row follows a local flag while its call is pending.
 */
import { IonContent } from '@ionic/react';
import {
  logOutOutline,
  locationOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { tr } from '@zumbra/core/i18n/index';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { useOpen } from '../navigation/open';
import type { TabScreenProps } from '../navigation/tabs';
import { signOut } from '../state/session';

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

/** Until the profile lands: the settings that already exist and sign-out. */
export function ProfilePlaceholder({ profile }: TabScreenProps) {
  // Throws when no OpenersProvider is above, so this tab can only be rendered inside one.
  const open = useOpen();
  // Set before signOut starts and cleared once it resolves; it disables the row in between, so a
  // second tap cannot start another sign-out.
  const [busy, setBusy] = useState(false);
  const leave = async () => {
    setBusy(true);
    await signOut();
    setBusy(false);
  };
  // An empty full name falls back to 'Perfil', so the heading is not left blank.
  return (
    <TabPage title={profile.fullName || 'Perfil'}>
      {profile.email ? <p className="home-tab__muted">{profile.email}</p> : null}
      <div className="home-tab__list">
        <button type="button" className="home-tab__row" onClick={() => void open.notifications()}>
          <Glyph icon={notificationsOutline} className="home-tab__icon" />
          {tr('Notificaciones')}
        </button>
        <button type="button" className="home-tab__row" onClick={() => void open.addresses({ picking: false, title: 'Mis direcciones' })}>
          <Glyph icon={locationOutline} className="home-tab__icon" />
          {tr('Mis direcciones')}
        </button>
        <button type="button" className="home-tab__row" disabled={busy} onClick={() => void leave()}>
          <Glyph icon={logOutOutline} className="home-tab__icon" />
          {tr('Cerrar sesión')}
        </button>
      </div>
    </TabPage>
  );
}
