import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';

import {
  APP_DRAWN_KEY,
  APP_IN_PLACE_MARK,
  BUSY_BACKGROUND_ATTRIBUTE,
  BUSY_TEXT_ATTRIBUTE,
  type DataSet,
  dataSetKeys,
  ENTER_MARK_ATTRIBUTE,
  type FieldText,
  PRESS_LABEL_ATTRIBUTE,
  PRESS_KEPT_EVENT,
  PRESS_MARK_ATTRIBUTE,
  PRESSES_KEY,
  type PressBeforeStart,
} from './before-start.shared';

export {
  type DataSet,
  dataSetProps,
  type FieldText,
  type PressBeforeStart,
} from './before-start.shared';

/**
 * The mark (for `dataSet`) of a control whose press before the start is kept and made again;
 * `mark` names it on its screen. With `busy`, a press on the drawn page shows the busy text and
 * background at once (the control's text carries `pressLabelMark`).
 */
export function pressBeforeStartMark(
  mark: string,
  busy?: { text: string; background: string },
): DataSet {
  const set: DataSet = { [dataSetKeys.press]: mark };
  if (busy) {
    set[dataSetKeys.busyText] = busy.text;
    set[dataSetKeys.busyBackground] = busy.background;
  }
  return set;
}

/** The mark of a field whose Enter before the start is kept and made again. */
export function enterBeforeStartMark(mark: string): DataSet {
  return { [dataSetKeys.enter]: mark };
}

/** The mark of the text inside a marked control that its busy text replaces. */
export function pressLabelMark(): DataSet {
  return { [dataSetKeys.label]: 'true' };
}

/**
 * In the browser the screens come drawn in the page, so their fields can be typed into (and
 * their controls pressed) before the app has started. What was typed, which field had the focus
 * (with its cursor), and every press on a marked control or Enter in a marked field are kept
 * from the first paint until the app's own fields and controls are in place; the presses are then
 * made again on the app's controls of the same mark, in the order they were made.
 */
type Kept = { value: string; start: number | null; end: number | null };

const kept = new Map<string, Kept>();
let focusedField: string | undefined;
let drawnFields: Set<Element> | undefined;
let stopScheduled = false;

/**
 * A script for the page's head. From the first paint until the app says it is in place, a click
 * on a control marked `data-press-before-start`, or Enter in a field marked
 * `data-enter-before-start`, is taken from the page (neither the drawn page nor a React still
 * starting sees it) and noted in order. A marked control with a busy text shows it (and its busy
 * colour) at once, so a press on a slow start is answered on the drawn page; once the app's own
 * copy is in the page, the app draws that look itself. A busy control takes no further press.
 *
 * A press that straddles the takeover (put down on the drawn control, lifted on the app's copy
 * of it) gets no click from the browser, because the control it started on has left the page:
 * it is made here on release, kept if the app is not in place yet and made on the app's control
 * at once if it is.
 */
export function pressesBeforeStartScript(): string {
  const key = JSON.stringify(PRESSES_KEY);
  const drawn = JSON.stringify(APP_DRAWN_KEY);
  const keptEvent = JSON.stringify(PRESS_KEPT_EVENT);
  const press = JSON.stringify(`[${PRESS_MARK_ATTRIBUTE}]`);
  const enter = JSON.stringify(`[${ENTER_MARK_ATTRIBUTE}]`);
  const label = JSON.stringify(`[${PRESS_LABEL_ATTRIBUTE}]`);
  const attr = (name: string) => JSON.stringify(name);
  return (
    '(function(){' +
    `var kept=window[${key}]=[],down=null,made=null;` +
    `function keeping(){return window[${key}]===kept}` +
    `function control(t){return t&&t.closest?t.closest(${press}):null}` +
    `function markOf(c){return c.getAttribute(${attr(PRESS_MARK_ATTRIBUTE)})}` +
    'function take(e){e.preventDefault();e.stopImmediatePropagation()}' +
    'function note(p){kept.push(p);dispatchEvent(new Event(' +
    keptEvent +
    '))}' +
    // A press on a marked control: a busy one takes none; the drawn page shows the busy look.
    'function keep(c){if(c.getAttribute("aria-busy")==="true")return;' +
    `note({kind:"press",mark:markOf(c)});if(window[${drawn}])return;` +
    `var busy=c.getAttribute(${attr(BUSY_TEXT_ATTRIBUTE)});if(!busy)return;` +
    'c.setAttribute("aria-busy","true");c.setAttribute("aria-disabled","true");' +
    `var l=c.querySelector(${label});if(l)l.textContent=busy;` +
    `var bg=c.getAttribute(${attr(BUSY_BACKGROUND_ATTRIBUTE)});if(bg)c.style.backgroundColor=bg}` +
    'function onDown(e){var c=keeping()&&e.isPrimary!==false?control(e.target):null;' +
    'down=c?{control:c,mark:markOf(c)}:null}' +
    'function onUp(e){var d=down;down=null;if(!d||d.control.isConnected)return;' +
    'var c=control(e.target);if(!c||markOf(c)!==d.mark)return;' +
    'made=c;setTimeout(function(){made=null},0);if(keeping())keep(c);else c.click()}' +
    'function onClick(e){var c=control(e.target);' +
    // The browser's own click after a press made on release is the same press.
    'if(made&&e.isTrusted&&c===made){made=null;take(e);return}' +
    'if(!c||!keeping())return;keep(c);take(e)}' +
    'function onKey(e){if(!keeping()||e.key!=="Enter"||e.shiftKey||e.isComposing)return;' +
    'var t=e.target,c=t&&t.closest?t.closest(' +
    enter +
    '):null;if(!c)return;' +
    `note({kind:"enter",mark:c.getAttribute(${attr(ENTER_MARK_ATTRIBUTE)})});take(e)}` +
    'addEventListener("pointerdown",onDown,true);addEventListener("pointerup",onUp,true);' +
    'addEventListener("pointercancel",function(){down=null},true);' +
    'addEventListener("click",onClick,true);addEventListener("keydown",onKey,true)})();'
  );
}

const fieldName = (element: Element) => element.getAttribute('aria-label') ?? undefined;

function keep(element: Element) {
  if (!drawnFields?.has(element)) return;
  const field = element as HTMLInputElement;
  const name = fieldName(field);
  if (name === undefined) return;
  if (field.value === '') kept.delete(name);
  else kept.set(name, { value: field.value, start: field.selectionStart, end: field.selectionEnd });
}

function onEvent(event: Event) {
  const target = event.target as Element | null;
  if (!target || !drawnFields?.has(target)) return;
  if (event.type === 'focusin') focusedField = fieldName(target);
  if (event.type === 'focusout') {
    // A field taken out of the page (by the takeover) loses the focus too; that one is kept.
    setTimeout(() => {
      if (target.isConnected && focusedField === fieldName(target)) focusedField = undefined;
    }, 0);
  }
  keep(target);
}

const events = ['input', 'focusin', 'focusout', 'keyup', 'pointerup'] as const;

/** Starts keeping what is typed into the drawn page's fields (once, at the app's start). */
export function keepTextTypedBeforeStart(): void {
  if (drawnFields || typeof document === 'undefined') return;
  drawnFields = new Set(document.querySelectorAll('#root input, #root textarea'));
  for (const field of drawnFields) keep(field);
  if (document.activeElement && drawnFields.has(document.activeElement)) {
    focusedField = fieldName(document.activeElement);
  }
  for (const type of events) document.addEventListener(type, onEvent, true);
}

/** The app's control or field carrying this mark, if there is exactly one. */
function marked(attribute: string, mark: string): HTMLElement | undefined {
  const found = Array.from(document.querySelectorAll<HTMLElement>(`#root [${attribute}]`)).filter(
    (element) => element.getAttribute(attribute) === mark,
  );
  return found.length === 1 ? found[0] : undefined;
}

/** Makes a kept press again on the app's control of the same mark. */
function replay(press: PressBeforeStart) {
  if (press.kind === 'press') {
    marked(PRESS_MARK_ATTRIBUTE, press.mark)?.click();
    return;
  }
  const field = marked(ENTER_MARK_ATTRIBUTE, press.mark);
  field?.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true }),
  );
}

/**
 * Once the app's first screen is in place and set up (its effects have run, so a form knows its
 * fields), later screens start empty, the head script stops taking presses, and the ones it kept
 * are made again in order (after the fields have their text, so a sign-in sees what was typed).
 */
function stopKeeping() {
  for (const type of events) document.removeEventListener(type, onEvent, true);
  kept.clear();
  focusedField = undefined;
  drawnFields = new Set();
  const page = window as unknown as Record<string, PressBeforeStart[] | false | undefined>;
  const presses = page[PRESSES_KEY];
  page[PRESSES_KEY] = false; // the head script lets presses through from now on
  performance.mark(APP_IN_PLACE_MARK);
  if (!presses) return;
  for (const press of presses) replay(press);
  // The controls drawn busy for a kept press now show what the app made of it.
  window.dispatchEvent(new Event(PRESS_KEPT_EVENT));
}

/**
 * Hands what was typed into the drawn copy of this field (found by its label) to the field as
 * the person's edit, and gives the field the focus and cursor back if the drawn one had them.
 */
export function useTextTypedBeforeStart(
  input: { readonly current: unknown },
  field: FieldText,
  label: string,
): void {
  useLayoutEffect(() => {
    if (!drawnFields || drawnFields.size === 0) return;
    const typed = kept.get(label);
    const hadFocus = focusedField === label;
    const element = input.current as HTMLInputElement | null;
    if (typed && typed.value !== field.text) field.userEdited(typed.value);
    if (hadFocus && element) {
      element.focus();
      if (typed && typed.start !== null && typed.end !== null) {
        element.setSelectionRange(typed.start, typed.end);
      }
    }
    // Only what was there when the field first appeared; later edits come through the input.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  useInPlaceAfterStart();
}

/**
 * Says that the app's own copy of a field or marked control is in place. Every one of the app's
 * first draw runs this in the same commit: from that commit on the head script leaves the look
 * of the controls to the app; once all of the commit's effects have run, what was kept is
 * handed over and the kept presses are made again.
 */
export function useInPlaceAfterStart(): void {
  useLayoutEffect(() => {
    if (drawnFields && !stopScheduled)
      (window as unknown as Record<string, unknown>)[APP_DRAWN_KEY] = true;
  }, []);
  useEffect(() => {
    if (stopScheduled || !drawnFields) return;
    stopScheduled = true;
    setTimeout(stopKeeping, 0);
  }, []);
}

function keptPresses(): readonly PressBeforeStart[] {
  if (typeof window === 'undefined') return [];
  const presses = (window as unknown as Record<string, unknown>)[PRESSES_KEY];
  return Array.isArray(presses) ? (presses as PressBeforeStart[]) : [];
}

function onPressKept(changed: () => void): () => void {
  window.addEventListener(PRESS_KEPT_EVENT, changed);
  return () => window.removeEventListener(PRESS_KEPT_EVENT, changed);
}

/**
 * Whether a press on the control of this mark was kept and is still waiting to be made again:
 * the control then draws itself busy, as the drawn page showed it, until the press is made.
 * The drawn page (hydrated in a plain start) already shows that look, so the first draw
 * matches it.
 */
export function usePressedBeforeStart(mark: string | undefined): boolean {
  const pressed = () =>
    mark !== undefined && keptPresses().some((p) => p.kind === 'press' && p.mark === mark);
  return useSyncExternalStore(onPressKept, pressed, pressed);
}
