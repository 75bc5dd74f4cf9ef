import { useEffect } from 'react';
import { appLanguage, restoreLanguage, tr } from '@zumbra/core/i18n/index';
import { useObservable } from '@zumbra/core/state/use_observable';

/**
 * Shown when start-up could not reach a usable backend client. Plain markup: the theme may not be
 * up yet. The stored language is restored here too, since start-up may have failed before it.
 */
export function StartFailure({ detail }: { detail: string | null }) {
  const language = useObservable(appLanguage);
  useEffect(() => {
    void restoreLanguage();
  }, []);
  return (
    <main lang={language} style={{ fontFamily: 'system-ui, sans-serif', padding: 24, lineHeight: 1.5, color: '#16181d' }}>
      <h1 style={{ fontSize: 22 }}>{tr('No pudimos iniciar Zumbra. Actualiza la app o escríbenos.')}</h1>
      {detail ? <pre style={{ whiteSpace: 'pre-wrap', fontSize: 13, color: '#5d636f' }}>{detail}</pre> : null}
    </main>
  );
}
