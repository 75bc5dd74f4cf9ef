import { IonBackButton, IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline, heart, heartOutline, locationOutline, refreshOutline, storefrontOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Cart } from '@zumbra/core/cart/index';
import { deliveryAddress } from '@zumbra/core/coverage/index';
import { loadPublicBusiness, PublicBusiness, reachWarning } from '@zumbra/core/discover/index';
import { friendlyError } from '@zumbra/core/errors/index';
import { tr } from '@zumbra/core/i18n/index';
import { catalogLabel, type MenuProduct } from '@zumbra/core/menu/index';
import { flyToCart } from '@zumbra/core/motion/flyToCart';
import { rectOf, type ScreenRect } from '@zumbra/core/motion/rectOf';
import { useAnimationsOff } from '@zumbra/core/theme_controller/ThemeScope';
import { useObservable } from '@zumbra/core/state/useObservable';
import { ErrorView } from '@zumbra/core/widgets/ErrorView';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import { NoticeCard } from '@zumbra/core/widgets/NoticeCard';
import { showMessage } from '@zumbra/core/widgets/messages';
import { useScreenRequest } from '../addresses/navigation';
import { CartBar } from '../cart/CartBar';
import { useCartLines } from '../cart/useCart';
import { useDiscoverScreens, type BusinessInput } from '../discover/navigation';
import { usePickOptions } from '../option_picker/pickOptions';
import { loadBusinessScreen, saveFavorite, type BusinessLoad } from './business_load';
import { BusinessProfileView } from './BusinessProfileView';
import { backendPicture } from './pictures';
import { ProductTile } from './ProductTile';
import { canAdd, cartBarEnabled, identityBadges, identitySubtitle, orderingBusiness, screenNotices, type NoticeKind } from './screen_rules';
import { StoreStateCard } from './StoreStateCard';
import './business_screen.css';

const NOTICE_ICONS: Record<NoticeKind, string> = {
  managed: alertCircleOutline,
  error: alertCircleOutline,
  reach: locationOutline,
  branch: storefrontOutline,
  state: storefrontOutline,
};

interface ScreenData extends Partial<BusinessLoad> {
  loading: boolean;
  error: unknown;
}

/** One business: its page, its menu with the cart, and the way to the order. */
export function BusinessScreen({ business: given }: { business: PublicBusiness }) {
  const screens = useDiscoverScreens();
  const pickOptions = usePickOptions();
  const reduced = useAnimationsOff();
  const [data, setData] = useState<ScreenData>({ loading: true, error: null });
  const [favorite, setFavorite] = useState(false);
  const [bump, setBump] = useState(0);
  const [cart] = useState(() => new Cart());
  useCartLines(cart);
  const cartButton = useRef<HTMLButtonElement>(null);
  const generation = useRef(0);
  const shown = useRef(true);
  useObservable(deliveryAddress); // the reach notice follows the address

  const load = useCallback(async () => {
    const mine = ++generation.current;
    setData((previous) => ({ ...previous, loading: true, error: null }));
    try {
      const loaded = await loadBusinessScreen(given);
      if (!shown.current || mine !== generation.current) return;
      setData({ ...loaded, loading: false, error: null });
      setFavorite(loaded.favorite);
    } catch (failure) {
      if (!shown.current || mine !== generation.current) return;
      setData((previous) => ({ ...previous, loading: false, error: failure }));
    }
  }, [given]);

  useEffect(() => {
    shown.current = true;
    void load();
    // A brand's serving branch depends on the delivery address.
    const unsubscribe = given.brandId !== null ? deliveryAddress.subscribe(() => void load()) : () => undefined;
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, [given, load]);

  const profile = data.profile ?? null;
  const assignment = data.assignment ?? null;
  const current = useMemo(() => (profile ? new PublicBusiness(profile.row) : given), [profile, given]);
  const state = { loading: data.loading, error: data.error, profile, assignment };

  const toggleFavorite = async () => {
    const next = !favorite;
    setFavorite(next);
    try {
      await saveFavorite(given.id, next);
    } catch (failure) {
      if (!shown.current) return;
      setFavorite(!next);
      showMessage(friendlyError(failure));
    }
  };

  const add = async (product: MenuProduct, start: ScreenRect | null) => {
    if (product.hasOptions) {
      const options = await pickOptions(product);
      if (!options || !shown.current) return;
      cart.add(product, options);
    } else {
      cart.add(product);
    }
    if (!start) return;
    await flyToCart(start, backendPicture(product.imageUrl), rectOf(cartButton.current), { reduced });
    if (shown.current && !reduced) setBump((value) => value + 1);
  };

  const errorText = data.error != null ? friendlyError(data.error) : null;
  const notices = screenNotices(state, current, errorText, reachWarning(current)).map((notice) => (
    <NoticeCard
      key={notice.kind}
      symbol={NOTICE_ICONS[notice.kind]}
      title={notice.title}
      text={notice.text}
      urgent
      {...(notice.kind === 'error' ? { actionLabel: 'Reintentar', onAction: () => void load() } : {})}
    />
  ));
  if (!current.isOpen) {
    notices.push(<StoreStateCard key="state" state={current.openState} resumesAt={current.pausedUntil} hours={profile?.hours ?? []} />);
  }

  return (
    <IonPage>
      <BusinessProfileView
        coverPhotoUrl={current.coverUrl}
        title={current.name}
        identity={{
          name: current.name,
          logoUrl: current.logoUrl,
          verified: current.verified,
          subtitle: identitySubtitle(profile, current),
          description: current.description,
          badges: identityBadges(current),
        }}
        sections={data.sections ?? []}
        loading={data.loading}
        profile={profile}
        closed={!current.isOpen}
        menuLabel={catalogLabel(current.category)}
        notices={notices}
        leading={<IonBackButton defaultHref="/" text="" className="z-round-button" />}
        actions={
          <>
            <button type="button" className="z-round-button" title={tr('Actualizar')} aria-label={tr('Actualizar')} disabled={data.loading} onClick={() => void load()}>
              <IonIcon icon={refreshOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="z-round-button z-round-button--favorite"
              title={tr(favorite ? 'Quitar de favoritos' : 'Guardar en favoritos')}
              aria-label={tr(favorite ? 'Quitar de favoritos' : 'Guardar en favoritos')}
              aria-pressed={favorite}
              onClick={() => void toggleFavorite()}
            >
              <IonIcon icon={favorite ? heart : heartOutline} aria-hidden="true" />
            </button>
          </>
        }
        productTile={(product) => (
          <ProductTile
            product={product}
            quantity={cart.quantityOf(product.id)}
            canAdd={canAdd(state, current, product)}
            onAdd={(start) => void add(product, start)}
            onRemove={() => cart.remove(product)}
          />
        )}
      />
      <CartBar
        cart={cart}
        bump={bump}
        enabled={cartBarEnabled(state)}
        buttonRef={cartButton}
        onOpen={() => void screens.openCart({ business: orderingBusiness(current, assignment), cart })}
      />
    </IonPage>
  );
}


/** The business screen as a route: the business its opener handed over, else read by its id. */
export function BusinessRoute() {
  const { id = '' } = useParams<{ id: string }>();
  const { input } = useScreenRequest<BusinessInput | null, never>(null);
  const [business, setBusiness] = useState<PublicBusiness | null>(input?.business ?? null);
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (business) return;
    let live = true;
    loadPublicBusiness(id).then(
      (found) => {
        if (!live) return;
        if (found) setBusiness(found);
        else setFailure(tr('Este local ya no está disponible.'));
      },
      (error: unknown) => live && setFailure(friendlyError(error)),
    );
    return () => {
      live = false;
    };
  }, [business, id, attempt]);
  if (business) return <BusinessScreen business={business} />;
  return (
    <IonPage>
      {failure ? (
        <ErrorView
          message={failure}
          onRetry={() => {
            setFailure(null);
            setAttempt(attempt + 1);
          }}
        />
      ) : (
        <LoadingView />
      )}
    </IonPage>
  );
}
