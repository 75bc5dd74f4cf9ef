import { useCallback, useEffect, useRef, useState } from 'react';
import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { REQUEST_PARAM } from './routes';
import { abandonRequest, keepRequest, parkedInput, settleRequest } from './screen_results';

interface Request<I> {
  key: string | null;
  input: I;
}

const keyInAddress = () => new URLSearchParams(window.location.search).get(REQUEST_PARAM);

/**
 * Inside a routed screen: its input (or the fallback when opened by address alone), `finish`, which
 * returns the value to the opener and goes back, and `key`, which changes with each opening.
 *
 * The router keeps a page it has shown and reuses it when the same route opens again, so the request
 * is read afresh each time the page enters; a screen keyed by `key` starts from its own state then.
 */
export function useScreenRequest<I, R>(fallback: I): { input: I; finish: (value: R) => void; key: string } {
  const router = useIonRouter();
  const fallbackRef = useRef(fallback);
  // Read when the page enters, not on every render: the parked entry goes away once settled, and
  // pages lower in the stack keep seeing later addresses.
  const [request, setRequest] = useState<Request<I>>(() => {
    const key = keyInAddress();
    return { key, input: parkedInput<I>(key) ?? fallback };
  });

  useIonViewWillEnter(() => {
    const key = keyInAddress();
    setRequest((shown) => (shown.key === key ? shown : { key, input: parkedInput<I>(key) ?? fallbackRef.current }));
  });

  // Left by going back (the back button, the browser's back, or `finish`): the opener gets none
  // unless the screen settled first. A screen pushed on top leaves this one waiting.
  const direction = useRef(router.routeInfo?.routeDirection);
  useEffect(() => {
    direction.current = router.routeInfo?.routeDirection;
    fallbackRef.current = fallback;
  });
  useIonViewDidLeave(() => {
    if (direction.current === 'back' || direction.current === 'root') settleRequest(request.key, null);
  }, [request.key]);

  useEffect(() => {
    keepRequest(request.key);
    return () => abandonRequest(request.key);
  }, [request.key]);

  const finish = useCallback(
    (value: R) => {
      settleRequest(request.key, value);
      if (router.canGoBack()) router.goBack();
      else router.push('/', 'back');
    },
    [request.key, router],
  );
  return { input: request.input, finish, key: request.key ?? '' };
}
