/**
 * A test bench for the browsing screens, built only by their end-to-end suite: the home tab at
 * "/", the favourites list at "/favoritos", and every screen they open, in a router of their own.
 * Query "tema=oscuro" shows the dark theme; "quieto=1" asks for fewer animations.
 */
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import { ZumbraBackend, browserSessionStore } from '@zumbra/core/backend/index';
import { syncCoverage, syncDeliveryAddress } from '@zumbra/core/coverage/index';
import { useAnimatedTheme } from '@zumbra/core/theme/useAnimatedTheme';
import { ThemeController } from '@zumbra/core/theme_controller/ThemeController';
import { WidgetsHost } from '@zumbra/core/widgets/WidgetsHost';
import { addressRoutes } from '../../addresses/index';
import { useScreenRequest } from '../../addresses/navigation';
import { registerPlatformServices } from '../../platform/services';
import { BusinessListScreen, discoverRoutes, preloadDiscoverScreens, StartScreen } from '../index';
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

function Bench() {
  useAnimatedTheme(dark ? 'dark' : 'light', true);
  useEffect(() => {
    const timer = setTimeout(preloadDiscoverScreens, 1500);
    return () => clearTimeout(timer);
  }, []);
  return (
    <IonReactRouter>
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
        {discoverRoutes.map((route) => (
          <Route key={route.path} path={route.path} element={route.element} />
        ))}
        {addressRoutes.map((route) => (
          <Route key={route.path} path={route.path} element={route.element} />
        ))}
        <Route path="/encomienda" element={<Elsewhere />} />
        <Route path="/pedido/:id" element={<Elsewhere />} />
      </IonRouterOutlet>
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
      {controller.apply(<Bench />)}
      <WidgetsHost />
    </IonApp>,
  );
}

void start();
