import { IonPage, useIonRouter, useIonViewDidEnter } from '@ionic/react';
import { startTransition, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { ZumbraProfile } from '@zumbra/core/auth/profile';
import { ZumbraPush } from '@zumbra/core/push/index';
import { createObservable } from '@zumbra/core/state/observable';
import type { ThemeController } from '@zumbra/core/theme_controller/theme_controller';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import { pathTo } from '../navigation/routes';
import { useUnderSplash } from '../platform/first_screen';
import { TAB_IDS, type TabId } from '../navigation/tabs';
import { createDoorbell, ringsDoorbell } from './doorbell';
import { INITIAL_TABS, selectTabState } from './tab_state';
import { TabBar } from './TabBar';
import { TABS } from './tabs';
import './home.css';

export interface ClientHomeProps {
  profile: ZumbraProfile;
  controller: ThemeController;
}

/** Runs `work` once the frame being prepared has been painted. */
function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * The five tabs of a customer, alive side by side: a tab's screen is built on its first visit and
 * kept (with its scroll) while others show. Opens the order of an opened push message.
 */
export function ClientHome({ profile, controller }: ClientHomeProps) {
  const router = useIonRouter();
  const location = useLocation();
  const [tabs, setTabs] = useState(INITIAL_TABS);
  // The bar shows a press in the next frame; the panels follow after it, in a transition, so a tab
  // built on its first visit never holds the press's frame back.
  const [pressed] = useState(() => createObservable<TabId>(INITIAL_TABS.tab));
  const [visited, setVisited] = useState<ReadonlySet<TabId>>(() => new Set([INITIAL_TABS.tab]));
  const shown = useRef(true);
  const where = useRef(location.pathname);
  useEffect(() => {
    where.current = location.pathname;
  }, [location.pathname]);

  const showTab = useCallback((tab: TabId, withReloads: boolean) => {
    pressed.set(tab);
    afterNextPaint(() =>
      startTransition(() => {
        setTabs((current) => (withReloads ? selectTabState(current, tab) : { ...current, tab }));
        setVisited((seen) => (seen.has(tab) ? seen : new Set([...seen, tab])));
      }),
    );
  }, [pressed]);
  const selectTab = useCallback((tab: TabId) => showTab(tab, true), [showTab]);

  // An order to open once the home is back on screen.
  const afterReturn = useRef<string | null>(null);
  const openNotification = useCallback(() => {
    if (!shown.current) return;
    const destination = ZumbraPush.takeDestination(profile.id);
    if (!destination?.orderId) return;
    const target = pathTo('tracking', { orderId: destination.orderId });
    showTab('pedidos', false);
    if (where.current === pathTo('home')) {
      router.push(target, 'forward');
      return;
    }
    // Close every screen above the home first, then open the order once the home is back: a push
    // made while the closing transition runs can leave the order's screen hidden behind the home.
    afterReturn.current = target;
    router.push(pathTo('home'), 'root', 'replace');
  }, [profile.id, router, showTab]);

  useIonViewDidEnter(() => {
    const target = afterReturn.current;
    afterReturn.current = null;
    if (target && shown.current) router.push(target, 'forward');
  }, [router]);

  const openLatest = useRef(openNotification);
  useEffect(() => {
    openLatest.current = openNotification;
  }, [openNotification]);

  // The opening runs once per signed-in home (the gate keys the home by the user's id).
  useEffect(() => {
    shown.current = true;
    const openNotification = () => openLatest.current();
    const offDestination = ZumbraPush.destination.subscribe(() => openNotification());
    const doorbell = createDoorbell();
    const offMessages = ZumbraPush.foregroundMessages((message) => {
      if (ringsDoorbell(message)) doorbell.ring();
    });
    // A message that launched the app waits as the pending destination.
    const frame = requestAnimationFrame(() => openNotification());
    return () => {
      shown.current = false;
      offDestination();
      offMessages();
      doorbell.release();
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <IonPage className="home">
      <OtherTabsFetchedInView />
      <div className="home__panels">
        {TAB_IDS.map((id) => {
          if (!visited.has(id)) return null;
          const active = tabs.tab === id;
          const Screen = TABS[id].screen;
          return (
            <section
              key={id === 'favoritos' ? `${id}-${tabs.favoritesKey}` : id}
              className={`home__panel ${active ? 'is-active' : ''}`}
              data-tab={id}
              aria-hidden={!active}
              inert={!active}
            >
              {/* A tab whose code is still on its way shows its own placeholder, never the whole shell's. */}
              <Suspense fallback={<LoadingView />}>
                <Screen
                  profile={profile}
                  controller={controller}
                  active={active}
                  entries={id === 'cartera' ? tabs.walletEntries : 0}
                  selectTab={selectTab}
                />
              </Suspense>
            </section>
          );
        })}
      </div>
      <TabBar pressed={pressed} onSelect={selectTab} />
    </IonPage>
  );
}

/** Fetches the other tabs' code while the user looks at the first (not while the splash still plays); alone, so the splash going redraws nothing else. */
function OtherTabsFetchedInView() {
  const inView = !useUnderSplash();
  useEffect(() => {
    if (!inView) return;
    const preload = setTimeout(() => TAB_IDS.forEach((id) => void TABS[id].preload?.()), 600);
    return () => clearTimeout(preload);
  }, [inView]);
  return null;
}
