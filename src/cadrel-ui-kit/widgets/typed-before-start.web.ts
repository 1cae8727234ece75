import { type RefObject, useLayoutEffect } from 'react';
import type { TextInput } from 'react-native';

import type { TextController } from './text-controller';

/**
 * In the browser the sign-in screen comes drawn in the page, so its fields can be typed into
 * before the app's script has run. When the app takes the page over, the field keeps what the
 * person typed (the browser leaves it in the element): hand it to the controller as their edit,
 * or the next redraw would clear the field.
 */
export function useTextTypedBeforeStart(
  input: RefObject<TextInput | null>,
  controller: TextController,
): void {
  useLayoutEffect(() => {
    const element = input.current as unknown as { value?: unknown } | null;
    const typed = typeof element?.value === 'string' ? element.value : '';
    if (typed !== '' && typed !== controller.text) controller.userEdited(typed);
    // Only what was there when the field first appeared; later edits come through the input.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
}
