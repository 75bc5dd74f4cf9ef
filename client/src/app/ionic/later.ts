/**
 * Stand-ins for some of the toolkit's element definitions inside '@ionic/react' (see
 * vite.config.ts): an element's code is fetched after its first call — or through a preload — and
 * the element is defined on arrival. An element drawn before then upgrades in place; the toolkit's
 * overlay controllers wait for the definition before they create one.
 */

import { firstScreenSettled } from '../../platform/first_screen';

type Definer = { defineCustomElement: () => void };

// The toolkit asks for these definitions while its module starts, long before any screen draws
// them: such calls wait until the first screen has settled, so the code that screen needs arrives
// first. A preload fetches at once.
function definedWhenLoaded(load: () => Promise<Definer>): { define: () => void; fetchNow: () => void } {
  let requested = false;
  const fetchNow = () => {
    if (requested) return;
    requested = true;
    void load().then(
      ({ defineCustomElement }) => defineCustomElement(),
      () => {
        requested = false; // the next call tries again
      },
    );
  };
  return { define: () => void firstScreenSettled.then(fetchNow), fetchNow };
}

const modal = definedWhenLoaded(() => import('@ionic/core/components/ion-modal.js'));
const backButton = definedWhenLoaded(() => import('@ionic/core/components/ion-back-button.js'));
// The app draws its own tab bar; these are never asked for unless a screen starts using them.
const tabs = definedWhenLoaded(() => import('@ionic/core/components/ion-tabs.js'));
const tabBar = definedWhenLoaded(() => import('@ionic/core/components/ion-tab-bar.js'));
const tabButton = definedWhenLoaded(() => import('@ionic/core/components/ion-tab-button.js'));
// The home draws its symbols inline; screens above it use the toolkit's icon element.
const icon = definedWhenLoaded(() => import('ionicons/components/ion-icon.js'));

export const defineModalWhenLoaded = modal.define;
export const defineBackButtonWhenLoaded = backButton.define;
export const defineTabsWhenLoaded = tabs.define;
export const defineTabBarWhenLoaded = tabBar.define;
export const defineTabButtonWhenLoaded = tabButton.define;
export const defineIconWhenLoaded = icon.define;

// The toolkit fetches its page transition at the first push, which then waits a round trip. Named by
// its file in @ionic/core: a toolkit update that renames it stops the build, to be named again.
const pageTransition = () => import('@ionic/core/components/p-CDvyV0r0.js');

/**
 * Fetches and defines what screens above the home draw at once (the back button, sheets, icons),
 * and the transition the first push plays.
 */
export function preloadScreenElements(): void {
  backButton.fetchNow();
  modal.fetchNow();
  icon.fetchNow();
  void pageTransition().catch(() => undefined);
}

/** Fetches and defines the icon element now, for a first screen that draws it. */
export function preloadIconElement(): void {
  icon.fetchNow();
}
