/*
 * Joins the reads, the cart and the navigation behind one business page, and passes the results to
 * the profile view and the cart bar. The route picks a business from its opener's placeholder or a
 * read by id, then mounts the screen with it. The screen draws that business at once and switches
 * to the fuller profile row when its query succeeds. Query results are gathered in one state
 * object, from which the rule functions decide the notices, whether products can be added and
 * whether the cart bar is enabled. Adding a product changes the cart first and animates
 * afterwards.
 */
import { IonPage } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { alertCircleOutline, heart, heartOutline, locationOutline, refreshOutline, storefrontOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { deliveryAddress } from '@zumbra/core/coverage/index';
import { PublicBusiness, reachWarning } from '@zumbra/core/discover/index';
import { friendlyError } from '@zumbra/core/errors/index';
import { tr } from '@zumbra/core/i18n/index';
import { catalogLabel, type MenuProduct } from '@zumbra/core/menu/index';
import { flyToCart } from '@zumbra/core/motion/fly_to_cart';
import { rectOf, type ScreenRect } from '@zumbra/core/motion/rect_of';
import { useAnimationsOff } from '@zumbra/core/theme_controller/ThemeScope';
import { useObservable } from '@zumbra/core/state/use_observable';
import { ErrorView } from '@zumbra/core/widgets/ErrorView';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import { NoticeCard } from '@zumbra/core/widgets/NoticeCard';
import { showMessage } from '@zumbra/core/widgets/messages';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { useOpen, type BusinessInput } from '../navigation/open';
import { preloadScreenCode } from '../navigation/screen_code';
import { useScreenRequest } from '../navigation/screen_request';
import { businessScreenQuery, loadBusinessScreen } from '../state/business_page';
import { useHeldCart, useCartLines } from '../state/carts';
import { prefetchCheckout } from '../state/checkout';
import { usePublicBusiness } from '../state/catalog';
import { favoriteQuery, useFavoriteToggle } from '../state/favorites';
import { backendPicture } from '../ui/pictures';
import { BusinessProfileView } from './BusinessProfileView';
import { CartBar } from './CartBar';
import { useFirstFramePainted } from './first_frame';
import { usePickOptions } from './option_picker/pick_options';
import { ProductTile } from './ProductTile';
import { canAdd, cartBarEnabled, identityBadges, identitySubtitle, orderingBusiness, screenNotices, type NoticeKind } from './screen_rules';
import { StoreStateCard } from './StoreStateCard';
import { BackButton } from '../ui/BackButton';
import './business_screen.css';

/**
 * The Record type makes the compiler demand an icon whenever a new notice kind is added.
 */
const NOTICE_ICONS: Record<NoticeKind, string> = {
  managed: alertCircleOutline,
  error: alertCircleOutline,
  reach: locationOutline,
  branch: storefrontOutline,
  state: storefrontOutline,
};

/** One business: its page, its menu with the cart, and the way to the order. */
export function BusinessScreen({ business: given }: { business: PublicBusiness }) {
  const open = useOpen();
  const client = useQueryClient();
  const pickOptions = usePickOptions();
  const reduced = useAnimationsOff();
  // A counter, not a flag, so each finished flight gives the cart bar a new value to react to.
  const [bump, setBump] = useState(0);
  // Filled by the cart bar, which renders its button only while the cart holds something, so this
  // can be null.
  const cartButton = useRef<HTMLButtonElement>(null);
  const point = useObservable(deliveryAddress)?.position ?? null; // the reach notice and a brand's branch follow the address
  const firstFramePainted = useFirstFramePainted();
  // The spread keeps the shared query's key and options, and the queryFn after it must stay last
  // to replace the one it brings.
  const screen = useQuery({
    ...businessScreenQuery(client, given, point),
    // The skeleton is painted before the reads leave.
    queryFn: () => firstFramePainted().then(() => loadBusinessScreen(client, given)),
  });
  // Once the menu is in, the checkout's code follows: the cart bar's tap then waits only for its reads.
  const menuShown = screen.isSuccess;
  useEffect(() => {
    if (menuShown) preloadScreenCode('cart');
  }, [menuShown]);
  // Being disabled, this observer starts no read of its own on mount; it shows what the cache
  // holds under the favourite key, and false until something is there.
  const favorite = useQuery({ ...favoriteQuery(given.id), enabled: false }).data ?? false;
  const toggle = useFavoriteToggle(given.id, (failure) => showMessage(friendlyError(failure)));

  const profile = screen.data?.profile ?? null;
  const assignment = screen.data?.assignment ?? null;
  // Also true during a refresh with data on screen, which disables the refresh button and reaches
  // the rules through state.
  const loading = screen.isFetching;
  // The row from the profile read replaces the business given by the opener, so name, cover and
  // open state follow the newer data. The memo keeps the same object until one of its sources
  // changes.
  const current = useMemo(() => (profile ? new PublicBusiness(profile.row) : given), [profile, given]);
  const state = { loading, error: screen.error, profile, assignment };
  // The cart is held under the id the screen was opened with, while the business that takes the
  // order may depend on the assignment.
  const cart = useHeldCart(given.id, orderingBusiness(current, assignment));
  // The return value is unused here. The product tiles read their quantities from the cart during
  // this component's render, so this component has to render again for a changed quantity to show.
  useCartLines(cart);
  const reload = () => void screen.refetch();

  // The start rectangle is where the flight begins; with null the product is still added, only
  // without animation.
  const add = async (product: MenuProduct, start: ScreenRect | null) => {
    if (product.hasOptions) {
      const options = await pickOptions(product);
      // No options means nothing was chosen, so neither the cart nor the animation is touched.
      if (!options) return;
      cart.add(product, options);
    } else {
      cart.add(product);
    }
    if (!start) return;
    // Runs after the cart has changed, so the order never depends on the animation finishing.
    await flyToCart(start, backendPicture(product.imageUrl), rectOf(cartButton.current), { reduced });
    // Waits for the flight, so the bar reacts on arrival. The updater form counts correctly when
    // several flights overlap.
    if (!reduced) setBump((value) => value + 1);
  };

  const errorText = screen.error != null ? friendlyError(screen.error) : null;
  // Only the error notice carries a retry action, which reads the whole screen again; the other
  // kinds just inform.
  const notices = screenNotices(state, current, errorText, reachWarning(current)).map((notice) => (
    <NoticeCard
      key={notice.kind}
      symbol={NOTICE_ICONS[notice.kind]}
      title={notice.title}
      text={notice.text}
      urgent
      {...(notice.kind === 'error' ? { actionLabel: 'Reintentar', onAction: reload } : {})}
    />
  ));
  // Added after the rule-based notices, so it comes last. Until the profile is in, the card gets
  // an empty list of hours.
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
        sections={screen.data?.sections ?? []}
        loading={loading}
        profile={profile}
        closed={!current.isOpen}
        menuLabel={catalogLabel(current.category)}
        notices={notices}
        leading={<BackButton className="z-round-button" />}
        actions={
          <>
            <button type="button" className="z-round-button" title={tr('Actualizar')} aria-label={tr('Actualizar')} disabled={loading} onClick={reload}>
              <Glyph icon={refreshOutline} />
            </button>
            <button
              type="button"
              className="z-round-button z-round-button--favorite"
              title={tr(favorite ? 'Quitar de favoritos' : 'Guardar en favoritos')}
              aria-label={tr(favorite ? 'Quitar de favoritos' : 'Guardar en favoritos')}
              aria-pressed={favorite}
              onClick={() => toggle.mutate(!favorite)}
            >
              <Glyph icon={favorite ? heart : heartOutline} />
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
        onOpen={() => {
          // The checkout's reads leave with the tap, ahead of its code.
          prefetchCheckout(client, orderingBusiness(current, assignment), point);
          // Uses the opening id, the same one the cart is held under, not the id of the ordering
          // business.
          void open.cart(given.id);
        }}
      />
    </IonPage>
  );
}


/** The business screen as a route: drawn at once from its opener's placeholder, else once read by its id. */
export function BusinessRoute() {
  const { businessId = '' } = useParams<{ businessId: string }>();
  const { input, key } = useScreenRequest<BusinessInput, never>({ placeholder: null });
  // A placeholder handed over for another business never stands in for this one.
  const placeholder = input.placeholder?.id === businessId ? input.placeholder : null;
  // The second argument is true only without a usable placeholder, so the read by id is asked for
  // just when nothing can be drawn yet.
  const found = usePublicBusiness(businessId, placeholder === null);
  // The placeholder wins over a read result, and null means there is nothing to show yet.
  const business = placeholder ?? found.data ?? null;
  // Each opening is its own screen, with its own cart.
  if (business) return <BusinessScreen key={`${businessId}:${key}`} business={business} />;
  // A failed read gives its own message; a read that succeeded without a business says it is no
  // longer available; a pending one gives null. During a retry the loading view hides the message.
  const failure = found.error != null ? friendlyError(found.error) : found.isSuccess ? tr('Este local ya no está disponible.') : null;
  return <IonPage>{failure && !found.isFetching ? <ErrorView message={failure} onRetry={() => void found.refetch()} /> : <LoadingView />}</IonPage>;
}
