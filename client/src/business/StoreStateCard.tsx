/*
 * Draws the card that the profile rules work out from the store's state, its resume time and its
 * hours. The rules supply the texts, the icon name, the paused look and the day rows, so the
 * component itself decides nothing about opening times.
 */
import { banOutline, moonOutline, pauseCircleOutline, storefrontOutline } from 'ionicons/icons';
import type { StoreHours } from '@zumbra/core/business_profile/index';
import { tr } from '@zumbra/core/i18n/index';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { storeStateCard } from './profile_rules';

/**
 * Maps the icon names used by the rules to drawings. A name without an entry here would leave the
 * glyph without an icon.
 */
const ICONS = { moon: moonOutline, pause: pauseCircleOutline, blocked: banOutline, storefront: storefrontOutline } as const;

/** Why the business is not taking orders, with the coming week's hours when it is closed. */
export function StoreStateCard({ state, resumesAt, hours }: { state: string; resumesAt: Date | null; hours: readonly StoreHours[] }) {
  // A null days leaves out both the heading and the list. For "cerrado" with published hours there
  // are seven rows, starting with "Hoy"; for "no_disponible" there are none, even when hours
  // exist.
  const card = storeStateCard(state, resumesAt, hours);
  return (
    <section className={`z-state-card ${card.paused ? 'z-state-card--paused' : ''}`} aria-label={card.title}>
      <div className="z-state-card__head">
        <span className="z-state-card__icon">
          <Glyph icon={ICONS[card.icon]} />
        </span>
        <div>
          <strong className="z-state-card__title">{card.title}</strong>
          <p className="z-state-card__text">{card.text}</p>
        </div>
      </div>
      {card.days ? (
        <>
          <h2 className="z-state-card__heading">{tr('Horario')}</h2>
          <ul className="z-hours">
            {card.days.map((day) => (
              <li key={day.name} className={`z-hours__row ${day.today ? 'z-hours__row--today' : ''}`}>
                <span>{day.name}</span>
                <span className="z-hours__time">{day.hours}</span>
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </section>
  );
}
