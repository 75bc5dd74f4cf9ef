/*
 * Draws the two service entries with dishes sized to the window. The width hook redraws them on
 * resize, one diameter is computed from that width, and both tiles receive it so that they stay
 * alike.
 */
import { useEffect, useState } from 'react';
import { tr } from '@zumbra/core/i18n/index';
import { PressScale } from '@zumbra/core/motion/PressScale';
import { FOOD_SERVICE_PHOTO, PARCEL_SERVICE_PHOTO } from '../../ui/category_photo';
import { FloatingDish } from './FloatingDish';
import { clickOnKey } from '../../ui/keys';
import { serviceDishDiameter } from './sizing';

/**
 * Follows window.innerWidth and removes its listener on unmount.
 */
function useScreenWidth(): number {
  // Where there is no window, 390 stands in for the width, so rendering does not throw.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const changed = () => setWidth(window.innerWidth);
    window.addEventListener('resize', changed);
    return () => window.removeEventListener('resize', changed);
  }, []);
  return width;
}

/**
 * Title and subtitle are given untranslated, since the tile passes them through tr itself for both
 * the label and the visible text.
 */
export interface ServiceTileProps {
  picture: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  accent: boolean;
  /**
   * Diameter in pixels. The texts keep a bottom padding of 18 less than this, so a dish of 60.84
   * reserves 42.84 and may overlap the text box by the rest.
   */
  dish: number;
}

export function ServiceTile({ picture, title, subtitle, onTap, accent, dish }: ServiceTileProps) {
  return (
    <PressScale
      scale={0.97}
      className={`z-service ${accent ? 'z-service--accent' : ''}`}
      role="button"
      tabIndex={0}
      aria-label={`${tr(title)}. ${tr(subtitle)}`}
      onClick={onTap}
      onKeyDown={clickOnKey}
    >
      {/* The lone space keeps title and subtitle apart for assistive tools; the column does not draw it. */}
      <div className="z-service__texts" style={{ paddingBottom: dish - 18 }}>
        <strong className="z-service__title">{tr(title)}</strong>{' '}
        <span className="z-service__subtitle">{tr(subtitle)}</span>
      </div>
      <span className="z-service__dish">
        <FloatingDish picture={picture} diameter={dish} />
      </span>
    </PressScale>
  );
}

/** Food and parcels, side by side. */
export function ServiceTiles({ onFood, onParcels }: { onFood: () => void; onParcels: () => void }) {
  const dish = serviceDishDiameter(useScreenWidth());
  return (
    <div className="z-services">
      <ServiceTile picture={FOOD_SERVICE_PHOTO} title="Comida" subtitle="Los locales de tu ciudad." onTap={onFood} accent={false} dish={dish} />
      <ServiceTile picture={PARCEL_SERVICE_PHOTO} title="Encomiendas" subtitle="Paquetes y mandados." onTap={onParcels} accent dish={dish} />
    </div>
  );
}
