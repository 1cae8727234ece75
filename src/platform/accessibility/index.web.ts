import type { Accessibility, FocusTarget, TabKeys, TabMove } from './types';

export type { Accessibility, FocusTarget, TabKeys, TabMove } from './types';

const asElement = (target: FocusTarget): HTMLElement | undefined =>
  typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : undefined;

let region: HTMLElement | undefined;

/** The page's one polite live region, made on first use and kept out of sight. */
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const node = document.createElement('div');
  node.setAttribute('aria-live', 'polite');
  node.setAttribute('aria-atomic', 'true');
  node.setAttribute('data-testid', 'announcer');
  Object.assign(node.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(node);
  region = node;
  return node;
}

function announce(text: string): void {
  const node = liveRegion();
  // The same text twice in a row is a change too: clear first, then write.
  node.textContent = '';
  setTimeout(() => {
    node.textContent = text;
  }, 50);
}

function focusOn(target: FocusTarget): void {
  asElement(target)?.focus({ preventScroll: true });
}

function focusedNow(): FocusTarget {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** `inert` takes the dialog's siblings, what it lies over, out of the focus order and the tree. */
function isolate(dialog: FocusTarget): () => void {
  const node = asElement(dialog);
  const siblings = Array.from(node?.parentElement?.children ?? []).filter(
    (sibling): sibling is HTMLElement =>
      sibling !== node && sibling instanceof HTMLElement && !sibling.inert,
  );
  for (const sibling of siblings) sibling.inert = true;
  return () => {
    for (const sibling of siblings) sibling.inert = false;
  };
}

const TAB_MOVES: Readonly<Record<string, TabMove>> = {
  ArrowRight: 'next',
  ArrowDown: 'next',
  ArrowLeft: 'previous',
  ArrowUp: 'previous',
  Home: 'first',
  End: 'last',
};

function tabKeys({ activate, move }: TabKeys): object {
  return {
    onKeyDown: (event: {
      key?: string;
      nativeEvent?: { key?: string };
      preventDefault(): void;
    }) => {
      const key = event.key ?? event.nativeEvent?.key ?? '';
      if (key === ' ' || key === 'Spacebar') {
        event.preventDefault();
        activate();
        return;
      }
      const to = TAB_MOVES[key];
      if (to === undefined) return;
      event.preventDefault();
      move(to);
    },
  };
}

function controls(id: string): object {
  return { 'aria-controls': id };
}

function onDismissRequest(handler: () => void, within?: FocusTarget): () => void {
  const scope = asElement(within);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    const active = document.activeElement;
    // A dialog on top holds the focus: the Escape is its own.
    if (scope && active && active !== document.body && !scope.contains(active)) return;
    event.preventDefault();
    handler();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

/** In the browser one hidden live region speaks, and `inert` walls a dialog off. */
export const accessibility: Accessibility = {
  announce,
  focusOn,
  focusedNow,
  isolate,
  tabKeys,
  controls,
  onDismissRequest,
};
