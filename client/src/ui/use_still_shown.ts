import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted: work that ends after it has gone checks this before touching it. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
