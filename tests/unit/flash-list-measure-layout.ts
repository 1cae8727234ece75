// Stands in for @shopify/flash-list's layout measuring under Jest, with the same exports: every
// measured view gets a phone-sized frame, so that a first window of rows renders.
const frame = { x: 0, y: 0, width: 390, height: 844 };
export const measureParentSize = () => ({ ...frame });
export const measureFirstChildLayout = () => ({ ...frame });
export const measureItemLayout = () => ({ ...frame });
export const roundOffPixel = (value: number) => Math.round(value * 2) / 2;
export const areDimensionsEqual = (a: number, b: number) => Math.abs(a - b) <= 0.5;
export const areDimensionsNotEqual = (a: number, b: number) => !areDimensionsEqual(a, b);
