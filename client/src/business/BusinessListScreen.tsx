/*
 * Shows businesses narrowed by name, category and favourites, either as a tab of the home shell or
 * as a pushed page. `load` reads businesses, favourites and categories into the query cache, and
 * three disabled queries watch that cache and drive the loading, error and list views. It runs
 * when the screen opens or its tab becomes active, after a business was opened, on pull to refresh
 * and on retry. The filters are local state that starts from the props and is applied during
 * render, so changing one reads nothing from the backend.
 */
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { heart, heartOutline, searchOutline, storefrontOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { filterBusinessList, offeredCategories, reachableBusinesses, type PublicBusiness } from '@zumbra/core/discover/index';
import { useDeliveryLocation } from '@zumbra/core/coverage/index';
import { friendlyError } from '@zumbra/core/errors/index';
import { tr } from '@zumbra/core/i18n/index';
import { EmptyState } from '@zumbra/core/widgets/EmptyState';
import { ErrorView } from '@zumbra/core/widgets/ErrorView';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import { useOpen, type ListInput } from '../navigation/open';
import { useScreenRequest } from '../navigation/screen_request';
import { businessesQuery, categoriesQuery, labelOf } from '../state/catalog';
import { favoriteIdsQuery } from '../state/favorites';
import { BusinessTile } from '../ui/BusinessTile';
import '../ui/business_tiles.css';
import { BackButton } from '../ui/BackButton';

/**
 * `category` and `onlyFavorites` only give the filters their starting values, but `onlyFavorites`
 * also hides the whole row of chips and picks the empty text.
 */
export interface BusinessListScreenProps extends ListInput {
  /** As a tab: the list reloads each time the tab becomes the selected one. */
  active?: boolean;
  /** Inside the home shell: no way back, and no page of its own (the shell is the page). */
  asTab?: boolean;
}

/** All reachable businesses, one category, or the customer's favourites, with a name filter. */
export function BusinessListScreen({ category, onlyFavorites, title, active = true, asTab = false }: BusinessListScreenProps) {
  const open = useOpen();
  useDeliveryLocation(); // reach changes with the delivery address and coverage
  const client = useQueryClient();
  // The list observes its reads in the cache and reads them, together, when it opens, returns or refreshes.
  const businesses = useQuery({ ...businessesQuery(), enabled: false });
  // Disabled queries do not fetch on mount or on window focus, which leaves `load` in charge of
  // the timing. They still re-render the list when the same cache entry changes elsewhere.
  const favorites = useQuery({ ...favoriteIdsQuery(), enabled: false });
  const categories = useQuery({ ...categoriesQuery(), enabled: false });
  const [query, setQuery] = useState('');
  // Read from the prop on the first render only; `BusinessListRoute` gives the screen a new key to
  // start over with other input.
  const [selected, setSelected] = useState<string | null>(category);
  const [favoritesOnly, setFavoritesOnly] = useState(onlyFavorites);

  // `staleTime: 0` makes `fetchQuery` go to the backend even when the cache holds data. Both
  // outcomes resolve to undefined, because a failure is already recorded in the query and shown
  // from there, so callers need no catch. One failure settles the promise at once, while the other
  // reads carry on and still reach the cache.
  const load = useCallback(
    () =>
      Promise.all([
        client.fetchQuery({ ...businessesQuery(), staleTime: 0 }),
        client.fetchQuery({ ...favoriteIdsQuery(), staleTime: 0 }),
        client.fetchQuery({ ...categoriesQuery(), staleTime: 0 }),
      ]).then(
        () => undefined,
        () => undefined,
      ),
    [client],
  );

  // Runs on mount and each time `active` turns true. `load` keeps its identity as long as the
  // client does, so ordinary renders do not set off a read.
  useEffect(() => {
    if (active) void load();
  }, [active, load]);

  // A failed reload keeps the earlier data next to its error, and the error wins: the error view
  // then replaces a list that was already showing.
  const failure = businesses.error ?? favorites.error ?? categories.error;
  const error = failure ? friendlyError(failure) : null;
  // A disabled query without data counts as pending, so the loading view holds from the first
  // render until all three have data. Later reloads leave the list on screen.
  const loading = !error && (businesses.isPending || favorites.isPending || categories.isPending);
  // Memoised so that the fallback array and set are not new on each render, which would make
  // `chips` recompute each time.
  const loaded = useMemo(
    () => ({ businesses: businesses.data ?? [], favorites: favorites.data ?? new Set<string>(), categories: categories.data ?? [] }),
    [businesses.data, favorites.data, categories.data],
  );

  // The chosen category's chip starts in view, however far along the row it is.
  const chipRow = useRef<HTMLDivElement>(null);
  // The row exists only once loading and error have cleared, so the effect follows those two and
  // not the selection: tapping a chip does not move the row. The 16 pixels leave a margin, so a
  // chip at 300 scrolls to 284 and one at 10 stays at 0. On a favourites list there is no row and
  // nothing happens.
  useEffect(() => {
    const pressed = chipRow.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (pressed && chipRow.current) chipRow.current.scrollLeft = Math.max(0, pressed.offsetLeft - 16);
  }, [loading, error]);

  // Worked out on each render without a memo, because reach also depends on the delivery location,
  // which is not among the arguments and would be missed as a dependency.
  const visible = filterBusinessList(reachableBusinesses(loaded.businesses), {
    onlyFavorites: favoritesOnly,
    favorites: loaded.favorites,
    category: selected,
    query: query.trim(),
  });
  // The categories some business offers, and always the one the list was opened for, even if none does yet.
  const chips = useMemo(() => {
    // Filtering `loaded.categories` keeps its order, and a `category` code missing from it gets no
    // chip even though the list is still filtered by it.
    const offered = new Set(offeredCategories(loaded.categories, loaded.businesses).map((chip) => chip.code));
    return loaded.categories.filter((chip) => offered.has(chip.code) || chip.code === category);
  }, [loaded, category]);

  // Waits for the opened business before reading again, as a favourite may have changed meanwhile.
  // The effect above would not do it, since it runs only when `active` or `load` changes.
  const openBusiness = async (business: PublicBusiness) => {
    await open.business(business.id, business);
    void load();
  };

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // `load` never rejects, so `complete` is reached after a failure too and the refresher does
    // not stay open.
    await load();
    event.detail.complete();
  };

  const screen = (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {!asTab ? (
            <IonButtons slot="start">
              <BackButton />
            </IonButtons>
          ) : null}
          <IonTitle>{tr(title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loading ? (
          <LoadingView />
        ) : error ? (
          <ErrorView message={error} onRetry={() => void load()} />
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={refresh}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="z-list">
              <label className="z-list__search">
                <IonIcon icon={searchOutline} aria-hidden="true" />
                <input
                  type="search"
                  value={query}
                  placeholder={tr('Buscar un local')}
                  aria-label={tr('Buscar un local')}
                  onChange={(event) => setQuery(event.target.value)}
                />
              </label>
              {onlyFavorites ? null : (
                <div ref={chipRow} className="z-chips" role="group" aria-label={tr('Categorías')}>
                  <button
                    type="button"
                    className="z-chip"
                    aria-pressed={selected === null && !favoritesOnly}
                    onClick={() => {
                      // Clears both filters, since a category chip leaves `favoritesOnly` as it
                      // was and the two can apply together.
                      setSelected(null);
                      setFavoritesOnly(false);
                    }}
                  >
                    {tr('Todos')}
                  </button>
                  {loaded.favorites.size > 0 ? (
                    <button type="button" className="z-chip" aria-pressed={favoritesOnly} onClick={() => setFavoritesOnly(!favoritesOnly)}>
                      <IonIcon icon={heart} className="z-chip__heart" aria-hidden="true" />
                      {tr('Favoritos')}
                    </button>
                  ) : null}
                  {chips.map((chip) => (
                    <button key={chip.code} type="button" className="z-chip" aria-pressed={selected === chip.code} onClick={() => setSelected(chip.code)}>
                      {tr(chip.label)}
                    </button>
                  ))}
                </div>
              )}
              {visible.length > 0 ? (
                <div className="z-list__tiles">
                  {visible.map((business) => (
                    <BusinessTile key={business.id} business={business} categoryLabel={labelOf(loaded.categories, business.category)} onTap={() => void openBusiness(business)} />
                  ))}
                </div>
              ) : onlyFavorites ? (
                <EmptyState symbol={heartOutline} title="Aún no tienes favoritos" text="Toca el corazón en un local y lo encontrarás aquí." />
              ) : (
                <EmptyState symbol={storefrontOutline} title="Aún no hay locales aquí" text="Pronto se suman más negocios de tu ciudad." />
              )}
            </div>
          </>
        )}
      </IonContent>
    </>
  );
  // In the shell a plain ion-page box lays the header over the content, as a page would.
  return asTab ? <div className="ion-page">{screen}</div> : <IonPage>{screen}</IonPage>;
}

/** The list as a pushed screen, with the input its opener parked. */
export function BusinessListRoute() {
  const params = useParams<{ category?: string }>();
  // The path's category, or null without one, is part of the input offered here. Using the
  // request's `key` on the screen remounts it for a new request, so the search text and chips
  // start afresh.
  const { input, key } = useScreenRequest<ListInput, never>({ category: params.category ?? null, onlyFavorites: false, title: 'Comida' });
  return <BusinessListScreen key={key} {...input} />;
}
