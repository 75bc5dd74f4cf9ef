/*
 * Draws the search page and turns taps on results into navigation. The typed text lives here and
 * goes to the search hook on every render; the hook decides when a query is sent and returns a
 * state, from which pure rules pick one of five views and split the hits into businesses and
 * products. Tapping a hit reads that business again before its page opens. The field sits outside
 * the body that changes with the view, so it keeps its focus and text while results come and go.
 */
import { IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { closeCircle, restaurantOutline, searchOutline, storefrontOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { CatalogHit } from '@zumbra/core/discover/index';
import { friendlyError } from '@zumbra/core/errors/index';
import { formatMoney } from '@zumbra/core/format/index';
import { tr } from '@zumbra/core/i18n/index';
import { EmptyState } from '@zumbra/core/widgets/EmptyState';
import { ErrorView } from '@zumbra/core/widgets/ErrorView';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import { showMessage } from '@zumbra/core/widgets/messages';
import { useScreenRequest } from '../navigation/screen_request';
import { backendPicture } from '../ui/pictures';
import { useOpen } from '../navigation/open';
import { publicBusinessQuery } from '../state/catalog';
import { groupHits, searchView } from './search_rules';
import { useCatalogSearch } from './use_catalog_search';
import { BackButton } from '../ui/BackButton';
import './search.css';

function HitPicture({ url, fallback }: { url: string | null; fallback: string }) {
  // Set when the image fails to load; the icon then takes its place, as it does when there is no
  // picture source.
  const [failed, setFailed] = useState(false);
  const source = backendPicture(url);
  return (
    <span className="z-hit__picture">
      {source && !failed ? <img src={source} alt="" width={52} height={52} loading="lazy" decoding="async" onError={() => setFailed(true)} /> : <IonIcon icon={fallback} aria-hidden="true" />}
    </span>
  );
}

/**
 * Both kinds of hit open by business id, so tapping a product leads to the business that sells it,
 * not to the item. A product row shows the item name, with the business name beneath and a price;
 * a business row shows its own name and no price.
 */
function HitRow({ hit, onOpen }: { hit: CatalogHit; onOpen: (businessId: string) => void }) {
  return (
    <button type="button" className="z-hit" onClick={() => onOpen(hit.businessId)}>
      {hit.isProduct ? <HitPicture url={hit.itemImageUrl} fallback={restaurantOutline} /> : <HitPicture url={hit.businessLogoUrl} fallback={storefrontOutline} />}
      <span className="z-hit__texts">
        <strong className="z-hit__title">{hit.isProduct ? hit.itemName : hit.businessName}</strong>
        <span className="z-hit__line">{hit.isProduct ? hit.businessName : tr('Ver menú')}</span>
      </span>
      {hit.isProduct ? <span className="z-hit__price">{formatMoney(hit.itemPrice)}</span> : null}
    </button>
  );
}

/** Search over businesses, dishes and products, answered by the server as the customer types. */
export function SearchScreen() {
  useScreenRequest<null, never>(null);
  const openScreen = useOpen();
  const client = useQueryClient();
  const [text, setText] = useState('');
  const search = useCatalogSearch(text);
  const state = search.state;
  const field = useRef<HTMLInputElement>(null);

  // Focus moves to the field 150 ms after mounting. The cleanup cancels the timer if the screen
  // goes away sooner.
  useEffect(() => {
    const focus = setTimeout(() => field.current?.focus(), 150);
    return () => clearTimeout(focus);
  }, []);

  const change = (value: string) => setText(value);

  const open = async (businessId: string) => {
    try {
      // The zero stale time comes after the spread so that it overrides the query's own setting: a
      // cached copy is not accepted, and a business that vanished since the search is noticed
      // here.
      const business = await client.fetchQuery({ ...publicBusinessQuery(businessId), staleTime: 0 });
      // An empty result shows a message and stays on the search. Otherwise the fresh record
      // travels with the id to the business screen.
      if (!business) showMessage('Este local ya no está disponible.');
      else await openScreen.business(business.id, business);
    } catch (failure) {
      // Catches a failed read and also a failed opening, because the navigation above is awaited
      // inside the same try.
      showMessage(friendlyError(failure));
    }
  };

  const view = searchView(state);
  const { businesses, products } = groupHits(state.hits);
  // Exactly one branch fills the body, and the last one handles hits. Row keys include the index
  // because one business can have several products: two dishes of the same business at positions 0
  // and 1 would otherwise share a key.
  let body;
  if (view === 'error') body = <ErrorView message={friendlyError(state.error)} onRetry={search.retry} />;
  else if (view === 'loading') body = <LoadingView />;
  else if (view === 'start')
    body = <EmptyState symbol={searchOutline} title="¿Qué se te antoja?" text="Busca un local, un plato o un producto. Por ejemplo: pizza, encebollado o pan." />;
  else if (view === 'none') body = <EmptyState symbol={searchOutline} title="Sin resultados" text={tr('No encontramos “{0}”. Prueba con otra palabra.', [state.query])} />;
  else
    body = (
      <div className="z-hits">
        {businesses.length > 0 ? (
          <section>
            <h2 className="z-hits__heading">{`${tr('Locales')} · ${businesses.length}`}</h2>
            {businesses.map((hit, i) => (
              <HitRow key={`b-${hit.businessId}-${i}`} hit={hit} onOpen={(id) => void open(id)} />
            ))}
          </section>
        ) : null}
        {products.length > 0 ? (
          <section>
            <h2 className="z-hits__heading">{`${tr('Platos y productos')} · ${products.length}`}</h2>
            {products.map((hit, i) => (
              <HitRow key={`p-${hit.businessId}-${i}`} hit={hit} onOpen={(id) => void open(id)} />
            ))}
          </section>
        ) : null}
      </div>
    );

  // The view name is the body's key, so moving from loading to hits mounts a new container, while
  // new hits replacing old ones update the existing one.
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <form
            className="z-search-field"
            role="search"
            onSubmit={(event) => {
              // Stops the browser's own form submission, which would reload the page.
              event.preventDefault();
              // Sends the current text without waiting for the typing pause. Text below the
              // minimum length still sends nothing, since its query is empty.
              search.submit();
            }}
          >
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input
              ref={field}
              type="search"
              enterKeyHint="search"
              value={text}
              placeholder={tr('Locales, platos y productos')}
              aria-label={tr('Locales, platos y productos')}
              onChange={(event) => change(event.target.value)}
            />
            {text !== '' ? (
              <button type="button" className="z-menu__clear" title={tr('Borrar')} aria-label={tr('Borrar')} onClick={() => change('')}>
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            ) : null}
          </form>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div key={view} className="z-search-body" data-view={view}>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}
