/** Something a ref can point at: a host view on the phone, an element in the browser. */
export type FocusTarget = unknown;

/** Where the arrow keys, Home and End take the focus in a tab list. */
export type TabMove = 'next' | 'previous' | 'first' | 'last';

export interface TabKeys {
  activate: () => void;
  move: (to: TabMove) => void;
}

/** The screen reader and keyboard focus, as the screens need them. */
export interface Accessibility {
  /** Says `text` through the screen reader, without moving its focus. */
  announce(text: string): void;
  /** Moves the screen reader's (and the keyboard's) focus to the view. */
  focusOn(target: FocusTarget): void;
  /** What has the focus just now, to give it back later (undefined where it cannot be known). */
  focusedNow(): FocusTarget;
  /**
   * Takes the open dialog's siblings (what it lies over) out of the focus order and the
   * accessibility tree. Returns the undo.
   */
  isolate(dialog: FocusTarget): () => void;
  /**
   * Keyboard props of one tab of a tab list (spread onto it; nothing on the phone): Space
   * selects it as Enter does, and the arrow keys, Home and End move the focus along the list.
   */
  tabKeys(keys: TabKeys): object;
  /**
   * Props that name the element (by its `nativeID`) that a combobox or button opens, for the
   * browser; nothing on the phone.
   */
  controls(id: string): object;
  /**
   * Calls `handler` when the user asks to leave (Escape, the phone's back). Returns the undo.
   * Given `within` (a dialog), Escape reaches the handler only while the focus is inside it or
   * nowhere, so a dialog opened on top of it closes alone.
   */
  onDismissRequest(handler: () => void, within?: FocusTarget): () => void;
}
