// Gives every measured view a phone-sized frame so that a first window of rows renders.
const frame = { x: 0, y: 0, width: 390, height: 844 };
export const measureLayout = () => frame;
export const measureParentSize = () => frame;
export const measureFirstChildLayout = () => frame;
export const measureItemLayout = () => frame;
export const measureLayoutRelative = () => frame;
