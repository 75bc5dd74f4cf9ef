import { useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** Redraws the calling component whenever the observable changes. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.get, observable.get);
}
