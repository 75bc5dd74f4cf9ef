/*
 * Draws the head of a business page from plain props, leaving out the parts that have no content.
 * Its only state is whether the logo failed to load, which switches the picture to a storefront
 * symbol.
 */
import { checkmarkCircle, headsetOutline, storefrontOutline } from 'ionicons/icons';
import { useState } from 'react';
import { tr } from '@zumbra/core/i18n/index';
import { StatusBadge } from '@zumbra/core/widgets/StatusBadge';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { backendPicture } from '../ui/pictures';
import type { IdentityBadge } from './screen_rules';

export interface BusinessIdentityProps {
  name: string;
  logoUrl: string | null;
  verified: boolean;
  /**
   * An empty string leaves the line out.
   */
  subtitle: string;
  description: string | null;
  /**
   * The label serves as the React key, so no two badges may share one.
   */
  badges: readonly IdentityBadge[];
}

/** Logo, name with the verified mark, subtitle, description and badges. */
export function BusinessIdentity({ name, logoUrl, verified, subtitle, description, badges }: BusinessIdentityProps) {
  // Set by the image's `onError` and kept while the component stays mounted, so a broken picture
  // is not tried again on each render.
  const [failed, setFailed] = useState(false);
  // A falsy result, from a failed load or from `backendPicture`, selects the storefront symbol.
  const logo = failed ? null : backendPicture(logoUrl);
  return (
    <div className="z-identity">
      <div className="z-identity__row">
        <span className="z-identity__logo">
          {logo ? <img src={logo} alt="" width={72} height={72} onError={() => setFailed(true)} /> : <Glyph icon={storefrontOutline} />}
        </span>
        <div className="z-identity__texts">
          <h1 className="z-identity__name">
            {name}
            {verified ? (
              <span className="z-identity__verified" title={tr('Negocio verificado: identidad comprobada')} aria-label={tr('Negocio verificado: identidad comprobada')} role="img">
                <Glyph icon={checkmarkCircle} />
              </span>
            ) : null}
          </h1>
          {subtitle !== '' ? <p className="z-identity__subtitle">{subtitle}</p> : null}
        </div>
      </div>
      {description ? <p className="z-identity__description">{description}</p> : null}
      <div className="z-identity__badges">
        {badges.map((badge) => (
          <StatusBadge key={badge.label} label={badge.label} tone={badge.tone} symbol={badge.symbol === 'support' ? headsetOutline : undefined} />
        ))}
      </div>
    </div>
  );
}
