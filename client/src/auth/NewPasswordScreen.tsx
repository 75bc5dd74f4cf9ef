/*
 * Takes a new password, checks its length and stores it on the signed-in user through the auth
 * client. The outcome drives the button's state and a message, and success also calls onDone, as
 * does the link that skips the change.
 */
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { useRef, useState, type FormEvent } from 'react';
import { passwordChangeMessage } from '@zumbra/core/auth/password_change';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { tr } from '@zumbra/core/i18n/index';
import { MorphButton } from '@zumbra/core/motion/MorphButton';
import type { MorphState } from '@zumbra/core/motion/morph';
import { showMessage } from '@zumbra/core/widgets/messages';
import './sign_in.css';

/** After a reset link: choose the new password. */
export function NewPasswordScreen({ onDone }: { onDone: () => void }) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [morph, setMorph] = useState<MorphState>('idle');
  // A ref rather than state, because a second call made before the next render has to see it; the
  // form's submit and the button's action both lead to save.
  const busy = useRef(false);

  const save = async () => {
    if (busy.current) return;
    // Length is the sole check made here, on the text exactly as typed: 7 characters stop with the
    // field error, 8 go to the server.
    if (password.length < 8) {
      setError('Usa al menos 8 caracteres.');
      return;
    }
    busy.current = true;
    setMorph('loading');
    try {
      const { error: failure } = await ZumbraBackend.client.auth.updateUser({ password });
      // The auth client hands back its error as a value; throwing it sends returned and thrown
      // failures through the same catch.
      if (failure) throw failure;
      setMorph('success');
      showMessage('Listo, ya puedes entrar con tu nueva contraseña.');
      onDone();
    } catch (failure) {
      setMorph('error');
      setTimeout(() => setMorph('idle'), 3000);
      showMessage(passwordChangeMessage(failure));
    } finally {
      // Released after a failure as well, so the user can try again.
      busy.current = false;
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void save();
  };

  return (
    <IonPage>
      <IonContent className="signin">
        <form className="signin__form" onSubmit={onSubmit} noValidate>
          <h1 className="signin__title">{tr('Elige tu nueva contraseña')}</h1>
          <IonInput
            className={`z-field ${error ? 'ion-invalid ion-touched' : ''}`}
            fill="outline"
            label={tr('Nueva contraseña')}
            labelPlacement="stacked"
            type="password"
            autocomplete="new-password"
            value={password}
            errorText={error ? tr(error) : undefined}
            onIonInput={(e) => {
              setPassword(String(e.detail.value ?? ''));
              setError(null);
            }}
          />
          <MorphButton type="submit" label="Guardar contraseña" state={morph} onAction={() => void save()} />
          <IonButton fill="clear" className="signin__link" onClick={onDone}>
            {tr('Ahora no')}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
