import { type RefObject, useLayoutEffect } from 'react';
import type { TextInput } from 'react-native';

import { afterNextPaint } from '@/lib/react';

import type { TextController } from './text-controller';

/**
 * In the browser the screens come drawn in the page, so their fields can be typed into (and
 * their buttons pressed) before the app has started. The app then draws its own copy and puts
 * it in place of the drawn one in one go. What was typed, which field had the focus (with its
 * cursor) and the last button pressed are kept here from the moment the app's script starts
 * until the app's fields take them; the press is then made again on the app's own button.
 */
type Kept = { value: string; start: number | null; end: number | null };

const kept = new Map<string, Kept>();
let focusedField: string | undefined;
let drawnFields: Set<Element> | undefined;
let stopScheduled = false;

type Press = { role: string; name: string };
const PRESSED = '__pressedBeforeStart';
const pressable = '[role="button"],[role="link"],[role="tab"],[role="checkbox"]';
const accessibleName = (element: Element) =>
  element.getAttribute('aria-label') || (element.textContent ?? '').trim();

/**
 * A script for the page's head: it notes the last control pressed on the drawn page (one that
 * React has not drawn), from the first paint on, for `stopKeeping` to press again.
 */
export function pressesBeforeStartScript(): string {
  const key = JSON.stringify(PRESSED);
  const selector = JSON.stringify(pressable);
  return (
    '(function(){' +
    `window[${key}]=null;` +
    'function drawn(n){for(var k in n)if(k.indexOf("__react")===0)return false;return true}' +
    'function on(e){' +
    `if(window[${key}]===false){removeEventListener("click",on,true);return}` +
    `var c=e.target&&e.target.closest&&e.target.closest(${selector});` +
    `if(c&&drawn(c))window[${key}]={role:c.getAttribute("role"),` +
    'name:c.getAttribute("aria-label")||(c.textContent||"").trim()}}' +
    'addEventListener("click",on,true)})();'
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

/**
 * Once the app's first fields have taken what was kept, later screens start empty. A press made
 * on the drawn page is made again on the app's control of the same role and name, if there is
 * exactly one (after the fields have their text, so a sign-in sees what was typed).
 */
function stopKeeping() {
  for (const type of events) document.removeEventListener(type, onEvent, true);
  kept.clear();
  focusedField = undefined;
  drawnFields = new Set();
  const page = window as unknown as Record<string, Press | null | false | undefined>;
  const press = page[PRESSED];
  page[PRESSED] = false; // the head script stops noting presses
  if (!press) return;
  // Once the screen is fully set up (its effects have run, e.g. a form knows its fields).
  afterNextPaint(() => {
    const matches = Array.from(document.querySelectorAll('#root [role]')).filter(
      (control) =>
        control.getAttribute('role') === press.role && accessibleName(control) === press.name,
    );
    if (matches.length === 1) (matches[0] as HTMLElement).click();
  });
}

/**
 * Hands what was typed into the drawn copy of this field (found by its label) to the
 * controller as the person's edit, and gives the field the focus and cursor back if the drawn
 * one had them.
 */
export function useTextTypedBeforeStart(
  input: RefObject<TextInput | null>,
  controller: TextController,
  label: string,
): void {
  useLayoutEffect(() => {
    if (!drawnFields || drawnFields.size === 0) return;
    const typed = kept.get(label);
    const hadFocus = focusedField === label;
    // Every field of the app's first draw runs this in the same commit; after it, stop.
    if (!stopScheduled) {
      stopScheduled = true;
      setTimeout(stopKeeping, 0);
    }
    const element = input.current as unknown as HTMLInputElement | null;
    if (typed && typed.value !== controller.text) controller.userEdited(typed.value);
    if (hadFocus && element) {
      element.focus();
      if (typed && typed.start !== null && typed.end !== null) {
        element.setSelectionRange(typed.start, typed.end);
      }
    }
    // Only what was there when the field first appeared; later edits come through the input.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
}
