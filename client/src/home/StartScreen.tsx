/*
 * Draws the home tab from eight cached queries it only observes, while `load` does the fetching:
 * once on mount through the start's prefetch, then again on retry, on pull-to-refresh and after a
 * screen opened through `openAndReload` closes. Each answer lands in the query cache, which
 * redraws the observers, so data never passes through the return value of `load`. Delivery address
 * and coverage live outside the component in shared state, which decides the businesses that can
 * be listed and the notice shown. Small components at the end subscribe to the splash and to
 * first-screen settling themselves, so those changes don't redraw the sections.
 */
import { IonButton, IonContent, type RefresherEventDetail } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { bicycleOutline, chevronForward, locationOutline, storefrontOutline } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  addressOutOfCoverage,
  coverageFailed,
  deliveryAddress,
  needsDeliveryChoice,
  syncCoverage,
  syncDeliveryAddress,
  useDeliveryLocation,
  type SavedAddress,
} from '@zumbra/core/coverage/index';
import { featuredBusinesses, reachableBusinesses, type HomeFilter } from '@zumbra/core/discover/index';
import { friendlyError } from '@zumbra/core/errors/index';
import { tr } from '@zumbra/core/i18n/index';
import { PressScale } from '@zumbra/core/motion/PressScale';
import { EmptyState } from '@zumbra/core/widgets/EmptyState';
import { LoadFailure } from '@zumbra/core/widgets/LoadFailure';
import { NoticeCard } from '@zumbra/core/widgets/NoticeCard';
import { SectionHeading } from '@zumbra/core/widgets/SectionHeading';
import { SkeletonBox } from '@zumbra/core/widgets/SkeletonBox';
import { showMessage } from '@zumbra/core/widgets/messages';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { useCityPicker } from '../addresses/index';
import { useOpen } from '../navigation/open';
import { markHomeDrawn, useFirstScreenSettled, useUnderSplash, whenHomeDrawnAndIdle } from '../platform/first_screen';
import { activeOrdersQuery } from '../state/active_orders';
import { savedAddressesQuery } from '../state/addresses';
import { bannersQuery, type AppBanner } from '../state/banners';
import { businessesQuery, categoriesQuery, featuredQuery, labelOf, publicBusinessQuery } from '../state/catalog';
import { coverageQuery } from '../state/coverage';
import { dismissReviewPrompt, reviewPromptQuery } from '../state/review_prompt';
import { fetchStartRead, type Read } from '../state/start_prefetch';
import { BusinessTile } from '../ui/BusinessTile';
import { clickOnKey } from '../ui/keys';
import { recordFeatured } from './featured_events';
import { recoverInterruptedOrders } from './order_recovery';
import { BannerCarousel, CategoryRail, HomeHeader, PriceStrip, PromoStrip, ReviewPromptCard, ServiceTiles } from './parts/index';
import { describeFailures, failedInOrder, HOME_FILTERS, orderCategories, visibleBusinesses, visibleFeatured } from './start_rules';

/**
 * `holdFirstPaint` acts in two places: it forces `loading`, and it keeps `shellNotices` from being
 * drawn even when they are already passed in.
 */
export interface StartScreenProps {
  /** The signed-in customer's first name for the greeting; may be empty. */
  firstName: string;
  /** The update and push-status notices of the shell, shown under the header. */
  shellNotices?: ReactNode;
  /** Keeps the first load's placeholders while the shell's notices are still being decided. */
  holdFirstPaint?: boolean;
}

// Pull-to-refresh is not needed to show the home: it is added once the first screen has settled.
const HomeRefresher = lazy(() => import('./HomeRefresher'));

// The home observes its reads in the cache; it reads only when it opens, retries or reloads.
const observe = { enabled: false } as const;

/** The home tab (content only: the home shell is the page): header and banners, orders in progress, services, categories and the businesses that reach the customer. */
export function StartScreen({ firstName, shellNotices, holdFirstPaint = false }: StartScreenProps) {
  const open = useOpen();
  const showCityPicker = useCityPicker();
  const location = useDeliveryLocation(); // reach-dependent sections follow the delivery state
  const client = useQueryClient();
  // `observe` is spread last so that its `enabled: false` wins over whatever the query options
  // carry. Without it each hook would also fetch on mount, beside the reads `load` starts.
  const orders = useQuery({ ...activeOrdersQuery(), ...observe });
  const banners = useQuery({ ...bannersQuery(), ...observe });
  const prompt = useQuery({ ...reviewPromptQuery(), ...observe });
  const businesses = useQuery({ ...businessesQuery(), ...observe });
  const categories = useQuery({ ...categoriesQuery(), ...observe });
  const featuredIds = useQuery({ ...featuredQuery(), ...observe });
  const addresses = useQuery({ ...savedAddressesQuery(), ...observe });
  const coverageRead = useQuery({ ...coverageQuery(), ...observe });
  const [filters, setFilters] = useState<ReadonlySet<HomeFilter>>(new Set());
  // A counter used only to force a redraw. The coverage notice calls plain functions such as
  // `coverageFailed()` while rendering, so a retry bumps this to make them run again.
  const [, redraw] = useState(0);

  // A read is pending until its first answer, and a failure counts as an answer, so one broken
  // read doesn't hold the placeholders forever. A read that has data stays out of pending through
  // later reloads; one that failed with no data goes back to pending while it is retried, and the
  // placeholders return with it.
  const loading = holdFirstPaint || [orders, banners, prompt, businesses, categories, featuredIds, addresses, coverageRead].some((read) => read.isPending);
  // The catalog shows once all three of its reads have answered; a later failure keeps what showed.
  const catalog = useMemo(() => {
    // One missing read empties all three lists, because the categories are ordered by the
    // businesses and the featured ids are resolved against them. The query keeps its last data
    // when a refetch fails, so this branch is for a first load that is incomplete, not for a
    // failed reload.
    if (!businesses.data || !categories.data || !featuredIds.data) return { businesses: [], categories: [], featured: [] };
    return {
      businesses: businesses.data,
      categories: orderCategories(categories.data, businesses.data),
      featured: featuredBusinesses(businesses.data, featuredIds.data),
    };
  }, [businesses.data, categories.data, featuredIds.data]);
  // Sections whose last read failed, in the order they failed.
  const failures = failedInOrder([
    [tr('tus pedidos en curso'), [orders]],
    [tr('los anuncios'), [banners]],
    [tr('tus reseñas pendientes'), [prompt]],
    [tr('los locales'), [businesses, categories, featuredIds]],
    [tr('tu dirección'), [addresses]],
  ]);

  // Holds the current reload so that `openAndReload` can keep one identity. `load` depends on
  // `openAndReload`, so calling `load` from it directly would make the two depend on each other.
  // It does nothing until the effect below fills it in.
  const reload = useRef<() => Promise<void>>(async () => undefined);
  /** Every screen opened from the home reloads it when it closes. */
  const openAndReload = useCallback(async (show: () => Promise<void>) => {
    // The promise from `show` has to settle when the opened screen closes, not when it appears;
    // otherwise the reload would run behind the open screen and miss what was changed there. The
    // reload itself isn't awaited, so callers continue as soon as the screen is closed.
    await show();
    void reload.current();
  }, []);

  const openTracking = useCallback((orderId: string, openRating: boolean, initialStars?: number) => open.tracking(orderId, { openRating, initialStars }), [open]);

  /** The home's reads, all at once: the start's prefetched answers the first time, fresh ones after. */
  const load = useCallback(
    async (first: boolean): Promise<void> => {
      // On later loads `staleTime: 0` makes `fetchQuery` go to the server even when the cache
      // holds a recent answer. The first load goes through `fetchStartRead` instead, to use what
      // the start already asked for.
      const read = <T,>(query: Read<T>) =>
        first ? fetchStartRead(query) : client.fetchQuery({ ...query, staleTime: 0 });
      // Turns success and failure alike into a plain completion, so that one failed read doesn't
      // reject the `Promise.all` and end the wait for the others. The error isn't lost: the query
      // keeps it, and `failures` is built from the observers.
      const settled = (answer: Promise<unknown>) => answer.then(() => undefined, () => undefined);
      // The reads start together, so the slowest one sets the waiting time, not their sum. The
      // address and coverage reads pass through their sync functions, which take the pending
      // promise and bring the shared delivery state up to date; fetching those two queries alone
      // would leave that state behind.
      await Promise.all([
        settled(read(activeOrdersQuery())),
        settled(read(bannersQuery())),
        settled(read(reviewPromptQuery())),
        settled(read(businessesQuery())),
        settled(read(categoriesQuery())),
        settled(read(featuredQuery())),
        settled(syncDeliveryAddress(read(savedAddressesQuery()))),
        syncCoverage(read(coverageQuery())),
        recoverInterruptedOrders((scope, order) => {
          // The noun is translated first and then placed in the sentence: scope `comida` with
          // order number 1042 gives "Tu pedido #1042 sí se envió…", and any other scope says
          // "encomienda". The message's action opens the tracking without the rating, and reloads
          // the home afterwards like other openings.
          showMessage(tr('Tu {0} #{1} sí se envió antes de perder la conexión.', [tr(scope === 'comida' ? 'pedido' : 'encomienda'), order.orderNumber]), {
            persistent: true,
            action: { label: 'Ver', run: () => void openAndReload(() => openTracking(order.orderId, false)) },
          });
        }),
      ]);
    },
    [client, openTracking, openAndReload],
  );

  // Runs on mount, and again whenever `load` changes identity, which follows `client` and, through
  // `openTracking`, `open`. Both must therefore stay stable between renders, or the first load
  // would be repeated. The ref is set before loading so that a screen closed during the first load
  // can already trigger a reload.
  useEffect(() => {
    reload.current = () => load(false);
    void load(true);
  }, [load]);

  // The filters narrow only the `visible` list. `reachable` ignores them and decides whether the
  // section exists at all, so filters that match nothing leave the chips on screen to be undone.
  // Featured businesses are also limited to the reachable ones.
  const reachable = reachableBusinesses(catalog.businesses);
  const visible = visibleBusinesses(catalog.businesses, filters);
  const featured = visibleFeatured(catalog.featured, reachable);
  // A string compares by value in an effect's dependencies, where the array would be new on every
  // render. Ids 7 and 9 give "7|9", and a reload that returns the same ids in the same order gives
  // the same key, so their views aren't reported again. It relies on ids that contain no "|".
  const featuredKey = featured.map((business) => business.id).join('|');

  const bannerList = banners.data;
  // Main banners go to the header's carousel and the rest to the promo strip. The memo keeps both
  // arrays the same across redraws that don't touch the banners, such as a filter change.
  const mainBanners = useMemo(() => (bannerList ?? []).filter((banner) => banner.isMain), [bannerList]);
  const promoBanners = useMemo(() => (bannerList ?? []).filter((banner) => !banner.isMain), [bannerList]);
  // A business whose category code isn't among the loaded categories is labelled with the generic
  // "Local".
  const label = (code: string) => (catalog.categories.some((category) => category.code === code) ? labelOf(catalog.categories, code) : tr('Local'));

  const openList = (category: string | null, title: string) => openAndReload(() => open.list({ category, onlyFavorites: false, title }));
  const openAll = () => void openList(null, 'Comida');

  // A banner carries only the business id, so the business is fetched afresh before its screen
  // opens. An empty answer means it can't be shown now and gets its own message. Opening is inside
  // the `try` too, so a failure there is also reported to the customer.
  const openBusinessById = async (id: string) => {
    try {
      const business = await client.fetchQuery({ ...publicBusinessQuery(id), staleTime: 0 });
      if (!business) showMessage('Este local no está disponible ahora.');
      else await openAndReload(() => open.business(business.id, business));
    } catch (failure) {
      showMessage(friendlyError(failure));
    }
  };

  // A banner with another target type, or a `negocio` banner without a business id, matches no
  // branch and its tap does nothing.
  const openBanner = (banner: AppBanner) => {
    if (banner.targetType === 'negocio' && banner.targetBusinessId) void openBusinessById(banner.targetBusinessId);
    else if (banner.targetType === 'categoria') {
      // The match supplies only the title. A category code that isn't in the catalog still opens
      // its list, under "Comida".
      const match = catalog.categories.find((category) => category.code === banner.targetCategory);
      void openList(banner.targetCategory, match ? match.label : tr('Comida'));
    } else if (banner.targetType === 'encomiendas') void openAndReload(open.parcel);
  };

  // This one doesn't go through `openAndReload`: the picked address goes straight into the shared
  // delivery state, which `useDeliveryLocation` follows. Closing the address screen without
  // picking returns null and leaves the current address as it was.
  const chooseAddress = async () => {
    const picked: SavedAddress | null = await open.addresses({ picking: true, title: '¿Dónde te lo llevamos?' });
    if (!picked) return;
    // Must come before the coverage check below, which takes no argument and so judges the address
    // held in the shared state.
    deliveryAddress.set(picked);
    // Outside coverage the notice on the page says so; a snack promising delivery would contradict it.
    if (!addressOutOfCoverage()) showMessage(tr('Entregaremos en {0}.', [picked.label]));
  };

  const toggleFilter = (key: HomeFilter) => {
    // Works on a copy because React skips the redraw when it is given the same Set again. Tapping
    // a chip twice adds its key and then removes it, which ends in an empty set.
    const next = new Set(filters);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    setFilters(next);
  };

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // The gesture is completed only after the whole load, so the spinner stays until the last read
    // has answered. Failed reads settle as well and don't keep it turning.
    await load(false);
    event.detail.complete();
  };

  /** A prompt answered or dismissed leaves the home at once. */
  const hidePrompt = () => client.setQueryData(reviewPromptQuery().queryKey, null);

  // Tapping the fourth star hides the card at once and opens that order's tracking with the rating
  // open and 4 stars passed along. The reload after closing asks for the prompt again, so what the
  // server then answers decides whether a card returns.
  const rate = (stars: number) => {
    const orderId = String(prompt.data?.order_id ?? '');
    hidePrompt();
    void openAndReload(() => openTracking(orderId, true, stars));
  };

  // Three outcomes: a placeholder while loading, the carousel when there are main banners, and
  // `undefined` when there are none, so the header is given nothing to show in that place.
  const bannerBlock = loading ? (
    <div className="z-home__banner-placeholder">
      <SkeletonBox height={0} radius={28} />
    </div>
  ) : mainBanners.length > 0 ? (
    <BannerCarousel banners={mainBanners} onTap={openBanner} />
  ) : undefined;

  // `InViewReports` stays outside `NotUnderSplashWhile`, which drops its children while the home
  // loads under the splash. The refresher is inside, so it is mounted only once the page is drawn.
  return (
    <IonContent className="z-home">
      <InViewReports featuredKey={featuredKey} loading={loading} />
      <NotUnderSplashWhile loading={loading}>
        <RefresherOnceSettled onRefresh={refresh} />
        <HomeHeader firstName={firstName} onAddress={() => void chooseAddress()} onSearch={() => void openAndReload(open.search)} banners={bannerBlock} />
        <HomeBody>
          {shellNotices && !holdFirstPaint ? <div className="z-home__pad z-home__shell-notices">{shellNotices}</div> : null}
          {failures.length > 0 ? (
            <div className="z-home__pad">
              <LoadFailure message={describeFailures(failures)} onRetry={() => void load(false)} />
            </div>
          ) : null}
          {prompt.data ? (
            <ReviewPromptCard
              orderNumber={String(prompt.data.order_number ?? '')}
              onRate={rate}
              onDismiss={() => {
                const orderId = String(prompt.data?.order_id ?? '');
                // The cached prompt is cleared before the dismissal is sent, so the card goes
                // without waiting for the server.
                hidePrompt();
                void dismissReviewPrompt(orderId);
              }}
            />
          ) : null}
          {orders.data && orders.data.length > 0 ? (
            <div className="z-home__orders">
              {orders.data.map((order) => {
                const openOrder = () => void openAndReload(() => openTracking(order.id, false));
                return (
                  <PressScale key={order.id} scale={0.98} className="z-order-card" role="button" tabIndex={0} onClick={openOrder} onKeyDown={clickOnKey}>
                    <span className="z-order-card__icon">
                      <Glyph icon={bicycleOutline} />
                    </span>
                    <span className="z-order-card__texts">
                      <strong>{tr('Pedido #{0}', [order.orderNumber])}</strong>
                      <span className="z-order-card__status">{tr(order.statusLabel)}</span>
                    </span>
                    <Glyph icon={chevronForward} className="z-order-card__chevron" />
                  </PressScale>
                );
              })}
            </div>
          ) : null}
          <ServiceTiles onFood={openAll} onParcels={() => void openAndReload(open.parcel)} />
          {loading ? (
            <div className="z-home__pad">
              <SkeletonBox height={112} radius={20} />
            </div>
          ) : catalog.categories.length > 0 ? (
            <section>
              <div className="z-home__pad">
                <SectionHeading title="¿Qué se te antoja?" />
              </div>
              <CategoryRail categories={catalog.categories} onTap={(code, categoryLabel) => void openList(code, categoryLabel)} />
            </section>
          ) : null}
          {promoBanners.length > 0 ? <PromoStrip banners={promoBanners} onTap={openBanner} /> : null}
          {loading ? null : <PriceStrip />}
          {loading ? null : (
            <CoverageNotice
              cities={location.coverage.cities.length}
              onChoose={() => void chooseAddress()}
              onCities={() => void showCityPicker()}
              onRetry={() => void syncCoverage(client.fetchQuery({ ...coverageQuery(), staleTime: 0 })).then(() => redraw((n) => n + 1))}
            />
          )}
          {featured.length > 0 ? (
            <section>
              <div className="z-home__pad">
                <SectionHeading title="Destacados de la semana" actionLabel="Ver todos" onAction={openAll} />
              </div>
              <div className="z-home__featured">
                {featured.map((business) => (
                  <BusinessTile
                    key={business.id}
                    business={business}
                    width={272}
                    categoryLabel={label(business.category)}
                    onTap={() => {
                      // The tap is recorded before the business opens, and pairs with the "vista"
                      // that `InViewReports` records for the same ids. The same business opened
                      // from the list below records no tap.
                      recordFeatured(business.id, 'toque');
                      void openAndReload(() => open.business(business.id, business));
                    }}
                  />
                ))}
              </div>
            </section>
          ) : null}
          {!loading && reachable.length > 0 ? (
            <section className="z-home__pad">
              <SectionHeading title="Locales disponibles" actionLabel="Ver todos" onAction={openAll} />
              <div className="z-chips z-home__filters" role="group" aria-label={tr('Filtros')}>
                {HOME_FILTERS.map((filter) => (
                  <button key={filter.key} type="button" className="z-chip" aria-pressed={filters.has(filter.key)} onClick={() => toggleFilter(filter.key)}>
                    {tr(filter.label)}
                  </button>
                ))}
              </div>
              {visible.length > 0 ? (
                <div className="z-list__tiles z-home__list">
                  {visible.map((business) => (
                    <BusinessTile key={business.id} business={business} categoryLabel={label(business.category)} onTap={() => void openAndReload(() => open.business(business.id, business))} />
                  ))}
                </div>
              ) : (
                <EmptyState
                  symbol={storefrontOutline}
                  title="No hay locales con esos filtros"
                  text="Prueba quitando alguno."
                  action={
                    <IonButton fill="outline" expand="block" className="z-button z-button--outline" onClick={() => setFilters(new Set())}>
                      {tr('Quitar filtros')}
                    </IonButton>
                  }
                />
              )}
            </section>
          ) : null}
        </HomeBody>
      </NotUnderSplashWhile>
    </IonContent>
  );
}

// The parts below follow the splash and the first screen's settling on their own, so neither
// redraws the whole home.

/** Counts the featured businesses as seen, and the home as drawn, once it is in view (not under the splash). */
function InViewReports({ featuredKey, loading }: { featuredKey: string; loading: boolean }) {
  // The splash is followed here and not in `StartScreen`, so its end redraws a component that
  // draws nothing.
  const inView = !useUnderSplash();
  useEffect(() => {
    if (!inView) return;
    // The empty key is handled apart because `''.split('|')` gives one empty string, which would
    // be recorded as a business. When the key changes, every id in the new key is passed on, not
    // just the added ones.
    for (const id of featuredKey === '' ? [] : featuredKey.split('|')) recordFeatured(id, 'vista');
  }, [featuredKey, inView]);
  useEffect(() => {
    // Waits for both conditions: content that is ready under the splash hasn't been seen, and
    // placeholders in view aren't the home yet.
    if (inView && !loading) markHomeDrawn();
  }, [inView, loading]);
  return null;
}

/**
 * The home's sections. Until the home has been shown and the phone is idle, the tiles beyond the
 * first screen are laid out only as they come near the view, so the first frame pays for what it
 * shows; then all are laid out at once, and scrolling finds them drawn.
 */
function HomeBody({ children }: { children: ReactNode }) {
  const [first, setFirst] = useState(true);
  // What `whenHomeDrawnAndIdle` returns is handed to React as the effect's cleanup. The class is
  // dropped once and doesn't come back while this component stays mounted.
  useEffect(() => whenHomeDrawnAndIdle(() => setFirst(false), 1500), []);
  return <div className={first ? 'z-home__body z-home__body--first' : 'z-home__body'}>{children}</div>;
}

function RefresherOnceSettled({ onRefresh }: { onRefresh: (event: CustomEvent<RefresherEventDetail>) => Promise<void> }) {
  // Until this turns true nothing is rendered, so the lazy refresher's code isn't requested
  // either. The `Suspense` around it keeps the wait local: without it, the nearest boundary above
  // would show its fallback in place of the home.
  const wanted = useFirstScreenSettled();
  return wanted ? (
    <Suspense fallback={null}>
      <HomeRefresher onRefresh={onRefresh} />
    </Suspense>
  ) : null;
}

/**
 * Under the splash the home's placeholders would never be seen: while it loads there, nothing is
 * drawn, and the page is drawn once, with its answers. Only this part redraws when the splash goes.
 */
function NotUnderSplashWhile({ loading, children }: { loading: boolean; children: ReactNode }) {
  const underSplash = useUnderSplash();
  // Both conditions are needed. Loading with the splash gone shows the placeholders; answers that
  // arrive under the splash are drawn beneath it, ready for when it lifts.
  return loading && underSplash ? null : children;
}

/** Coverage could not be checked, the address is outside it, or no address or city is chosen yet. */
function CoverageNotice({ cities, onChoose, onCities, onRetry }: { cities: number; onChoose: () => void; onCities: () => void; onRetry: () => void }) {
  // Comes first because without a coverage answer the address can't be judged: the customer is
  // offered a retry, not told to change an address that may be fine.
  if (coverageFailed()) {
    return (
      <div className="z-home__pad">
        <NoticeCard
          symbol={locationOutline}
          urgent
          title="No pudimos ver qué locales entregan en tu zona"
          text="Necesitamos comprobar tu zona para mostrarte solo locales que entregan ahí."
          actionLabel="Volver a intentar"
          onAction={onRetry}
        />
      </div>
    );
  }
  const outOfCoverage = addressOutOfCoverage();
  const choice = needsDeliveryChoice();
  // With an address that is covered, or a city already chosen, there is nothing to say. If both
  // flags are set, the out-of-coverage wording wins, since each text below tests that flag first.
  if (!choice && !outOfCoverage) return null;
  return (
    <div className="z-home__pad">
      <NoticeCard
        symbol={locationOutline}
        urgent={outOfCoverage}
        title={outOfCoverage ? 'Todavía no entregamos en esta dirección' : 'Elige tu dirección para ver los locales que llegan a ti'}
        text={outOfCoverage ? 'Prueba con otra dirección de las ciudades donde estamos.' : 'Así te mostramos solo los locales que entregan donde estás.'}
        actionLabel={outOfCoverage ? 'Cambiar dirección' : 'Elegir dirección'}
        onAction={onChoose}
      />
      {choice && cities > 1 ? (
        <IonButton fill="clear" className="z-text-button z-home__cities" onClick={onCities}>
          {tr('Ver los locales de una ciudad')}
        </IonButton>
      ) : null}
    </div>
  );
}
