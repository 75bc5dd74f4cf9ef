/*
 * Builds the top of the home from the customer's first name, the delivery location and an optional
 * banner slot. The address comes from the location hook, so a new address redraws the header
 * without its parent passing it. Tapping the chip or the search bar only calls back; the header
 * itself opens nothing.
 */
import { chevronDown } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tr } from '@zumbra/core/i18n/index';
import { deliveryCity, useDeliveryLocation } from '@zumbra/core/coverage/index';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { SearchBar } from './SearchBar';

/**
 * Without banners, neither their box nor the modifier class that goes with it is drawn.
 */
export interface HomeHeaderProps {
  firstName: string;
  onAddress: () => void;
  onSearch: () => void;
  /** Shown under the search bar, straddling the header's lower edge. */
  banners?: ReactNode;
}

/** The orange greeting header: avatar, delivery-address chip, greeting, search bar and banners. */
export function HomeHeader({ firstName, onAddress, onSearch, banners }: HomeHeaderProps) {
  const { address } = useDeliveryLocation();
  const name = firstName.trim();
  // A blank name gives the letter Z here and the greeting without a name below. " ana " is trimmed
  // to "ana" and gives A, while the greeting keeps "ana" as typed.
  const initial = name === '' ? 'Z' : name.charAt(0).toUpperCase();
  // Uses || and not ??, so an empty label also falls through: first the address label, then the
  // city's name, then a generic text.
  const addressText = address?.label || deliveryCity()?.name || tr('Tu dirección');
  // The name starts with what the chip shows, so voice control finds it by its visible words.
  const chipLabel = tr('Entregar en {0}. Cambiar dirección', [addressText]);
  return (
    <header className={`z-home-header ${banners ? 'z-home-header--banners' : ''}`}>
      <div className="z-home-header__bg" aria-hidden="true">
        <span className="z-home-header__circle z-home-header__circle--big" />
        <span className="z-home-header__circle z-home-header__circle--small" />
      </div>
      <div className="z-home-header__inner">
        <div className="z-home-header__row">
          <span className="z-home-header__avatar" aria-hidden="true">
            {initial}
          </span>
          <button type="button" className="z-address-chip" aria-label={chipLabel} onClick={onAddress}>
            <span className="z-address-chip__caption">{tr('Entregar en')}</span>{' '}
            <span className="z-address-chip__line">
              <span className="z-address-chip__text">{addressText}</span>
              <Glyph icon={chevronDown} />
            </span>
          </button>
        </div>
        <h1 className="z-home-header__greeting">
          {name === '' ? (
            tr('¿Qué se te antoja hoy?')
          ) : (
            <>
              {tr('¿Qué se te antoja hoy,')} <span className="z-home-header__name">{name}</span>?
            </>
          )}
        </h1>
        <SearchBar onTap={onSearch} />
      </div>
      {banners ? <div className="z-home-header__banners">{banners}</div> : null}
    </header>
  );
}
