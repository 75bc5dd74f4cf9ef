/*
 * Switches between a sign-in form and a small signed-in page according to the backend's session.
 * Neither half tells the other what happened: signing in or out changes the session, the auth
 * listener stores the new user, and the redraw picks the other half. The forms keep only their own
 * input and busy flags, and failures surface as messages.
 */
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect, useState, type FormEvent } from 'react';
import { friendlyError } from '@zumbra/core/errors/index';
import { tr } from '@zumbra/core/i18n/index';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import type { ThemeController } from '@zumbra/core/theme_controller/ThemeController';
import { showMessage } from '@zumbra/core/widgets/messages';
import { SectionCard } from '@zumbra/core/widgets/SectionCard';
import { SectionHeading } from '@zumbra/core/widgets/SectionHeading';
import { SkeletonBox } from '@zumbra/core/widgets/SkeletonBox';
import { ZumbraLogo } from '@zumbra/core/widgets/ZumbraLogo';
import './gate.css';

const SUBTITLE = 'Comida y encomiendas a tu puerta.';

/**
 * lazy needs a module with a default export, so the named export is wrapped in one. The chunk is
 * requested when the signed-in page first draws the picker, with the skeleton box shown meanwhile.
 */
const AppearancePicker = lazy(() => import('@zumbra/core/theme/AppearancePicker').then((m) => ({ default: m.AppearancePicker })));

/** The signed-in user's id, redrawn on every session change. */
function useSessionUser(): { id: string | null; email: string | null } {
  // Starts from the id the backend already holds, so an existing session does not flash the
  // sign-in form. The email is unknown until the first auth event, and the greeting has an empty
  // name until then.
  const [user, setUser] = useState<{ id: string | null; email: string | null }>({ id: ZumbraBackend.userId, email: null });
  useEffect(() => {
    const { data } = ZumbraBackend.client.auth.onAuthStateChange((_event, session) => {
      setUser({ id: session?.user.id ?? null, email: session?.user.email ?? null });
    });
    // Without this, an unmounted gate would leave its listener registered and still receiving
    // session changes.
    return () => data.subscription.unsubscribe();
  }, []);
  return user;
}

function SignInForm() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Ignores a second submission while the first is still in flight.
    if (busy) return;
    setBusy(true);
    try {
      // Spaces around the email are dropped, but the password goes exactly as typed, since spaces
      // can be part of it.
      const { error } = await ZumbraBackend.client.auth.signInWithPassword({ email: email.trim(), password });
      // The client returns a refused sign-in as a value instead of throwing it; rethrowing sends
      // both kinds of failure through the one catch. Success needs no code here, because the auth
      // event replaces this form.
      if (error) throw error;
    } catch (failure) {
      showMessage(friendlyError(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className="gate__form" onSubmit={submit} noValidate>
      <IonInput
        className="z-field"
        fill="outline"
        label={tr('Correo')}
        labelPlacement="stacked"
        type="email"
        inputmode="email"
        autocomplete="email"
        value={email}
        onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
      />
      <IonInput
        className="z-field"
        fill="outline"
        label={tr('Contraseña')}
        labelPlacement="stacked"
        type="password"
        autocomplete="current-password"
        value={password}
        onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
      />
      <IonButton type="submit" expand="block" className="z-button" disabled={busy || email.trim() === '' || password === ''}>
        {tr('Entrar')}
      </IonButton>
    </form>
  );
}

function SignedIn({ email, controller }: { email: string | null; controller: ThemeController }) {
  const [busy, setBusy] = useState(false);
  // void discards the call's result, since an effect may return only a cleanup function or
  // nothing. It runs on mount and again only if the controller is replaced.
  useEffect(() => void controller.loadAppearance(), [controller]);
  const signOut = async () => {
    setBusy(true);
    try {
      await ZumbraBackend.signOut();
    } catch {
      // A sign-out can fail after the local session is already gone. The message appears only if a
      // user id remains, meaning the person is still signed in.
      if (ZumbraBackend.userId) showMessage('No pudimos cerrar sesión. Vuelve a intentarlo.');
    } finally {
      setBusy(false);
    }
  };
  // Greets with the part of the email before the @. A null email gives an empty string, not an
  // error.
  const name = (email ?? '').split('@')[0] ?? '';
  return (
    <div className="gate__signed-in">
      <h1 className="gate__hello">{tr('Hola, {0}', [name])}</h1>
      <SectionCard>
        <SectionHeading title="Apariencia" />
        <Suspense fallback={<SkeletonBox height={160} radius={18} />}>
          <AppearancePicker controller={controller} />
        </Suspense>
      </SectionCard>
      <IonButton expand="block" fill="outline" className="z-button z-button--outline" disabled={busy} onClick={signOut}>
        {tr('Cerrar sesión')}
      </IonButton>
    </div>
  );
}

/** Until the full gate lands: sign-in while there is no session, a signed-in page with sign-out otherwise. */
export function SessionGate({ controller }: { controller: ThemeController }) {
  const user = useSessionUser();
  return (
    <IonPage>
      <IonContent className="gate">
        <div className="gate__inner">
          <header className="gate__brand">
            <ZumbraLogo />
            <p className="gate__subtitle">{tr(SUBTITLE)}</p>
          </header>
          {user.id ? <SignedIn email={user.email} controller={controller} /> : <SignInForm />}
        </div>
      </IonContent>
    </IonPage>
  );
}
