import { useCallback, useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useIonRouter } from '@ionic/react';
import type { GeoPoint, SavedAddress } from '@zumbra/core/coverage/index';
import { AddressPaths, REQUEST_PARAM } from './paths';
import { abandonRequest, keepRequest, parkRequest, parkedInput, settleRequest } from './screen_results';

export interface AddressesInput {
  picking: boolean;
  title: string;
}

export interface EditorInput {
  storing: boolean;
  title: string;
}

export interface PickerInput {
  title: string;
  initial: GeoPoint | null;
  /** Receives the label of a chosen search result. */
  onPlace?: (label: string) => void;
}

type Router = ReturnType<typeof useIonRouter>;

function open<I, R>(router: Router, path: string, input: I): Promise<R | null> {
  const { key, result } = parkRequest<I, R>(input);
  router.push(`${path}?${REQUEST_PARAM}=${key}`, 'forward');
  return result;
}

/** Openers for the address screens; each resolves with the screen's result, or none when left by back. */
export function useAddressScreens() {
  const router = useIonRouter();
  return useMemo(
    () => ({
      /** The list: management (picking false) or choosing an address, which it returns. */
      openAddresses: (input: AddressesInput) => open<AddressesInput, SavedAddress>(router, AddressPaths.list, input),
      /** The editor: stores a new address, or (storing false) returns a one-off address. */
      openAddressEditor: (input: EditorInput) => open<EditorInput, SavedAddress>(router, AddressPaths.editor, input),
      /** The full-screen map; returns the point under the pin. */
      openLocationPicker: (input: PickerInput) => open<PickerInput, GeoPoint>(router, AddressPaths.picker, input),
    }),
    [router],
  );
}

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
