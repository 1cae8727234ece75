/** Something a ref can point at: a host view on the phone, an element in the browser. */
export type FocusTarget = unknown;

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
   * Props that make Space activate a control as Enter does, for roles the browser does not
   * treat as buttons (tabs). Spread onto the control; nothing on the phone.
   */
  spaceActivates(handler: () => void): object;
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
