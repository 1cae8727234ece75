import type { DimensionValue } from 'react-native';

import { layout } from './tokens';
import type { WindowLengths } from './window-lengths';

// The page may be drawn before any script has measured the window (the server sends the sign-in
// screen drawn), so in the browser these are viewport units: the browser lays the page out just
// as the app would, and nothing moves once the app takes over.
const viewport = (share: number, unit: 'vh' | 'vw') =>
  `${Number((share * 100).toFixed(3))}${unit}` as DimensionValue;

const lengths: WindowLengths = {
  height: (share) => viewport(share, 'vh'),
  width: (share) => viewport(share, 'vw'),
  formWidth: viewport(layout.formWidthRatio, 'vw'),
};

export function useWindowLengths(): WindowLengths {
  return lengths;
}

export type { WindowLengths } from './window-lengths';
