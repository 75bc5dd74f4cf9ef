import { IonBackButton } from '@ionic/react';
import { appLanguage, tr } from '@zumbra/core/i18n/index';
import { useObservable } from '@zumbra/core/state/use_observable';

/**
 * The way back from a pushed screen: an arrow named in the app's language. The toolkit names it
 * "back" unless told, and reads the name only when the button is made, so a new language makes it again.
 */
export function BackButton({ className }: { className?: string }) {
  const language = useObservable(appLanguage);
  return <IonBackButton key={language} defaultHref="/" text="" aria-label={tr('Volver')} className={className} />;
}
