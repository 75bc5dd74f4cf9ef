/*
 * Shows the account security form, where the customer can set a new password or end sessions on
 * other devices. The outer component reads the navigation request and the inner one holds all the
 * state. Both actions follow the same path: mark themselves as working, await the core security
 * call, show the message it returns, then go back to idle. They share one working flag, so one
 * cannot be started from its button while the other runs.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { tr } from '@zumbra/core/i18n/index';
import { changePassword, closeOtherSessions, newPasswordProblem } from '@zumbra/core/security/index';
import { showMessage } from '@zumbra/core/widgets/messages';
import type { SecurityInput } from '../navigation/open';
import { useScreenRequest } from '../navigation/screen_request';
import { BackHeader } from '../ui/BackHeader';
import { TextField } from '../ui/form_fields';
import './profile.css';

/**
 * Null means idle. Either other value disables both buttons, but only the matching button switches
 * to its progress label.
 */
type Working = 'clave' | 'sesiones' | null;

/** Opened by its address alone, the screen names no e-mail. */
const NO_EMAIL: SecurityInput = { email: null };

/** Changes the password and closes the sessions on other phones and browsers. */
export function SecurityScreen() {
  // The request key becomes the form's React key below, so a new key mounts a fresh form and no
  // typed password carries over from the earlier one.
  const { input, key } = useScreenRequest<SecurityInput, never>(NO_EMAIL);
  return <SecurityForm key={key} email={input.email} />;
}

function SecurityForm({ email }: { email: string | null }) {
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [working, setWorking] = useState<Working>(null);

  const change = async () => {
    // The check runs before the working flag is set, so a rejected password sends nothing and
    // leaves the buttons enabled.
    const problem = newPasswordProblem(password, repeated);
    if (problem) {
      showMessage(problem);
      return;
    }
    setWorking('clave');
    const outcome = await changePassword(ZumbraBackend.client, password);
    // The fields are emptied only after a successful change; otherwise the typed text stays for
    // another try.
    if (outcome.changed) {
      setPassword('');
      setRepeated('');
    }
    showMessage(outcome.message);
    setWorking(null);
  };

  const closeOthers = async () => {
    setWorking('sesiones');
    // The call resolves to the text to show, so the message appears once the request has finished
    // and just before the buttons are enabled again.
    showMessage(await closeOtherSessions(ZumbraBackend.client));
    setWorking(null);
  };

  return (
    <IonPage data-testid="security">
      <BackHeader title={tr('Seguridad')} />
      <IonContent className="z-profile-page">
        <div className="z-profile-page__inner">
          {email ? <p className="z-profile-page__muted">{tr('Entras con {0}', [email])}</p> : null}
          <section className="z-profile-page__card">
            <h2 className="z-profile-page__heading">{tr('Cambiar contraseña')}</h2>
            <TextField
              className="z-profile-page__field"
              testId="new-password"
              type="password"
              autocomplete="new-password"
              label={tr('Nueva contraseña')}
              value={password}
              onChange={setPassword}
            />
            <TextField
              className="z-profile-page__field"
              testId="repeat-password"
              type="password"
              autocomplete="new-password"
              label={tr('Repítela')}
              value={repeated}
              onChange={setRepeated}
            />
            <IonButton expand="block" className="z-button" data-testid="change-password" disabled={working !== null} onClick={() => void change()}>
              {tr(working === 'clave' ? 'Cambiando…' : 'Cambiar contraseña')}
            </IonButton>
          </section>
          <section className="z-profile-page__card">
            <h2 className="z-profile-page__heading">{tr('¿Entraste en un celular que no es tuyo?')}</h2>
            <p className="z-profile-page__muted">{tr('Cierra tu sesión en los demás celulares y navegadores. En este seguirás conectado.')}</p>
            <IonButton expand="block" fill="outline" className="z-button z-button--outline" data-testid="close-sessions" disabled={working !== null} onClick={() => void closeOthers()}>
              {tr(working === 'sesiones' ? 'Cerrando…' : 'Cerrar otras sesiones')}
            </IonButton>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
