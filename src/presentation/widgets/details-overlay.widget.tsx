import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { StateSource } from '@/lib/bloc';

import { SlideOver } from './slide-over.widget';

/** The state a closing overlay holds still for the pages inside it. */
interface HeldState {
  bloc: StateSource<unknown>;
  state: unknown;
}

const HeldStateContext = createContext<HeldState | undefined>(undefined);

/** Follows a container's state. */
function useStateOf<S>(bloc: StateSource<S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const snapshot = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export interface DetailsOverlayProps<S, O extends S> {
  /** The details container whose state decides whether the page is shown. */
  bloc: StateSource<S>;
  /** The states in which the details are shown. */
  isOpen: (state: S) => state is O;
  /** The dialog's name for assistive technology ("Event details"). */
  label: string;
  testID?: string;
  /** Back, Escape in the browser and the phone's back. */
  onClose: () => void;
  /** The page for an open state; while the panel slides out it gets the last open state. */
  children: (state: O) => ReactNode;
}

/**
 * A details screen laid over its tab while its container holds an open state, sliding in from
 * the right edge and out again. While it slides out, the page inside goes on drawing what it
 * showed last: the overlay hands it the last open state, and the page reads its container's
 * state through `useDetailsState`, which keeps returning that state until the panel is gone.
 */
export function DetailsOverlay<S, O extends S>({
  bloc,
  isOpen,
  label,
  testID,
  onClose,
  children,
}: DetailsOverlayProps<S, O>) {
  const state = useStateOf(bloc);
  const openState = isOpen(state) ? state : undefined;
  const open = openState !== undefined;
  const [lastOpen, setLastOpen] = useState<O | undefined>(openState);
  if (openState !== undefined && lastOpen !== openState) setLastOpen(openState);
  const shown = openState ?? lastOpen;
  const held = useMemo<HeldState | undefined>(
    () => (!open && lastOpen !== undefined ? { bloc, state: lastOpen } : undefined),
    [open, lastOpen, bloc],
  );
  return (
    <SlideOver open={open} testID={testID} label={label} onClose={onClose}>
      <HeldStateContext.Provider value={held}>
        {shown !== undefined ? children(shown) : null}
      </HeldStateContext.Provider>
    </SlideOver>
  );
}

/**
 * A details page's view of its container's state: the live state while its overlay is open, the
 * last open one while the overlay slides out (so the panel never goes blank on the way out).
 */
export function useDetailsState<S>(bloc: StateSource<S>): S {
  const live = useStateOf(bloc);
  const held = useContext(HeldStateContext);
  return held !== undefined && held.bloc === bloc ? (held.state as S) : live;
}

/** The page beneath a details overlay: hidden from assistive technology while it is covered. */
export function UnderOverlay({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      aria-hidden={covered}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
