/*
 * An in-memory accessibility object for tests: it lists announced texts and focus targets, and
 * holds one dismiss handler that a test can call through `dismiss`.
 */
import type { Accessibility, FocusTarget } from './types';

/** Records what was announced and focused. */
export const accessibility: Accessibility & {
  announced: string[];
  focused: FocusTarget[];
  dismiss: () => void;
} = {
  announced: [],
  focused: [],
  dismiss: () => undefined,
  announce(text) {
    this.announced.push(text);
  },
  focusOn(target) {
    this.focused.push(target);
  },
  focusedNow: () => undefined,
  isolate: () => () => undefined,
  tabKeys: () => ({}),
  controls: () => ({}),
  onDismissRequest(handler) {
    this.dismiss = handler;
    return () => {
      // A late undo leaves a newer handler in place.
      if (this.dismiss === handler) this.dismiss = () => undefined;
    };
  },
};
