import { IonButton, IonFooter, IonTextarea } from '@ionic/react';
import { send } from 'ionicons/icons';
import { appLanguage, tr } from '@zumbra/core/i18n/index';
import { useObservable } from '@zumbra/core/state/use_observable';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import './send_bar.css';

export interface SendBarProps {
  text: string;
  onText: (text: string) => void;
  maxLength: number;
  /** While a message is on its way the button waits. */
  sending: boolean;
  onSend: () => void;
  inputTestId: string;
  sendTestId: string;
}

/** A conversation's footer: a text field of one to four lines and its round send button. */
export function SendBar({ text, onText, maxLength, sending, onSend, inputTestId, sendTestId }: SendBarProps) {
  // The toolkit's field reads its name only when made, so a new language makes it again.
  const language = useObservable(appLanguage);
  return (
    <IonFooter className="z-send-bar ion-no-border">
      <IonTextarea
        key={language}
        className="z-send-bar__input"
        data-testid={inputTestId}
        value={text}
        placeholder={tr('Escribe un mensaje')}
        aria-label={tr('Escribe un mensaje')}
        autocapitalize="sentences"
        autoGrow
        rows={1}
        maxlength={maxLength}
        onIonInput={(event) => onText(event.detail.value ?? '')}
      />
      <IonButton
        className="z-send-bar__send"
        data-testid={sendTestId}
        shape="round"
        title={tr('Enviar')}
        aria-label={tr('Enviar')}
        disabled={sending}
        onClick={onSend}
      >
        <Glyph icon={send} />
      </IonButton>
    </IonFooter>
  );
}
