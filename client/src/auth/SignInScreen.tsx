/*
 * Holds one form whose mode decides which fields show and which auth call submit makes: sign in,
 * sign up or send a reset link. Submit validates first, then locks the inputs and moves the button
 * through loading to success, error or back to idle. Typing and mode changes feed the same state,
 * clearing an error look early when it no longer applies. The mascot's pose is derived from all
 * this on each render. Busy and the button state are kept twice, as state for drawing and as refs
 * for callbacks that outlive a render.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { friendlyError } from '@zumbra/core/errors/index';
import { tr } from '@zumbra/core/i18n/index';
import { MorphButton } from '@zumbra/core/motion/MorphButton';
import type { MorphState } from '@zumbra/core/motion/morph';
import { showMessage } from '@zumbra/core/widgets/messages';
import { TermsCheckbox } from '@zumbra/core/widgets/TermsCheckbox';
import { ZumbraLogo } from '@zumbra/core/widgets/ZumbraLogo';
import { isAuthError, sendResetLink, signIn, signUp } from './auth_calls';
import { legalLinks } from './legal_links';
import { useStillShown } from '../ui/use_still_shown';
import { Mascot } from './Mascot';
import { MAIN_LABELS, TITLES, hasErrors, inputKey, mascotPose, validateFields, type FieldErrors, type SignInFields, type SignInMode } from './sign_in_rules';
import './sign_in.css';

const ERROR_STATE_MS = 3000;

export interface SignInScreenProps {
  role: string;
  subtitle: string;
}

/** Sign-in, sign-up and the password-reset e-mail on one screen. */
export function SignInScreen({ role, subtitle }: SignInScreenProps) {
  const [mode, setMode] = useState<SignInMode>('signIn');
  const [busy, setBusy] = useState(false);
  const [obscured, setObscured] = useState(true);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [morph, setMorphState] = useState<MorphState>('idle');
  const [fields, setFields] = useState<SignInFields>({ name: '', email: '', password: '' });
  const [passwordFocused, setPasswordFocused] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Set by the first submit in a mode: until then typing shows no field errors, afterwards every
  // change validates again.
  const [checked, setChecked] = useState(false);

  const shown = useStillShown();
  const errorTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Key of the input that last failed, compared in change to tell whether the user has since
  // altered it.
  const failedInput = useRef<string | null>(null);
  // Blocks a second submit at once, whereas the busy state would reach the handlers only with the
  // next render.
  const busyRef = useRef(false);
  const morphRef = useRef<MorphState>('idle');
  // Button changes go through here so the ref and the drawn state stay equal; timers and the end
  // of submit read the ref, as their closures hold an older render's value.
  const setMorph = useCallback((next: MorphState) => {
    morphRef.current = next;
    setMorphState(next);
  }, []);

  const cancelErrorTimer = () => {
    if (errorTimer.current) clearTimeout(errorTimer.current);
    errorTimer.current = null;
  };

  // Unmounting cancels the pending timer. The function from the first render serves, since it
  // reads the ref when it runs.
  useEffect(() => cancelErrorTimer, []);

  // Shows the error look for ERROR_STATE_MS and remembers the input that caused it. An earlier
  // timer is cancelled first, or it would cut the new error short: failures at 0 s and 2 s would
  // otherwise end the second look at 3 s instead of 5 s.
  const fail = useCallback((current: SignInFields) => {
    cancelErrorTimer();
    failedInput.current = inputKey(current);
    setMorph('error');
    errorTimer.current = setTimeout(() => {
      errorTimer.current = null;
      if (shown.current) setMorph('idle');
    }, ERROR_STATE_MS);
  }, [setMorph, shown]);

  const change = (key: keyof SignInFields, value: string) => {
    // Built here because fields keeps its old value until the next render, and the checks below
    // need the text just typed.
    const next = { ...fields, [key]: value };
    setFields(next);
    if (checked) setErrors(validateFields(mode, next));
    // The error look ends early once the input's key differs from the failed one; typing back to
    // the same input leaves the timer to end it.
    if (morphRef.current === 'error' && inputKey(next) !== failedInput.current) {
      cancelErrorTimer();
      setMorph('idle');
    }
  };

  const switchMode = (next: SignInMode) => {
    // A new mode starts clean; the typed texts stay.
    if (morphRef.current === 'error') {
      cancelErrorTimer();
      setMorph('idle');
    }
    // Terms acceptance and password visibility also carry over. A loading button is left alone
    // here, since submit calls this before its own finally block sets it to idle.
    setMode(next);
    setErrors({});
    setChecked(false);
  };

  const submit = async () => {
    if (busyRef.current) return;
    // Validation, the call and a later failure all use this one snapshot.
    const current = fields;
    const found = validateFields(mode, current);
    setErrors(found);
    setChecked(true);
    if (hasErrors(found)) {
      fail(current);
      return;
    }
    // Reached only with valid fields. Ticking the box does not alter the input key, so this error
    // look lasts until its timer ends, the text changes or a new submit starts.
    if (mode === 'signUp' && !termsAccepted) {
      fail(current);
      showMessage('Para crear tu cuenta acepta los términos y la política de privacidad.');
      return;
    }
    // A timer left from an earlier failure would otherwise set the button to idle in the middle of
    // this request.
    cancelErrorTimer();
    busyRef.current = true;
    setBusy(true);
    setMorph('loading');
    try {
      if (mode === 'reset') {
        await sendResetLink(current.email);
        // The screen may have gone while the request ran, so the message and the mode change are
        // skipped then.
        if (shown.current) {
          showMessage('Si el correo existe, te llegará un enlace para cambiar tu contraseña.');
          switchMode('signIn');
        }
      } else if (mode === 'signUp') {
        const withSession = await signUp(role, current.name, current.email, current.password);
        // An account without a session still has to be confirmed by mail, so the form returns to
        // sign-in with the typed texts in place. With a session, nothing more is done here.
        if (!withSession && shown.current) {
          showMessage('Te enviamos un correo para confirmar tu cuenta.');
          switchMode('signIn');
        }
      } else {
        await signIn(current.email, current.password);
        if (shown.current) {
          setMorph('success');
        }
      }
    } catch (failure) {
      if (shown.current) {
        fail(current);
      }
      // Shown even if the screen has gone, unlike the button's error look. Only auth errors get
      // the fallback about checking the entered data.
      showMessage(isAuthError(failure) ? friendlyError(failure, { fallback: tr('No pudimos entrar. Revisa tus datos.') }) : friendlyError(failure));
    } finally {
      busyRef.current = false;
      if (shown.current) {
        setBusy(false);
        // Success and error set above survive; only a button still loading, as after a reset or
        // sign-up, goes back to idle.
        if (morphRef.current === 'loading') setMorph('idle');
      }
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };

  const pose = mascotPose({ morph, mode, passwordShown: !obscured, passwordEmpty: fields.password === '', passwordFocused });
  const fieldClass = (error: string | undefined) => `z-field ${error ? 'ion-invalid ion-touched' : ''}`;

  return (
    <IonPage>
      <IonContent className="signin">
        <div className="signin__header">
          <div className="signin__brand">
            <ZumbraLogo color="#fff" dotColor="#16181d" />
            <p className="signin__subtitle">{tr(subtitle)}</p>
          </div>
          <Mascot pose={pose} />
        </div>
        <form className="signin__form" onSubmit={onSubmit} noValidate>
          <h1 className="signin__title">{tr(TITLES[mode])}</h1>
          {mode === 'signUp' ? (
            <IonInput
              className={fieldClass(errors.name)}
              fill="outline"
              label={tr('Nombre y apellido')}
              labelPlacement="stacked"
              name="name"
              data-field="name"
              autocomplete="name"
              autocapitalize="words"
              maxlength={60}
              disabled={busy}
              value={fields.name}
              errorText={errors.name ? tr(errors.name) : undefined}
              onIonInput={(e) => change('name', String(e.detail.value ?? ''))}
            />
          ) : null}
          <IonInput
            className={fieldClass(errors.email)}
            fill="outline"
            label={tr('Correo')}
            labelPlacement="stacked"
            name="email"
            data-field="email"
            type="email"
            inputmode="email"
            autocomplete="email"
            disabled={busy}
            value={fields.email}
            errorText={errors.email ? tr(errors.email) : undefined}
            onIonInput={(e) => change('email', String(e.detail.value ?? ''))}
          />
          {mode !== 'reset' ? (
            <IonInput
              className={fieldClass(errors.password)}
              fill="outline"
              label={tr('Contraseña')}
              labelPlacement="stacked"
              name="password"
              data-field="password"
              type={obscured ? 'password' : 'text'}
              autocomplete={mode === 'signUp' ? 'new-password' : 'current-password'}
              disabled={busy}
              value={fields.password}
              errorText={errors.password ? tr(errors.password) : undefined}
              onIonInput={(e) => change('password', String(e.detail.value ?? ''))}
              onIonFocus={() => setPasswordFocused(true)}
              onIonBlur={() => setPasswordFocused(false)}
            >
              <IonButton
                slot="end"
                fill="clear"
                className="signin__eye"
                disabled={busy}
                title={tr(obscured ? 'Mostrar contraseña' : 'Ocultar contraseña')}
                aria-label={tr(obscured ? 'Mostrar contraseña' : 'Ocultar contraseña')}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => setObscured((o) => !o)}
              >
                <IonIcon slot="icon-only" icon={obscured ? eyeOutline : eyeOffOutline} aria-hidden="true" />
              </IonButton>
            </IonInput>
          ) : null}
          {mode === 'signUp' ? <TermsCheckbox value={termsAccepted} onChange={busy ? undefined : setTermsAccepted} links={legalLinks()} /> : null}
          <div className="signin__main">
            <MorphButton type="submit" label={MAIN_LABELS[mode]} state={morph} onAction={busy ? undefined : () => void submit()} />
          </div>
          <nav className="signin__links">
            {mode === 'signIn' ? (
              <>
                <IonButton fill="clear" className="signin__link" disabled={busy} onClick={() => switchMode('reset')}>
                  {tr('Olvidé mi contraseña')}
                </IonButton>
                <IonButton fill="clear" className="signin__link" disabled={busy} onClick={() => switchMode('signUp')}>
                  {tr('¿No tienes cuenta? Regístrate gratis')}
                </IonButton>
              </>
            ) : (
              <IonButton fill="clear" className="signin__link" disabled={busy} onClick={() => switchMode('signIn')}>
                {tr('Ya tengo cuenta')}
              </IonButton>
            )}
          </nav>
        </form>
      </IonContent>
    </IonPage>
  );
}
