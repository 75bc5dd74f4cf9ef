import { useObservable } from '../state/use_observable';
import { coverage, deliveryAddress, manualCityId } from './delivery_state';

/** Redraws on any change of the delivery address, coverage or manual city. */
export function useDeliveryLocation() {
  return {
    address: useObservable(deliveryAddress),
    coverage: useObservable(coverage),
    manualCityId: useObservable(manualCityId),
  };
}
