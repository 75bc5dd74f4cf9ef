/*
 * Picks the one screen the app shows: splash, sign-in, profile failure, refusal, new password or
 * home. `useSessionGate` holds the session state and its actions, `gateView` reduces that state to
 * a view kind, and the switch renders it. Retry and sign-out go back through the hook, whose new
 * state leads to the next view.
 */
import type { ReactNode } from 'react';
import type { ZumbraProfile } from '@zumbra/core/auth/profile';
import { BrandSplash } from '@zumbra/core/brand_splash/BrandSplash';
import { useAnimationsOff } from '@zumbra/core/theme_controller/ThemeScope';
import { SignInScreen } from '../auth/SignInScreen';
import { NewPasswordScreen, useRecoveryLanding } from '../auth/NewPasswordScreen';
import { gateView, SPLASH_MS } from './gate_state';
import { ProfileFailedView, RefusalView } from './GateViews';
import { useSessionGate } from './useSessionGate';

export interface AuthGateProps {
  role: string;
  subtitle: string;
  splashMs?: number;
  home: (profile: ZumbraProfile) => ReactNode;
  legalLinks?: { terms: string; privacy: string } | null;
}

/** Decides what the whole app shows from the session and the user's row. */
export function AuthGate({ role, subtitle, splashMs = SPLASH_MS, home, legalLinks = null }: AuthGateProps) {
  const animationsOff = useAnimationsOff();
  const { state, refresh, signOut } = useSessionGate(role, splashMs);
  const recovery = useRecoveryLanding();
  const view = gateView(state, role, animationsOff);

  switch (view.kind) {
    case 'splash':
      return <BrandSplash message={subtitle} />;
    case 'failed':
      return <ProfileFailedView signingOut={state.signingOut} onRetry={() => void refresh()} onSignOut={() => void signOut()} />;
    case 'signIn':
      return <SignInScreen role={role} subtitle={subtitle} legalLinks={legalLinks} />;
    case 'wrongRole':
    case 'paused':
      return <RefusalView kind={view.kind} role={role} signingOut={state.signingOut} onSignOut={() => void signOut()} />;
    case 'home':
      // Checked inside the home case, so a pending recovery shows the new password form only once
      // the role and pause refusals have been ruled out.
      if (recovery.pending) return <NewPasswordScreen onDone={recovery.done} />;
      // The key makes React discard the whole home subtree when the id changes, while a refreshed
      // profile with the same id keeps its tabs and state.
      return <HomeKeyed key={view.profile.id}>{home(view.profile)}</HomeKeyed>;
  }
}

/** Keyed by the profile's id: another user gets a fresh home. */
function HomeKeyed({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
