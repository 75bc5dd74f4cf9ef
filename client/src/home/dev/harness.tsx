/**
 * A test bench for the browsing screens, built only by their end-to-end suite: the home tab at
 * "/", the favourites list at "/favoritos", and every screen they open, in a router of their own.
 * Query "tema=oscuro" shows the dark theme; "quieto=1" asks for fewer animations.
 */
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import { ZumbraBackend, browserSessionStore } from '@zumbra/core/backend/index';
import { syncCoverage, syncDeliveryAddress } from '@zumbra/core/coverage/index';
import { useAnimatedTheme } from '@zumbra/core/theme/use_animated_theme';
import { ThemeController } from '@zumbra/core/theme_controller/theme_controller';
import { WidgetsHost } from '@zumbra/core/widgets/WidgetsHost';
import { preloadBrowsingScreens, SCREENS } from '../../app/screens';
import { BusinessListScreen } from '../../business/index';
import { OpenersProvider } from '../../navigation/open';
import { ROUTES, type RouteId } from '../../navigation/routes';
import { useScreenRequest } from '../../navigation/screen_request';
import { registerPlatformServices } from '../../platform/services';
import { queryClient } from '../../state/query_client';
import { StartScreen } from '../StartScreen';
import '../../styles';

const params = new URLSearchParams(location.search);
const dark = params.get('tema') === 'oscuro';
const still = params.get('quieto') === '1';

/** Stands in for screens that are not part of this bench, so openers still see them close. */
function Elsewhere() {
  const { input } = useScreenRequest<unknown, never>(null);
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p data-testid="elsewhere">{location.pathname}</p>
        <pre data-testid="elsewhere-input">{JSON.stringify(input)}</pre>
      </IonContent>
    </IonPage>
  );
}

// The browsing and address screens, as the app routes them.
const BENCHED: readonly Exclude<RouteId, 'home'>[] = ['business', 'businessList', 'categoryList', 'search', 'cart', 'addresses', 'addressEditor', 'locationPicker'];

function Bench() {
  useAnimatedTheme(dark ? 'dark' : 'light', true);
  useEffect(() => {
    const timer = setTimeout(preloadBrowsingScreens, 1500);
    return () => clearTimeout(timer);
  }, []);
  return (
    <IonReactRouter>
      <OpenersProvider>
        <IonRouterOutlet>
          <Route
            path="/"
            element={
              <IonPage>
                <StartScreen firstName={params.get('nombre') ?? 'Andrea'} />
              </IonPage>
            }
          />
          <Route
            path="/favoritos"
            element={
              <IonPage>
                <BusinessListScreen category={null} onlyFavorites title="Favoritos" asTab />
              </IonPage>
            }
          />
          {BENCHED.map((id) => (
            <Route key={id} path={ROUTES[id]} element={SCREENS[id]} />
          ))}
          <Route path={ROUTES.parcel} element={<Elsewhere />} />
          <Route path={ROUTES.tracking} element={<Elsewhere />} />
        </IonRouterOutlet>
      </OpenersProvider>
    </IonReactRouter>
  );
}

async function start() {
  setupIonicReact({ mode: 'md', animated: !still });
  await registerPlatformServices();
  const controller = new ThemeController();
  controller.reduceMotion.set(still);
  await ZumbraBackend.initialize({
    settings: { url: import.meta.env.VITE_SUPABASE_URL as string, publishableKey: import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY as string },
    storage: browserSessionStore(),
  });
  // Screens opened by their address find the delivery state the home would have loaded.
  await Promise.all([syncCoverage(), syncDeliveryAddress().catch(() => undefined)]);
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <QueryClientProvider client={queryClient}>{controller.apply(<Bench />)}</QueryClientProvider>
      <WidgetsHost />
    </IonApp>,
  );
}

void start();
