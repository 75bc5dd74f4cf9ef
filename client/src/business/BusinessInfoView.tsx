/*
 * Lays out a business profile as a column of titled cards, reading everything from the `profile`
 * it is given and keeping no state. Hours, location and payment cards are drawn in any case, while
 * the about, attributes and social cards appear only when they have content. Weekly hours are
 * matched to days by number, and special dates borrow the label of a `StoreHours` built on the
 * spot. The map and the social links leave the app through `openExternal`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  businessOutline,
  calendarOutline,
  cashOutline,
  informationCircleOutline,
  locationOutline,
  logoFacebook,
  logoInstagram,
  logoTiktok,
  logoWhatsapp,
  shareSocialOutline,
  sparklesOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { openBusinessMap, StoreHours, type BusinessProfile } from '@zumbra/core/business_profile/index';
import { formatShortDate } from '@zumbra/core/format/dates';
import { tr } from '@zumbra/core/i18n/index';
import { openExternal } from '@zumbra/core/legal/index';
import { StatusBadge } from '@zumbra/core/widgets/StatusBadge';
import { DAY_NAMES, methodLabel, MONDAY_FIRST, SOCIAL_ORDER } from './profile_rules';

/**
 * Keyed by the network names in `SOCIAL_ORDER`. The type accepts any string, so the compiler will
 * not notice a network added there without an icon here.
 */
const SOCIAL_ICONS: Record<string, string> = { instagram: logoInstagram, facebook: logoFacebook, tiktok: logoTiktok, whatsapp: logoWhatsapp };

/**
 * `title` is passed as the untranslated Spanish text, because the card itself runs it through
 * `tr`.
 */
function InfoCard({ icon, title, children }: { icon: string; title: string; children?: ReactNode }) {
  return (
    <section className="z-info-card">
      <h2 className="z-info-card__title">
        <IonIcon icon={icon} aria-hidden="true" />
        {tr(title)}
      </h2>
      {children}
    </section>
  );
}

/** About, hours and special dates, location, payment methods, attributes and social networks. */
export function BusinessInfoView({ profile, isShown }: { profile: BusinessProfile; isShown: () => boolean }) {
  // Counts from 0 for Sunday to 6 for Saturday, by the device's clock and time zone. The days in
  // `MONDAY_FIRST` must use the same numbers for today's row to be marked.
  const today = new Date().getDay();
  // True once a single entry is open. With no entries, or only closed ones, the card says the
  // hours are not published instead of listing seven closed days.
  const published = profile.hours.some((entry) => !entry.isClosed);
  // Starting from `SOCIAL_ORDER` fixes the order of the buttons and drops networks it does not
  // know. The `has` check is also what allows the non-null assertion when a button reads its
  // address.
  const social = SOCIAL_ORDER.filter(([network]) => profile.social.has(network));
  // Within published hours, a day without an entry reads as closed. In the special dates the 0
  // given to `StoreHours` only fills the day's place, since just the label is used. A payment
  // method other than `transferencia` gets the cash icon, so a new method needs its own case if
  // that does not suit it.
  return (
    <div className="z-info">
      {profile.aboutUs ? (
        <InfoCard icon={informationCircleOutline} title="Sobre nosotros">
          <p className="z-info__about">{profile.aboutUs}</p>
        </InfoCard>
      ) : null}
      <InfoCard icon={timeOutline} title="Horario">
        {published ? (
          <ul className="z-hours">
            {MONDAY_FIRST.map((day) => (
              <li key={day} className={`z-hours__row ${day === today ? 'z-hours__row--today' : ''}`}>
                <span>{day === today ? `${tr(DAY_NAMES[day])} · ${tr('Hoy')}` : tr(DAY_NAMES[day])}</span>
                <span className="z-hours__time">{profile.hoursFor(day)?.label ?? tr('Cerrado')}</span>
              </li>
            ))}
          </ul>
        ) : (
          <p className="z-info__muted">{tr('Este local todavía no publica su horario.')}</p>
        )}
        {profile.specialDates.length > 0 ? (
          <>
            <h3 className="z-info__sub">
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              {tr('Fechas especiales')}
            </h3>
            <ul className="z-hours">
              {profile.specialDates.map((date) => (
                <li key={date.date.toISOString()} className="z-hours__row">
                  <span>{date.label ? `${formatShortDate(date.date)} · ${date.label}` : formatShortDate(date.date)}</span>
                  <span className={`z-hours__time z-hours__special ${date.isClosed ? 'z-hours__special--closed' : ''}`}>
                    {new StoreHours(0, date.openingTime, date.closingTime, date.isClosed).label}
                  </span>
                </li>
              ))}
            </ul>
          </>
        ) : null}
      </InfoCard>
      <InfoCard icon={locationOutline} title="Ubicación">
        <p className="z-info__address">{profile.address !== '' ? profile.address : tr('Dirección no indicada')}</p>
        {profile.city ? <p className="z-info__muted">{profile.city}</p> : null}
        <IonButton
          fill="outline"
          className="z-button z-button--outline z-info__map"
          onClick={() => void openBusinessMap({ isShown }, profile.name, profile.latitude, profile.longitude, openExternal)}
        >
          {tr('Ver en el mapa')}
        </IonButton>
      </InfoCard>
      <InfoCard icon={walletOutline} title="Formas de pago">
        <div className="z-info__badges">
          {profile.paymentMethods.map((method) => (
            <StatusBadge key={method} label={methodLabel(method)} tone="neutral" symbol={method === 'transferencia' ? businessOutline : cashOutline} />
          ))}
        </div>
      </InfoCard>
      {profile.attributes.length > 0 ? (
        <InfoCard icon={sparklesOutline} title="Lo que ofrece">
          <div className="z-info__badges">
            {profile.attributes.map((attribute) => (
              <StatusBadge key={attribute} label={attribute} tone="mint" />
            ))}
          </div>
        </InfoCard>
      ) : null}
      {social.length > 0 ? (
        <InfoCard icon={shareSocialOutline} title="Redes sociales">
          <div className="z-info__badges">
            {social.map(([network, label]) => (
              <button key={network} type="button" className="z-chip" onClick={() => void openExternal(profile.social.get(network)!)}>
                <IonIcon icon={SOCIAL_ICONS[network]} aria-hidden="true" />
                {label}
              </button>
            ))}
          </div>
        </InfoCard>
      ) : null}
    </div>
  );
}
