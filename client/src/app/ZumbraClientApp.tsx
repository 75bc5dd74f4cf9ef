import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { Suspense, useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { appLanguage, tr } from '@zumbra/core/i18n/index';
import { useObservable } from '@zumbra/core/state/use_observable';
import { useAnimatedTheme } from '@zumbra/core/theme/use_animated_theme';
import { ThemeController } from '@zumbra/core/theme_controller/theme_controller';
import { readDeviceSettings, watchDeviceSettings } from '@zumbra/core/theme_controller/device_settings';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import { WidgetsHost } from '@zumbra/core/widgets/WidgetsHost';
import type { ZumbraProfile } from '@zumbra/core/auth/profile';
import { queryClient } from '../state/query_client';
import { AppRoutes } from './AppRoutes';
import { AuthGate } from './AuthGate';
import { SUBTITLE } from './brand';

const ROLE = 'cliente';


function useThemeController(): ThemeController {
  const [controller] = useState(() => {
    const created = new ThemeController();
    readDeviceSettings(created);
    return created;
  });
  useEffect(() => {
    controller.own(watchDeviceSettings(controller));
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/**
 * The account's appearance and language, applied as soon as its profile is known, whichever screen
 * the app opens on (the home, or an order opened from a notification). Once per signed-in user.
 */
function AccountAppearance({ profile, controller, children }: { profile: ZumbraProfile; controller: ThemeController; children: ReactNode }) {
  // The theme the profile had when the user signed in; a later re-read of the profile does not reapply it.
  const [openingTheme] = useState(profile.preferredTheme);
  useEffect(() => {
    controller.applyPreference(openingTheme);
    // Its reads follow the session the full client holds.
    void ZumbraBackend.whenConnected().then(() => controller.loadAppearance(), () => undefined);
  }, [controller, openingTheme]);
  return children;
}

/** Everything goes through the session gate. */
function Root({ controller }: { controller: ThemeController }) {
  const home = useCallback(
    (profile: ZumbraProfile) => (
      <AccountAppearance profile={profile} controller={controller}>
        <Suspense fallback={<LoadingView />}>
          <AppRoutes profile={profile} controller={controller} />
        </Suspense>
      </AccountAppearance>
    ),
    [controller],
  );
  return (
    <AuthGate
      role={ROLE}
      subtitle={SUBTITLE}
      home={home}
    />
  );
}

/** The app: the session gate and what it leads to, in the app's frame. */
export function ZumbraClientApp() {
  return <AppFrame>{(controller) => <Root controller={controller} />}</AppFrame>;
}

/**
 * The frame every entry draws in: owns the theme controller, animates theme changes and applies text
 * size and fewer animations to every screen. A new language redraws the screens in place.
 */
export function AppFrame({ children }: { children: (controller: ThemeController) => ReactNode }) {
  const controller = useThemeController();
  const language = useObservable(appLanguage);
  const look = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => `${controller.brightness}|${controller.animationsOff}`,
  );
  const [brightness, animationsOff] = look.split('|') as ['light' | 'dark', string];
  useAnimatedTheme(brightness, animationsOff === 'true');

  useEffect(() => {
    document.title = tr('Zumbra');
    document.documentElement.lang = language;
  }, [language]);

  return (
    <IonApp>
      <QueryClientProvider client={queryClient}>
        {controller.apply(
          <IonReactRouter>{children(controller)}</IonReactRouter>,
        )}
      </QueryClientProvider>
      <WidgetsHost />
    </IonApp>
  );
}
