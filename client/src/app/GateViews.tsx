/*
 * Draws the two full-page dead ends of the gate: a profile that could not be read, and an account
 * the app turns away. Both views hold no state of their own; they put an empty-state block in the
 * same page shell and report taps through callbacks. The caller therefore owns the retry, the
 * sign-out and the signingOut flag, which disables the buttons while it is true.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { cloudOfflineOutline, lockClosedOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tr } from '@zumbra/core/i18n/index';
import { EmptyState } from '@zumbra/core/widgets/EmptyState';
import './gate.css';

function GatePage({ children }: { children: ReactNode }) {
  return (
    <IonPage>
      <IonContent className="gate-view">
        <div className="gate-view__inner">{children}</div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Solid unless outline is passed, as the failure page does so that its retry button stays the
 * prominent one of the two.
 */
function SignOutButton({ disabled, onSignOut, outline = false }: { disabled: boolean; onSignOut: () => void; outline?: boolean }) {
  return (
    <IonButton expand="block" fill={outline ? 'outline' : 'solid'} className={`z-button ${outline ? 'z-button--outline' : ''}`} disabled={disabled} onClick={onSignOut}>
      {tr('Cerrar sesión')}
    </IonButton>
  );
}

/** The profile could not be read (or has no row). */
export function ProfileFailedView({ signingOut, onRetry, onSignOut }: { signingOut: boolean; onRetry: () => void; onSignOut: () => void }) {
  return (
    <GatePage>
      <EmptyState
        symbol={cloudOfflineOutline}
        title="No pudimos cargar tu perfil"
        text="Revisa tu conexión y vuelve a intentarlo."
        action={
          <div className="gate-view__actions">
            <IonButton expand="block" className="z-button" disabled={signingOut} onClick={onRetry}>
              {tr('Reintentar')}
            </IonButton>
            <SignOutButton outline disabled={signingOut} onSignOut={onSignOut} />
          </div>
        }
      />
    </GatePage>
  );
}

/** A signed-in account this app does not serve: another role, or a paused account. */
export function RefusalView({ kind, role, signingOut, onSignOut }: { kind: 'wrongRole' | 'paused'; role: string; signingOut: boolean; onSignOut: () => void }) {
  const title = kind === 'wrongRole' ? 'Esta app no es para tu cuenta' : 'Tu cuenta está pausada';
  // The role is translated by itself before it fills {0}. Only the wrongRole text uses it; for a
  // paused account the role prop has no effect.
  const text = kind === 'wrongRole' ? tr('Entra con una cuenta de {0}.', [tr(role)]) : 'Escríbenos a soporte para saber qué pasó.';
  return (
    <GatePage>
      <EmptyState symbol={lockClosedOutline} title={title} text={text} action={<SignOutButton disabled={signingOut} onSignOut={onSignOut} />} />
    </GatePage>
  );
}
