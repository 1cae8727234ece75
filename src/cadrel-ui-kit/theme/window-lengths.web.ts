import type { DimensionValue } from 'react-native';

import { viewportShare } from '@/lib/start/window-lengths';

import { layout } from './tokens';
import type { WindowLengths } from './window-lengths';

// In the browser the shares are viewport units, so that the drawn page and the app's first
// draw lay out alike (see src/lib/start).
const share = (value: number, axis: 'height' | 'width') =>
  viewportShare(value, axis) as DimensionValue;

const lengths: WindowLengths = {
  height: (value) => share(value, 'height'),
  width: (value) => share(value, 'width'),
  formWidth: share(layout.formWidthRatio, 'width'),
};

export function useWindowLengths(): WindowLengths {
  return lengths;
}

export type { WindowLengths } from './window-lengths';
