/**
 * Stand-ins for some of the toolkit's element definitions inside '@ionic/react' (see
 * vite.config.ts): an element's code is fetched at the first call — when a screen that can show it
 * renders, or through a preload — and the element is defined on arrival. An element drawn before
 * then upgrades in place; the toolkit's overlay controllers wait for the definition before they
 * create one.
 */

type Definer = { defineCustomElement: () => void };

function definedWhenLoaded(load: () => Promise<Definer>): () => void {
  let requested = false;
  return () => {
    if (requested) return;
    requested = true;
    void load().then(
      ({ defineCustomElement }) => defineCustomElement(),
      () => {
        requested = false; // the next call tries again
      },
    );
  };
}

export const defineModalWhenLoaded = definedWhenLoaded(() => import('@ionic/core/components/ion-modal.js'));
export const defineBackButtonWhenLoaded = definedWhenLoaded(() => import('@ionic/core/components/ion-back-button.js'));
// The app draws its own tab bar; these are never asked for unless a screen starts using them.
export const defineTabsWhenLoaded = definedWhenLoaded(() => import('@ionic/core/components/ion-tabs.js'));
export const defineTabBarWhenLoaded = definedWhenLoaded(() => import('@ionic/core/components/ion-tab-bar.js'));
export const defineTabButtonWhenLoaded = definedWhenLoaded(() => import('@ionic/core/components/ion-tab-button.js'));

/** Fetches and defines what screens above the home draw at once (the back button, sheets). */
export function preloadScreenElements(): void {
  defineBackButtonWhenLoaded();
  defineModalWhenLoaded();
}
