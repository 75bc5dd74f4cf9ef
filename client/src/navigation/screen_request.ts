import { useCallback, useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useIonRouter } from '@ionic/react';
import { REQUEST_PARAM } from './routes';
import { abandonRequest, keepRequest, parkedInput, settleRequest } from './screen_results';

/**
 * Inside a routed screen: its input (or the fallback when opened by address alone) and `finish`,
 * which returns the value to the opener and goes back.
 */
export function useScreenRequest<I, R>(fallback: I): { input: I; finish: (value: R) => void } {
  const router = useIonRouter();
  const location = useLocation();
  // The page's own key, read when it opened: pages lower in the stack keep seeing later addresses.
  const [key] = useState(() => new URLSearchParams(location.search).get(REQUEST_PARAM));
  // Read once: the parked entry goes away when the screen settles, while it is still sliding out.
  const [input] = useState(() => parkedInput<I>(key) ?? fallback);

  useEffect(() => {
    keepRequest(key);
    return () => abandonRequest(key);
  }, [key]);

  const finish = useCallback(
    (value: R) => {
      settleRequest(key, value);
      if (router.canGoBack()) router.goBack();
      else router.push('/', 'back');
    },
    [key, router],
  );
  return { input, finish };
}
