import { lazy, Suspense, useEffect, useMemo, type ReactNode } from 'react';
import type { ZumbraProfile } from '@zumbra/core/auth/profile';
import { BrandSplash } from '@zumbra/core/brand_splash/BrandSplash';
import { useAnimationsOff } from '@zumbra/core/theme_controller/ThemeScope';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { appLanguage, type LanguageCode } from '@zumbra/core/i18n/index';
import { useObservable } from '@zumbra/core/state/use_observable';
import { useRecoveryLanding } from '../auth/recovery_landing';
import { UnderSplash, whenHomeDrawnAndIdle } from '../platform/first_screen';
import { preloadIconElement } from './ionic/later';
import { preloadAfterHome } from './preload';
import { preloadBrowsingScreens } from './screens';
import { SPLASH_MS } from './brand';
import { gateView, homeUnderSplash } from './gate_state';
import { ProfileFailedView, RefusalView } from './GateViews';
import { useSessionGate } from './use_session_gate';
import './gate.css';

export interface AuthGateProps {
  role: string;
  subtitle: string;
  splashMs?: number;
  /** The signed-in app; built again for a new language so its screens redraw (state kept). */
  home: (profile: ZumbraProfile, language: LanguageCode) => ReactNode;
}

// Sign-in is not on a signed-in user's way to the home: its code loads while the splash plays.
const loadSignIn = () => import('../auth/SignInScreen');
const SignInScreen = lazy(() => loadSignIn().then((m) => ({ default: m.SignInScreen })));
const NewPasswordScreen = lazy(() => import('../auth/NewPasswordScreen').then((m) => ({ default: m.NewPasswordScreen })));

/** Decides what the whole app shows from the session and the user's row. */
export function AuthGate({ role, subtitle, splashMs = SPLASH_MS, home }: AuthGateProps) {
  const animationsOff = useAnimationsOff();
  const { state, refresh, signOut } = useSessionGate(role, splashMs);
  const recovery = useRecoveryLanding();
  const language = useObservable(appLanguage);
  const view = gateView(state, role, animationsOff);

  useEffect(() => {
    if (ZumbraBackend.userId) return;
    void loadSignIn();
    preloadIconElement(); // sign-in draws the toolkit's icons
  }, []);

  // A moment after the first real screen shows, fetch what it left out.
  const pastSplash = view.kind !== 'splash';
  useEffect(() => {
    if (!pastSplash) return;
    // The browsing screens go once the home is drawn (their styles restyle the whole page), so a
    // business tapped right after it finds its code in.
    const cancelBrowsing = whenHomeDrawnAndIdle(preloadBrowsingScreens, 1000);
    const later = setTimeout(preloadAfterHome, 1000);
    return () => {
      cancelBrowsing();
      clearTimeout(later);
    };
  }, [pastSplash]);

  const splash = <BrandSplash message={subtitle} />;
  const early = view.kind === 'splash' && !recovery.pending ? homeUnderSplash(state, role) : null;
  // One element per signed-in profile and language: the home is not redrawn when only the gate's
  // state moves on, and is redrawn in place (state kept) when the language changes.
  const homeProfile = early ?? (view.kind === 'home' ? view.profile : null);
  const homeScreen = useMemo(() => (homeProfile ? home(homeProfile, language) : null), [home, homeProfile, language]);

  switch (view.kind) {
    case 'splash':
      if (early) {
        // The same tree as the home below: it stays mounted when the splash goes.
        return (
          <>
            <HomeKeyed key={early.id} underSplash>
              {homeScreen}
            </HomeKeyed>
            {splash}
          </>
        );
      }
      return splash;
    case 'failed':
      return <ProfileFailedView signingOut={state.signingOut} onRetry={() => void refresh()} onSignOut={() => void signOut()} />;
    case 'signIn':
      return (
        <Suspense fallback={splash}>
          <SignInScreen role={role} subtitle={subtitle} />
        </Suspense>
      );
    case 'wrongRole':
    case 'paused':
      return <RefusalView kind={view.kind} role={role} signingOut={state.signingOut} onSignOut={() => void signOut()} />;
    case 'home':
      if (recovery.pending) {
        return (
          <Suspense fallback={splash}>
            <NewPasswordScreen onDone={recovery.done} />
          </Suspense>
        );
      }
      // A fragment, as under the splash, so the home keeps its place when the splash goes.
      return (
        <>
          <HomeKeyed key={view.profile.id} underSplash={false}>
            {homeScreen}
          </HomeKeyed>
        </>
      );
  }
}

/**
 * Keyed by the profile's id: another user gets a fresh home. Under the splash it is out of reach
 * of touch, keyboard and screen readers.
 */
function HomeKeyed({ children, underSplash }: { children: ReactNode; underSplash: boolean }) {
  return (
    <UnderSplash.Provider value={underSplash}>
      <div className="gate-home" inert={underSplash}>
        {children}
      </div>
    </UnderSplash.Provider>
  );
}
