import { useIonRouter } from '@ionic/react';
import { useCallback } from 'react';
import { openers } from '../navigation/open';
import { pathTo } from '../navigation/routes';

/** Closes every screen above the home, then opens the order's tracking. */
export function useLeaveToTracking(): (orderId: string) => void {
  const router = useIonRouter();
  return useCallback((orderId: string) => {
    router.push(pathTo('home'), 'root', 'replace');
    setTimeout(() => void openers(router).tracking(orderId), 0);
  }, [router]);
}
