/*
 * Renders the menu as sections of product tiles, or as one flat list of matches while a search is
 * typed. To keep the first frame light, it draws a limited number of products and lifts the limit
 * after the next paint. The query lives in the parent, which also supplies the tiles and receives
 * each section's element for its chips. Searching removes the section blocks, so the parent is
 * told of their removal too.
 */
import { closeCircle, restaurantOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import type { MenuProduct, MenuSection } from '@zumbra/core/menu/index';
import { tr } from '@zumbra/core/i18n/index';
import { EmptyState } from '@zumbra/core/widgets/EmptyState';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { backendPicture } from '../ui/pictures';
import { afterNextPaint } from './first_frame';
import { drawnProducts, FIRST_SCREEN_PRODUCTS, menuMatches, productCount, resultsHeading } from './profile_rules';

/**
 * The count covers all products of the section, even while only some of them are drawn.
 */
function SectionHeader({ section }: { section: MenuSection }) {
  const [failed, setFailed] = useState(false);
  // Without a picture the whole frame is left out; one that fails to load keeps the frame and
  // shows a glyph in it.
  const picture = backendPicture(section.imageUrl);
  return (
    <header className="z-section-head">
      {picture ? (
        <div className="z-section-head__picture">
          {failed ? <Glyph icon={restaurantOutline} /> : <img src={picture} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />}
        </div>
      ) : null}
      <div className="z-section-head__row">
        <h2 className="z-section-head__name">{section.name}</h2>
        <span className="z-section-head__count">{productCount(section.products.length)}</span>
      </div>
      {section.description ? <p className="z-section-head__description">{section.description}</p> : null}
    </header>
  );
}

export interface MenuTabProps {
  loading: boolean;
  sections: readonly MenuSection[];
  menuLabel: string;
  query: string;
  onQuery: (query: string) => void;
  productTile: (product: MenuProduct) => ReactNode;
  /** Receives each section block, for the chips to follow and jump to. */
  sectionRef: (index: number, element: HTMLElement | null) => void;
}

/**
 * How many products the menu draws: a first screen's worth in the frame the menu first shows, all of
 * them from the frame after.
 */
function useDrawnLimit(shown: boolean): number {
  // Goes from false to true once and never back, so later changes to the menu are drawn in full
  // straight away.
  const [all, setAll] = useState(false);
  useEffect(() => {
    // Waits for the menu to have sections; counting from mount would spend the light first frame
    // on the loading view.
    if (!shown || all) return;
    // The promise cannot be cancelled, so the cleanup clears this flag and a late paint no longer
    // sets state.
    let live = true;
    void afterNextPaint().then(() => live && setAll(true));
    return () => {
      live = false;
    };
  }, [shown, all]);
  // Infinity puts no bound on the count, so no menu size needs to be known here.
  return all ? Infinity : FIRST_SCREEN_PRODUCTS;
}

/** The menu: a search field, then the sections, or the matches of the search. */
export function MenuTab({ loading, sections, menuLabel, query, onQuery, productTile, sectionRef }: MenuTabProps) {
  // Stands before the early returns because the hook inside must run on every render. The result
  // holds, for each section index, how many of its products to draw.
  const drawn = drawnProducts(sections, useDrawnLimit(sections.length > 0));
  // Loading replaces the page only when there is nothing to show; a refresh leaves the present
  // menu in place.
  if (loading && sections.length === 0) return <LoadingView />;
  // Reached only when no read is running, so an empty menu is not announced too early.
  if (sections.length === 0) return <EmptyState symbol={restaurantOutline} title="Menú en preparación" text="Este local todavía no sube sus productos." />;
  const searching = query !== '';
  // Matches come from the full sections and not from the drawn part, so a search finds products
  // beyond the first screen's limit.
  const matches = searching ? menuMatches(sections, query) : [];
  return (
    <div className="z-menu">
      <label className="z-list__search z-menu__search">
        <Glyph icon={searchOutline} />
        <input
          type="search"
          value={query}
          placeholder={tr('Buscar en {0}', [menuLabel.toLowerCase()])}
          aria-label={tr('Buscar en {0}', [menuLabel.toLowerCase()])}
          onChange={(event) => onQuery(event.target.value)}
        />
        {searching ? (
          <button type="button" className="z-menu__clear" title={tr('Borrar búsqueda')} aria-label={tr('Borrar búsqueda')} onClick={() => onQuery('')}>
            <Glyph icon={closeCircle} />
          </button>
        ) : null}
      </label>
      {searching ? (
        <div className="z-menu__results">
          <h2 className="z-menu__results-title" aria-live="polite">
            {resultsHeading(query, matches.length)}
          </h2>
          <div className="z-menu__products">{matches.map((product) => <div key={product.id}>{productTile(product)}</div>)}</div>
        </div>
      ) : (
        sections.map((section, index) =>
          drawn[index] === 0 ? null : (
            <section key={section.id ?? `otros-${index}`} className="z-menu__section" ref={(element) => sectionRef(index, element)} data-section={index}>
              <SectionHeader section={section} />
              <div className="z-menu__products">
                {section.products.slice(0, drawn[index]).map((product) => (
                  <div key={product.id}>{productTile(product)}</div>
                ))}
              </div>
            </section>
          ),
        )
      )}
    </div>
  );
}
