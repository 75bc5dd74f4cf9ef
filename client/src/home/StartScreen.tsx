import { IonButton, IonContent, type RefresherEventDetail } from '@ionic/react';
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
import { featuredBusinesses, loadPublicBusiness, reachableBusinesses, type HomeFilter, type PublicBusiness } from '@zumbra/core/discover/index';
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
import { useFirstScreenSettled } from '../app/first_screen';
import { takeStartRead } from '../home/start_reads';
import { useAddressScreens, useCityPicker } from '../addresses/index';
import { BusinessTile } from '../businesses/BusinessTile';
import {
  AppBanner,
  BannerCarousel,
  CategoryRail,
  HomeHeader,
  PriceStrip,
  PromoStrip,
  ReviewPromptCard,
  ServiceTiles,
  type Category,
} from '../home_components/index';
import { clickOnKey } from '../home_components/keys';
import { dismissReviewPrompt, statusLabel, type ActiveOrder } from './active_orders';
import { labelOf } from './catalog_reads';
import { recordFeatured } from './featured_events';
import { useDiscoverScreens } from './navigation';
import { recoverInterruptedOrders } from './order_recovery';
import { describeFailures, HOME_FILTERS, orderCategories, visibleBusinesses, visibleFeatured, withFailure } from './start_rules';
import './start.css';

export interface StartScreenProps {
  /** The signed-in customer's first name for the greeting; may be empty. */
  firstName: string;
  /** The update and push-status notices of the shell, shown under the header. */
  shellNotices?: ReactNode;
}

interface Catalog {
  businesses: PublicBusiness[];
  categories: Category[];
  featured: PublicBusiness[];
}

type ReviewPrompt = Record<string, unknown>;

// Pull-to-refresh is not needed to show the home: it is added once the first screen has settled.
const HomeRefresher = lazy(() => import('./HomeRefresher'));

/** The home tab (content only: the home shell is the page): header and banners, orders in progress, services, categories and the businesses that reach the customer. */
export function StartScreen({ firstName, shellNotices }: StartScreenProps) {
  const screens = useDiscoverScreens();
  const refresherWanted = useFirstScreenSettled();
  const addressScreens = useAddressScreens();
  const showCityPicker = useCityPicker();
  const location = useDeliveryLocation(); // reach-dependent sections follow the delivery state
  const [loading, setLoading] = useState(true);
  const [orders, setOrders] = useState<ActiveOrder[]>([]);
  const [banners, setBanners] = useState<AppBanner[]>([]);
  const [catalog, setCatalog] = useState<Catalog>({ businesses: [], categories: [], featured: [] });
  const [prompt, setPrompt] = useState<ReviewPrompt | null>(null);
  const [filters, setFilters] = useState<ReadonlySet<HomeFilter>>(new Set());
  const [failures, setFailures] = useState<string[]>([]);
  const [, redraw] = useState(0);
  const shown = useRef(true);

  const attempt = useCallback(async (label: string, action: () => Promise<void>) => {
    try {
      await action();
      if (shown.current) setFailures((list) => withFailure(list, label, false));
    } catch {
      if (shown.current) setFailures((list) => withFailure(list, label, true));
    }
  }, []);

  const reload = useRef<() => Promise<void>>(async () => undefined);
  /** Every screen opened from the home reloads it when it closes. */
  const openAndReload = useCallback(async (open: () => Promise<void>) => {
    await open();
    void reload.current();
  }, []);

  const openTracking = useCallback((orderId: string, openRating: boolean, initialStars?: number) => screens.openTracking({ orderId, openRating, initialStars }), [screens]);

  const load = useCallback(async (): Promise<void> => {
    const loadCatalog = async () => {
      const [businesses, categories, featuredIds] = await Promise.all([takeStartRead('businesses'), takeStartRead('categories'), takeStartRead('featured')]);
      if (!shown.current) return;
      setCatalog({ businesses, categories: orderCategories(categories, businesses), featured: featuredBusinesses(businesses, featuredIds) });
    };
    await Promise.all([
      attempt(tr('tus pedidos en curso'), async () => {
        const list = await takeStartRead('orders');
        if (shown.current) setOrders(list);
      }),
      attempt(tr('los anuncios'), async () => {
        const list = await takeStartRead('banners');
        if (shown.current) setBanners(list);
      }),
      attempt(tr('tus reseñas pendientes'), async () => {
        const found = await takeStartRead('reviewPrompt');
        if (shown.current) setPrompt(found);
      }),
      attempt(tr('los locales'), loadCatalog),
      attempt(tr('tu dirección'), () => syncDeliveryAddress(takeStartRead('address'))),
      syncCoverage(takeStartRead('coverage')),
      recoverInterruptedOrders((scope, order) => {
        if (!shown.current) return;
        showMessage(tr('Tu {0} #{1} sí se envió antes de perder la conexión.', [tr(scope === 'comida' ? 'pedido' : 'encomienda'), order.orderNumber]), {
          persistent: true,
          action: { label: 'Ver', run: () => void openAndReload(() => openTracking(order.orderId, false)) },
        });
      }),
    ]);
    if (shown.current) setLoading(false);
  }, [attempt, openTracking, openAndReload]);

  useEffect(() => {
    shown.current = true;
    reload.current = load;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const reachable = reachableBusinesses(catalog.businesses);
  const visible = visibleBusinesses(catalog.businesses, filters);
  const featured = visibleFeatured(catalog.featured, reachable);
  const featuredKey = featured.map((business) => business.id).join('|');
  useEffect(() => {
    for (const id of featuredKey === '' ? [] : featuredKey.split('|')) recordFeatured(id, 'vista');
  }, [featuredKey]);

  const mainBanners = useMemo(() => banners.filter((banner) => banner.isMain), [banners]);
  const promoBanners = useMemo(() => banners.filter((banner) => !banner.isMain), [banners]);
  const label = (code: string) => (catalog.categories.some((category) => category.code === code) ? labelOf(catalog.categories, code) : tr('Local'));

  const openList = (category: string | null, title: string) => openAndReload(() => screens.openList({ category, onlyFavorites: false, title }));
  const openAll = () => void openList(null, 'Comida');

  const openBusinessById = async (id: string) => {
    try {
      const business = await loadPublicBusiness(id);
      if (!shown.current) return;
      if (!business) showMessage('Este local no está disponible ahora.');
      else await openAndReload(() => screens.openBusiness(business));
    } catch (failure) {
      if (shown.current) showMessage(friendlyError(failure));
    }
  };

  const openBanner = (banner: AppBanner) => {
    if (banner.targetType === 'negocio' && banner.targetBusinessId) void openBusinessById(banner.targetBusinessId);
    else if (banner.targetType === 'categoria') {
      const match = catalog.categories.find((category) => category.code === banner.targetCategory);
      void openList(banner.targetCategory, match ? match.label : tr('Comida'));
    } else if (banner.targetType === 'encomiendas') void openAndReload(screens.openParcel);
  };

  const chooseAddress = async () => {
    const picked: SavedAddress | null = await addressScreens.openAddresses({ picking: true, title: '¿Dónde te lo llevamos?' });
    if (!picked || !shown.current) return;
    deliveryAddress.set(picked);
    showMessage(tr('Entregaremos en {0}.', [picked.label]));
  };

  const toggleFilter = (key: HomeFilter) => {
    const next = new Set(filters);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    setFilters(next);
  };

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await load();
    event.detail.complete();
  };

  const rate = (stars: number) => {
    const orderId = String(prompt?.order_id ?? '');
    setPrompt(null);
    void openAndReload(() => openTracking(orderId, true, stars));
  };

  const bannerBlock = loading ? (
    <div className="z-home__banner-placeholder">
      <SkeletonBox height={0} radius={28} />
    </div>
  ) : mainBanners.length > 0 ? (
    <BannerCarousel banners={mainBanners} onTap={openBanner} />
  ) : undefined;

  return (
    <IonContent className="z-home">
      {refresherWanted ? (
        <Suspense fallback={null}>
          <HomeRefresher onRefresh={refresh} />
        </Suspense>
      ) : null}
      <HomeHeader firstName={firstName} onAddress={() => void chooseAddress()} onSearch={() => void openAndReload(screens.openSearch)} banners={bannerBlock} />
      <div className="z-home__body">
        {shellNotices ? <div className="z-home__pad z-home__shell-notices">{shellNotices}</div> : null}
        {failures.length > 0 ? (
          <div className="z-home__pad">
            <LoadFailure message={describeFailures(failures)} onRetry={() => void load()} />
          </div>
        ) : null}
        {prompt ? (
          <ReviewPromptCard
            orderNumber={String(prompt.order_number ?? '')}
            onRate={rate}
            onDismiss={() => {
              const orderId = String(prompt.order_id ?? '');
              setPrompt(null);
              void dismissReviewPrompt(orderId);
            }}
          />
        ) : null}
        {orders.length > 0 ? (
          <div className="z-home__orders">
            {orders.map((order) => {
              const openOrder = () => void openAndReload(() => openTracking(order.id, false));
              return (
                <PressScale key={order.id} scale={0.98} className="z-order-card" role="button" tabIndex={0} onClick={openOrder} onKeyDown={clickOnKey}>
                  <span className="z-order-card__icon">
                    <Glyph icon={bicycleOutline} />
                  </span>
                  <span className="z-order-card__texts">
                    <strong>{tr('Pedido #{0}', [order.orderNumber])}</strong>
                    <span className="z-order-card__status">{tr(statusLabel(order))}</span>
                  </span>
                  <Glyph icon={chevronForward} className="z-order-card__chevron" />
                </PressScale>
              );
            })}
          </div>
        ) : null}
        <ServiceTiles onFood={openAll} onParcels={() => void openAndReload(screens.openParcel)} />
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
            onRetry={() => void syncCoverage().then(() => redraw((n) => n + 1))}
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
                    recordFeatured(business.id, 'toque');
                    void openAndReload(() => screens.openBusiness(business));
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
                  <BusinessTile key={business.id} business={business} categoryLabel={label(business.category)} onTap={() => void openAndReload(() => screens.openBusiness(business))} />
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
      </div>
    </IonContent>
  );
}

/** Coverage could not be checked, the address is outside it, or no address or city is chosen yet. */
function CoverageNotice({ cities, onChoose, onCities, onRetry }: { cities: number; onChoose: () => void; onCities: () => void; onRetry: () => void }) {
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
