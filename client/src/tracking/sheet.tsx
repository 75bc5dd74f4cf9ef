/*
 * Turns an Ionic modal into a promise, so a caller can await the answer of a sheet. The props and
 * the choice travel through refs shared by the hook and the modal's host.
 */
import { useIonModal } from '@ionic/react';
import { useCallback, useRef, type ComponentType } from 'react';

export type SheetBody<P, R> = ComponentType<P & { choose: (value: R) => void }>;

interface HostProps<P, R> {
  Body: SheetBody<P, R>;
  props: { current: P | null };
  choose: (value: R) => void;
}

/**
 * Reads the ref when it renders, and draws nothing while no call has filled it.
 */
function Host<P, R>({ Body, props, choose }: HostProps<P, R>) {
  return props.current ? <Body {...props.current} choose={choose} /> : null;
}

/** A bottom sheet as tall as its content: resolves with what its body chose, or none when dismissed. */
export function useSheet<P extends object, R>(Body: SheetBody<P, R>): (props: P) => Promise<R | null> {
  const props = useRef<P | null>(null);
  const chosen = useRef<{ value: R } | null>(null);
  const [present, dismiss] = useIonModal(Host<P, R>, {
    Body,
    props,
    choose: (value: R) => {
      // Stored before dismissing, because the dismissal handler reads it. The wrapper object keeps
      // a chosen 0 distinct from no choice.
      chosen.current = { value };
      dismiss();
    },
  });
  return useCallback(
    (given: P) =>
      new Promise<R | null>((resolve) => {
        props.current = given;
        // Clears the answer of an earlier opening, which a dismissal would otherwise return again.
        chosen.current = null;
        present({
          cssClass: 'z-tracking-sheet',
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          handle: true,
          onDidDismiss: () => {
            resolve(chosen.current ? chosen.current.value : null);
            props.current = null;
          },
        });
      }),
    [present],
  );
}
