/*
 * Turns a PublicBusiness into a tile that acts as one button. State, payment, rating and badges
 * are derived once and used twice, for the drawn parts and for the spoken label, so both stay in
 * step. Images are rendered without `src`: useNearSource gives a ref and sets the address on the
 * element later. The picture area is its own component with its own failure state, so a broken
 * cover redraws that area and not the whole tile.
 */
import { cashOutline, businessOutline, checkmarkCircle, ribbonOutline, headsetOutline, star, storefrontOutline } from 'ionicons/icons';
import { Fragment, useState } from 'react';
import type { PublicBusiness } from '@zumbra/core/discover/index';
import { describeStoreState } from '@zumbra/core/business_profile/store_state';
import { formatDecimal } from '@zumbra/core/format/index';
import { tr } from '@zumbra/core/i18n/index';
import { PressScale } from '@zumbra/core/motion/PressScale';
import { StatusBadge } from '@zumbra/core/widgets/StatusBadge';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { assetPicture, categoryPhoto, FOOD_SERVICE_PHOTO } from './category_photo';
import { clickOnKey } from './keys';
import { useNearSource } from './near_view';
import { backendPicture } from './pictures';
import { ensureGreyFilter } from './grey_filter';
import { tileLabel, tilePayment } from './tile_label';
import './business_tiles.css';

export interface BusinessTileProps {
  business: PublicBusiness;
  /**
   * Handed over untranslated: the tile runs it through tr for both the visible line and the spoken
   * label.
   */
  categoryLabel: string;
  /**
   * Reached by a click, and by Enter or Space too, because clickOnKey turns those keys into a
   * click on the tile.
   */
  onTap: () => void;
  /** Fixed width (the featured row uses 272); the full width otherwise. */
  width?: number;
}

/**
 * Picks the picture in steps: the business's cover, else its category's photo, else the general
 * food photo. The storefront icon stands in when a cover fails to load; a failing category photo
 * does not bring it up.
 */
function TilePicture({ business }: { business: PublicBusiness }) {
  const cover = backendPicture(business.coverUrl);
  const [failed, setFailed] = useState(false);
  // backendPicture gives null for a missing or blank address, which is what lets `??` move on to
  // the category photo.
  const source = cover ?? assetPicture(categoryPhoto(business.category) ?? FOOD_SERVICE_PHOTO);
  const image = useNearSource(source);
  if (cover && failed) {
    return (
      <span className="z-tile__fallback">
        <Glyph icon={storefrontOutline} />
      </span>
    );
  }
  // The error handler still fires for a broken cover although useNearSource fetches it beforehand:
  // a failed fetch resolves there, and the element then tries the address itself.
  return <img ref={image} className="z-tile__img" alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />;
}

/** A business card: picture with badges and state, then logo, name, rating and payment line. */
export function BusinessTile({ business, categoryLabel, onTap, width }: BusinessTileProps) {
  // The closed style needs the SVG filter in the document. Calling this on each render is
  // harmless, as it returns early once the filter's id exists.
  if (!business.isOpen) ensureGreyFilter();
  const open = business.isOpen;
  const state = open ? null : describeStoreState(business.openState, business.pausedUntil);
  const payment = tilePayment(business.paymentMethods);
  const logo = backendPicture(business.logoUrl);
  // Called even without a logo, since hooks must run in the same order on each render; a null
  // source makes its effect do nothing.
  const logoImage = useNearSource(logo);
  // Null without reviews, so a new business shows no zero rating. With reviews, 4.46 becomes
  // "4,5".
  const rating = business.reviewCount > 0 ? formatDecimal(business.rating, 1) : null;
  // Array order is both the drawn and the spoken order, and the labels serve as React keys, so
  // they must differ from one another. "Nuevo" needs a review count of 0, so it does not appear
  // beside a rating.
  const badges = [
    ...(business.businessOfMonth ? [{ label: 'Negocio del mes', tone: 'coral' as const, symbol: ribbonOutline }] : []),
    ...(business.managed ? [{ label: 'Pedido gestionado por Zumbra', tone: 'solid' as const, symbol: headsetOutline }] : []),
    ...(business.reviewCount === 0 ? [{ label: 'Nuevo', tone: 'neutral' as const, symbol: undefined }] : []),
    ...(business.branchCount > 1 ? [{ label: tr('{0} sucursales', [business.branchCount]), tone: 'neutral' as const, symbol: storefrontOutline }] : []),
  ];
  // As the button's aria-label this replaces the inner text for a screen reader, so anything new
  // shown on the tile has to be added here as well.
  const label = tileLabel({
    name: business.name,
    rating,
    category: tr(categoryLabel),
    payment: tr(payment.text),
    badges: badges.map((badge) => tr(badge.label)),
    stateTitle: state ? state.title : null,
  });
  // The body comes first in the document and is drawn below the picture, so the tile reads name first.
  // The lone spaces keep neighbouring texts apart for assistive tools; flex layout does not draw them.
  return (
    <PressScale
      scale={0.97}
      className="z-tile"
      role="button"
      tabIndex={0}
      aria-label={label}
      style={width ? { width } : undefined}
      onClick={onTap}
      onKeyDown={clickOnKey}
      data-business-id={business.id}
    >
      <div className="z-tile__body">
        {logo ? <img ref={logoImage} className="z-tile__logo" alt="" width={42} height={42} loading="lazy" decoding="async" /> : null}
        <div className="z-tile__texts">
          <div className="z-tile__name-row">
            <strong className="z-tile__name">{business.name}</strong>{' '}
            {business.verified ? <Glyph icon={checkmarkCircle} className="z-tile__verified" /> : null}
            {rating ? (
              <span className="z-tile__rating">
                <Glyph icon={star} />
                {rating}
              </span>
            ) : null}
          </div>{' '}
          <div className="z-tile__meta">
            <span>{tr(categoryLabel)}</span>
            <span className="z-tile__dot" aria-hidden="true">
              ·
            </span>
            <Glyph icon={payment.transfer ? businessOutline : cashOutline} />
            <span className="z-tile__payment">{tr(payment.text)}</span>
          </div>
        </div>{' '}
      </div>
      <div className={`z-tile__picture ${open ? '' : 'z-tile__picture--closed'}`}>
        <TilePicture business={business} />
        <div className="z-tile__badges">
          {badges.map((badge) => (
            <Fragment key={badge.label}>
              <StatusBadge label={badge.label} tone={badge.tone} symbol={badge.symbol} />{' '}
            </Fragment>
          ))}
        </div>
        {state ? <span className="z-tile__state">{state.title}</span> : null}
      </div>
    </PressScale>
  );
}
