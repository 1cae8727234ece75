import { useEffect, useState, useSyncExternalStore } from 'react';

export interface TextSelection {
  start: number;
  end: number;
}

type Listener = () => void;

/**
 * The text of one input field, owned by the screen that shows the field. Listeners hear every
 * change; `selection` is set only by code that places the cursor (`setText(..., true)`) and
 * cleared again by the user's next edit or cursor move.
 */
export class TextController {
  private _text: string;
  private _selection: TextSelection | undefined;
  private _listeners = new Set<Listener>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  /** The cursor a field should take over, if code placed one since the last edit. */
  get selection(): TextSelection | undefined {
    return this._selection;
  }

  /** Replaces the text; with `cursorAtEnd` the field puts its cursor after the last character. */
  setText(value: string, cursorAtEnd = false): void {
    const selection = cursorAtEnd ? { start: value.length, end: value.length } : undefined;
    if (value === this._text && selection === undefined && this._selection === undefined) return;
    this._text = value;
    this._selection = selection;
    this._notify();
  }

  clear(): void {
    this.setText('');
  }

  /** The field reports what the user typed. */
  userEdited(value: string): void {
    this._selection = undefined;
    if (value === this._text) return;
    this._text = value;
    this._notify();
  }

  /** The user moved the cursor: the field's own selection is the truth again. */
  userMovedCursor(): void {
    this._selection = undefined;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Drops every listener; the owner calls it when the field goes away. */
  dispose(): void {
    this._listeners.clear();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** A controller owned by the calling component and disposed when it unmounts. */
export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Re-renders the caller whenever the controller's text changes; returns the text. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
    () => controller.text,
  );
}
