/** The page's global where the head script keeps the presses made before the app is in place
 * (an array), and `false` once the app has taken them. */
export const PRESSES_KEY = '__pressesBeforeStart';

/** The page's global the app sets once its own first screen is in the page (the takeover's
 * commit, or the hydration's): from then on the head script leaves the controls' look to the
 * app, which draws a kept press as busy itself. */
export const APP_DRAWN_KEY = '__appDrawnOverPage';

/** The event the head script sends on the window each time it keeps a press. */
export const PRESS_KEPT_EVENT = 'mirovan-press-kept';

/** The performance mark set when the app's first screen is in place and set up (the drawn
 * page's text and presses handed over): from then on the screen answers its controls. */
export const APP_IN_PLACE_MARK = 'app-in-place';

/** A control whose press before the start is kept and made again: its value names the control. */
export const PRESS_MARK_ATTRIBUTE = 'data-press-before-start';
/** A field whose Enter before the start is kept and made again: its value names the field. */
export const ENTER_MARK_ATTRIBUTE = 'data-enter-before-start';
/** On a marked control: the text it shows while busy; a press before the start shows it at once. */
export const BUSY_TEXT_ATTRIBUTE = 'data-busy-text';
/** On a marked control: its background while busy. */
export const BUSY_BACKGROUND_ATTRIBUTE = 'data-busy-background';
/** Inside a marked control: the text that the busy text replaces. */
export const PRESS_LABEL_ATTRIBUTE = 'data-press-label';

/** A press kept before the start: a click on a marked control, or Enter in a marked field. */
export type PressBeforeStart = { kind: 'press' | 'enter'; mark: string };

/** The text of a field, and how the person's edit is handed to it. */
export interface FieldText {
  readonly text: string;
  userEdited(text: string): void;
}

/** Data attributes as React Native for Web takes them (`dataSet`, keys in camel case). */
export type DataSet = Record<string, string>;

const camel = (attribute: string) =>
  attribute.slice('data-'.length).replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

export const dataSetKeys = {
  press: camel(PRESS_MARK_ATTRIBUTE),
  enter: camel(ENTER_MARK_ATTRIBUTE),
  busyText: camel(BUSY_TEXT_ATTRIBUTE),
  busyBackground: camel(BUSY_BACKGROUND_ATTRIBUTE),
  label: camel(PRESS_LABEL_ATTRIBUTE),
} as const;

/** Props that put these data attributes on a React Native for Web element (none when absent):
 * its `dataSet` is not in React Native's types, hence the plain object. */
export function dataSetProps(set: DataSet | undefined): object {
  return set ? { dataSet: set } : {};
}
