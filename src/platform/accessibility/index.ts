/*
 * Carries out the shared accessibility interface with React Native's screen reader and back button
 * modules. The members with no work to do on the phone return undefined, empty props or an undo
 * that does nothing.
 */
import { AccessibilityInfo, BackHandler, findNodeHandle } from 'react-native';

import type { Accessibility, FocusTarget } from './types';

export type { Accessibility, FocusTarget, TabKeys, TabMove } from './types';

/** On the phone the dialog's own modal flag and hidden siblings keep the reader inside it. */
export const accessibility: Accessibility = {
  announce(text) {
    AccessibilityInfo.announceForAccessibility(text);
  },
  focusOn(target: FocusTarget) {
    if (target === null || target === undefined) return;
    const tag = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
    // A target that is not mounted has no native tag and is skipped.
    if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
  },
  focusedNow: () => undefined,
  isolate: () => () => undefined,
  tabKeys: () => ({}),
  controls: () => ({}),
  onDismissRequest(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handler();
      // Stops React Native from passing the press on to handlers registered earlier or leaving the
      // app.
      return true;
    });
    return () => subscription.remove();
  },
};
