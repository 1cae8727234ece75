import { type DimensionValue, useWindowDimensions } from 'react-native';

import { layout } from './tokens';

/** Lengths that are shares of the window, for screens laid out in proportions of it. */
export interface WindowLengths {
  /** `share` (0–1) of the window's height. */
  height(share: number): DimensionValue;
  /** `share` (0–1) of the window's width. */
  width(share: number): DimensionValue;
  /** Forms, their buttons and fields are this wide. */
  readonly formWidth: DimensionValue;
}

/** On the phone: shares of the measured window. */
export function useWindowLengths(): WindowLengths {
  const { width, height } = useWindowDimensions();
  return {
    height: (share) => height * share,
    width: (share) => width * share,
    formWidth: width * layout.formWidthRatio,
  };
}
