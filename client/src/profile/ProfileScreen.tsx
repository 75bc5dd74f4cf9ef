/*
 * Renders the profile tab from two sources: the profile handed in as a prop, and a figures query
 * that this screen starts by hand. Whenever the tab becomes active an effect refetches the
 * figures; the summary block appears only when there is data and no error, and the rest of the
 * page renders without waiting for it. Taps leave by switching tabs, by opening another screen
 * through the navigation hook, or by calling the legal and session modules. A ref mirrors the
 * active flag, so a callback that runs later can still ask whether the tab is shown.
 */
import { IonContent } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import {
  chatbubblesOutline,
  chevronForward,
  eyeOffOutline,
  informationCircleOutline,
  heartOutline,
  locationOutline,
  lockClosedOutline,
  logOutOutline,
  notificationsOutline,
  receiptOutline,
  ribbonOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { formatDecimal } from '@zumbra/core/format/index';
import { formatMonthYear } from '@zumbra/core/format/dates';
import { tr } from '@zumbra/core/i18n/index';
import { ZumbraLegal, type LegalPageName } from '@zumbra/core/legal/index';
import { AppearancePicker } from '@zumbra/core/theme/AppearancePicker';
import { Glyph, type SymbolIcon } from '@zumbra/core/widgets/Symbol';
import { useOpen } from '../navigation/open';
import type { TabScreenProps } from '../navigation/tabs';
import { profileSummaryQuery, type ProfileFigures } from '../state/profile_summary';
import { signOut } from '../state/session';
import { badgeInitial, balanceLine, greeting } from './profile_rules';
import './profile.css';

/**
 * The title is translated here, so callers pass the Spanish source text as it is.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="z-profile__group">
      <h2 className="z-profile__group-title">{tr(title)}</h2>
      <div className="z-profile__rows">{children}</div>
    </section>
  );
}

/**
 * Like the group title, the label arrives untranslated. The danger flag changes only the styling:
 * a tap calls onTap directly, with no confirmation step in between.
 */
function Row({ icon, label, onTap, danger = false, testId }: { icon: SymbolIcon; label: string; onTap: () => void; danger?: boolean; testId?: string }) {
  return (
    <button type="button" className={`z-profile__row ${danger ? 'z-profile__row--danger' : ''}`} data-testid={testId} onClick={onTap}>
      <Glyph icon={icon} className="z-profile__row-icon" />
      <span className="z-profile__row-label">{tr(label)}</span>
      <Glyph icon={chevronForward} className="z-profile__row-chevron" />
    </button>
  );
}

/**
 * A null value covers both a read still without data and a failed one, and draws nothing at all.
 */
function Summary({ value }: { value: ProfileFigures | null }) {
  if (!value) return null;
  // A zero balance gives null here, which drops the whole paragraph below. A balance of -2.5 gives
  // the debt sentence with $2,50 and turns on the debt styling.
  const balance = balanceLine(value.balance);
  // The labels also serve as React keys, so they must stay distinct. A count of 0 is still drawn.
  const figures: ReadonlyArray<[string, number]> = [
    ['Pedidos', value.ordersCompleted],
    ['Reseñas', value.reviewsGiven],
    ['Favoritos', value.favorites],
  ];
  // Each optional line drops out by itself. The rating is compared with null rather than tested
  // for truth, so an average of 0 would still be shown.
  return (
    <div className="z-profile__summary" data-testid="profile-summary">
      {value.memberSince ? <p className="z-profile__since">{tr('En Zumbra desde {0}', [formatMonthYear(value.memberSince)])}</p> : null}
      <div className="z-profile__figures">
        {figures.map(([label, count]) => (
          <div key={label} className="z-profile__figure">
            <strong>{count}</strong>
            <span>{tr(label)}</span>
          </div>
        ))}
      </div>
      {balance ? (
        <p className={`z-profile__balance ${balance.debt ? 'z-profile__balance--debt' : ''}`} data-testid="profile-balance">
          {balance.text}
        </p>
      ) : null}
      {value.ratingAverage !== null ? (
        <p className="z-profile__rating">{tr('Los repartidores te califican con {0} de 5.', [formatDecimal(value.ratingAverage, 1)])}</p>
      ) : null}
    </div>
  );
}

/** The "Perfil" tab: who is signed in, their figures, shortcuts, settings, legal pages and the account. */
export default function ProfileScreen({ profile, controller, active, selectTab }: TabScreenProps) {
  const open = useOpen();
  // Read each time the tab is shown; nothing shows while it loads or when it fails.
  const summary = useQuery({ ...profileSummaryQuery(), enabled: false });
  // The refetch function keeps its identity between renders, so the effect below can depend on it
  // without running again each time the query result changes.
  const { refetch } = summary;
  const shown = useRef(active);
  // Runs on mount and whenever the active flag flips; leaving the tab only updates the ref.
  useEffect(() => {
    shown.current = active;
    // The query is disabled, so this call is what starts a read from here. A failed refetch does
    // not reject by default but surfaces as isError, which is why the promise can be dropped.
    if (active) void refetch();
  }, [active, refetch]);

  // The legal opener gets a function instead of a boolean, so it reads the ref at the moment it
  // asks. A captured active value would stay as it was at the tap.
  const openLegal = (name: LegalPageName) => void ZumbraLegal.open({ isShown: () => shown.current }, name);
  // The first two shortcuts switch to a sibling tab, while the other two open a screen. Labels are
  // translated when drawn and double as React keys.
  const quick: ReadonlyArray<[SymbolIcon, string, () => void]> = [
    [receiptOutline, 'Mis pedidos', () => selectTab('pedidos')],
    [heartOutline, 'Favoritos', () => selectTab('favoritos')],
    [locationOutline, 'Direcciones', () => void open.addresses({ picking: false, title: 'Mis direcciones' })],
    [chatbubblesOutline, 'Ayuda', () => void open.support()],
  ];

  // The error check on the summary comes before its data because the query keeps earlier data
  // after a failed refetch; without it, old figures would remain on display.
  return (
    <IonContent className="z-profile" data-testid="profile">
      <div className="z-profile__inner">
        <header className="z-profile__head">
          <span className="z-profile__badge" aria-hidden="true">
            {badgeInitial(profile.firstName)}
          </span>
          <div className="z-profile__who">
            <h1 className="z-profile__hello">{greeting(profile.firstName)}</h1>
            {profile.email ? <p className="z-profile__email">{profile.email}</p> : null}
          </div>
        </header>

        <Summary value={summary.isError ? null : (summary.data ?? null)} />

        {profile.isFounder ? (
          <div className="z-profile__founder">
            <Glyph icon={ribbonOutline} className="z-profile__founder-icon" />
            <div>
              <strong>{tr('Fundador de Zumbra')}</strong>
              <p>{tr('Estuviste desde el comienzo. Gracias.')}</p>
            </div>
          </div>
        ) : null}

        <nav className="z-profile__quick" aria-label={tr('Accesos rápidos')}>
          {quick.map(([icon, label, onTap]) => (
            <button key={label} type="button" className="z-profile__quick-action" onClick={onTap}>
              <Glyph icon={icon} />
              <span>{tr(label)}</span>
            </button>
          ))}
        </nav>

        <Group title="Configuración">
          <Row icon={notificationsOutline} label="Notificaciones" onTap={() => void open.notifications()} />
          <div className="z-profile__appearance" data-testid="profile-appearance">
            <AppearancePicker controller={controller} />
          </div>
        </Group>

        {ZumbraLegal.available ? (
          <Group title="Legal">
            <Row icon={informationCircleOutline} label="Términos y condiciones" testId="legal-terms" onTap={() => openLegal('terminos.html')} />
            <Row icon={eyeOffOutline} label="Política de privacidad" testId="legal-privacy" onTap={() => openLegal('privacidad.html')} />
          </Group>
        ) : null}

        <Group title="Cuenta">
          <Row icon={lockClosedOutline} label="Seguridad" testId="profile-security" onTap={() => void open.security(profile.email)} />
          <Row icon={logOutOutline} label="Cerrar sesión" testId="profile-sign-out" onTap={() => void signOut()} />
          <Row icon={trashOutline} label="Eliminar mi cuenta" testId="profile-delete" danger onTap={() => void open.accountDeletion()} />
        </Group>
      </div>
    </IonContent>
  );
}
