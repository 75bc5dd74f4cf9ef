/**
 * A test bench for the address screens, built only by their end-to-end suite: the screens in a
 * router of their own, opened the way home, checkout and the parcel screen open them.
 */
import { IonApp, IonButton, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import { ZumbraBackend, browserSessionStore } from '@zumbra/core/backend/index';
import { useAnimatedTheme } from '@zumbra/core/theme/use_animated_theme';
import { WidgetsHost } from '@zumbra/core/widgets/WidgetsHost';
import {
  deliveryAddress,
  syncCoverage,
  syncDeliveryAddress,
  useDeliveryLocation,
  type SavedAddress,
} from '@zumbra/core/coverage/index';
import { ADDRESS_PIN_COLOUR, PlaceMap } from '@zumbra/core/map/index';
import { SCREENS } from '../../app/screens';
import { OpenersProvider, useOpen } from '../../navigation/open';
import { ROUTES } from '../../navigation/routes';
import { savedAddressesQuery } from '../../state/addresses';
import { queryClient } from '../../state/query_client';
import { useCityPicker } from '../index';
import { registerPlatformServices } from '../../platform/services';
import '../../styles';

/**
 * Turns an address into one line of text that a test can compare. Null and undefined both read
 * 'none', while a one-off address still prints as JSON with an id of null.
 */
const describe = (address: SavedAddress | null | undefined) =>
  address ? JSON.stringify({ id: address.id, label: address.label, fullText: address.fullText, position: address.position }) : 'none';

function Bench() {
  useAnimatedTheme('light', true);
  const open = useOpen();
  const showCityPicker = useCityPicker();
  const location = useDeliveryLocation();
  const [result, setResult] = useState('');
  const [synced, setSynced] = useState(false);
  // Zero means the map has not been asked for and is not drawn. The button then goes 0, 1, 2, 1, 2
  // and so on, and the slice below passes that many points, so one mounted map sees its points
  // grow and shrink.
  const [mapPoints, setMapPoints] = useState(0);

  // The coverage sync is awaited before the delivery address sync begins. The synced flag turns
  // true only after both have resolved, so a test can wait for that text before it goes on; a
  // rejection in either leaves it false.
  const sync = async () => {
    await syncCoverage();
    // The fetch is handed over as a promise, not as a finished list. A staleTime of 0 makes the
    // query treat cached addresses as stale, so pressing the button again asks for the list anew.
    await syncDeliveryAddress(queryClient.fetchQuery({ ...savedAddressesQuery(), staleTime: 0 }));
    setSynced(true);
  };

  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div style={{ display: 'grid', gap: 8 }}>
          <IonButton onClick={() => void sync()}>Sincronizar</IonButton>
          <IonButton onClick={() => void open.addresses({ picking: false, title: 'Mis direcciones' })}>Gestionar</IonButton>
          <IonButton
            onClick={async () => {
              // Waits until the address list hands back its outcome, which may be empty.
              const picked = await open.addresses({ picking: true, title: '¿Dónde te lo llevamos?' });
              // Without a pick the current delivery address stays as it was, and the result line
              // reads 'picked none'. With one, the delivery line below changes as well, since it
              // reads the shared location.
              if (picked) deliveryAddress.set(picked);
              setResult(`picked ${describe(picked)}`);
            }}
          >
            Elegir
          </IonButton>
          <IonButton
            onClick={async () => setResult(`oneoff ${describe(await open.addressEditor({ storing: false, title: '¿Dónde lo recogemos?' }))}`)}
          >
            Encomienda
          </IonButton>
          <IonButton
            onClick={async () => {
              // The text is written only once the picker's promise settles, so a test can tell
              // from it that the sheet has finished; the chosen city shows separately in the city
              // line.
              await showCityPicker();
              setResult('sheet closed');
            }}
          >
            Ciudades
          </IonButton>
          <IonButton onClick={() => setMapPoints(mapPoints === 1 ? 2 : 1)}>Mapa</IonButton>
        </div>
        {mapPoints > 0 ? (
          <PlaceMap
            height={180}
            points={[
              { position: { latitude: 0.9604, longitude: -79.6531 }, colour: ADDRESS_PIN_COLOUR },
              { position: { latitude: 0.9952, longitude: -79.6548 }, colour: '#1C7CFF' },
            ].slice(0, mapPoints)}
          />
        ) : null}
        <dl>
          <dt>synced</dt>
          <dd data-testid="synced">{String(synced)}</dd>
          <dt>delivery</dt>
          <dd data-testid="delivery">{describe(location.address)}</dd>
          <dt>city</dt>
          <dd data-testid="city">{location.manualCityId ?? 'none'}</dd>
          <dt>result</dt>
          <dd data-testid="result">{result}</dd>
        </dl>
      </IonContent>
    </IonPage>
  );
}

/**
 * Each step is awaited before the page is drawn, so the bench never renders ahead of the backend's
 * initialization. If one of them rejects, nothing is rendered at all.
 */
async function start() {
  setupIonicReact({ mode: 'md', animated: false });
  await registerPlatformServices();
  await ZumbraBackend.initialize({
    settings: { url: import.meta.env.VITE_SUPABASE_URL, publishableKey: import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY },
    storage: browserSessionStore(),
  });
  // The provider gets the same query client that the bench's sync button fetches through, so the
  // screens and the button share one cache. The bench sits inside the openers provider and the
  // router because it opens the real screens by their routes.
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <QueryClientProvider client={queryClient}>
        <IonReactRouter>
          <OpenersProvider>
            <IonRouterOutlet>
              <Route path="/" element={<Bench />} />
              {(['addresses', 'addressEditor', 'locationPicker'] as const).map((id) => (
                <Route key={id} path={ROUTES[id]} element={SCREENS[id]} />
              ))}
            </IonRouterOutlet>
          </OpenersProvider>
        </IonReactRouter>
      </QueryClientProvider>
      <WidgetsHost />
    </IonApp>,
  );
}

void start();
