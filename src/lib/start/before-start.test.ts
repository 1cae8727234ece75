/**
 * @jest-environment jsdom
 */
import {
  APP_DRAWN_KEY,
  PRESS_KEPT_EVENT,
  PRESSES_KEY,
  type PressBeforeStart,
} from './before-start.shared';
import { pressesBeforeStartScript } from './before-start.web';

/** The drawn sign-in page's controls, as the kit marks them. */
function drawPage() {
  // Setting the body makes new elements for each test, so no busy look carries over, while the
  // script's listeners stay on the window. Email and Help carry no mark, which makes them the
  // cases left to the page.
  document.body.innerHTML = `
    <div id="root">
      <input aria-label="Email" />
      <input aria-label="Password" data-enter-before-start="Password" />
      <div role="button" aria-label="Show password" data-press-before-start="Password: show or hide"></div>
      <div role="link" aria-label="Forgot password?" data-press-before-start="forgot-password"></div>
      <div role="button" aria-label="Help"><span>Help</span></div>
      <div role="button" aria-label="Sign in" data-press-before-start="sign-in"
        data-busy-text="Loading: Authenticating" data-busy-background="rgb(1, 2, 3)">
        <div data-press-label="true">Sign in</div>
      </div>
    </div>`;
}

const page = window as unknown as Record<string, PressBeforeStart[] | boolean | undefined>;
/**
 * Looked up afresh on each call, so after `takeOver` the same name gives the app's copy and not
 * the removed element.
 */
const control = (name: string) => document.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;
/**
 * It must be cancelable, or `defaultPrevented` would stay false even when the script takes the
 * click.
 */
function press(name: string): Event {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  control(name).dispatchEvent(event);
  return event;
}
/**
 * `init` is spread last so that a case can replace the key itself, as the `key: 'a'` one does.
 */
function enter(name: string, init: KeyboardEventInit = {}): Event {
  const event = new KeyboardEvent('keydown', {
    key: 'Enter',
    bubbles: true,
    cancelable: true,
    ...init,
  });
  control(name).dispatchEvent(event);
  return event;
}

// The head script runs once per page, as in the browser (its listeners stay on the window).
beforeAll(() => {
  window.eval(pressesBeforeStartScript());
});
let keptPresses: PressBeforeStart[];
beforeAll(() => {
  // The script keeps presses only while the page's global is this very array (compared by
  // identity), so the tests hold on to it.
  keptPresses = page[PRESSES_KEY] as PressBeforeStart[];
});
beforeEach(() => {
  drawPage();
  // Emptied in place: a new array would fail the script's identity check, and every press would
  // then go through to the page.
  keptPresses.length = 0;
  page[PRESSES_KEY] = keptPresses;
  // Left set, this would make the script skip the busy look in the tests that follow.
  delete page[APP_DRAWN_KEY];
});

/** A pointer put down on `name` and lifted again, with `between` done while it is down (the
 * takeover swapping the drawn page for the app's copy, say). */
function pointer(name: string, between: () => void, liftOn = name): void {
  // A MouseEvent has no `isPrimary`; the script refuses only an explicit `false`, so this counts
  // as the primary pointer.
  control(name).dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
  between();
  // No click is sent here, as the browser sends none when the pressed element has gone. A test
  // that wants one calls `press` itself.
  control(liftOn).dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
}

/** The app's copy of the page in place of the drawn one: same controls, new elements. */
function takeOver(): void {
  const root = document.getElementById('root')!;
  // Writing the markup back replaces every element, so the drawn control is no longer connected,
  // which is how the script recognises a takeover.
  root.innerHTML = root.innerHTML.replace(
    'data-busy-background="rgb(1, 2, 3)"',
    'data-busy-background="rgb(1, 2, 3)" data-app="copy"',
  );
}

describe('presses made on the drawn page before the app has started', () => {
  test('every marked press and Enter in a marked field is kept in order, and taken from the page', () => {
    const seenByThePage: string[] = [];
    // The script listens on the window in the capture phase, so a click it stops there never gets
    // down to this listener.
    document.getElementById('root')!.addEventListener('click', () => seenByThePage.push('click'));
    const events = [
      press('Sign in'),
      press('Show password'),
      enter('Password'),
      press('Forgot password?'),
    ];

    expect(page[PRESSES_KEY]).toEqual([
      { kind: 'press', mark: 'sign-in' },
      { kind: 'press', mark: 'Password: show or hide' },
      { kind: 'enter', mark: 'Password' },
      { kind: 'press', mark: 'forgot-password' },
    ]);
    expect(events.map((event) => event.defaultPrevented)).toEqual([true, true, true, true]);
    expect(seenByThePage).toEqual([]);
  });

  test.each([
    ['a press on an unmarked control', () => press('Help')],
    ['Enter in an unmarked field', () => enter('Email')],
    ['Shift+Enter in a marked field', () => enter('Password', { shiftKey: true })],
    ['another key in a marked field', () => enter('Password', { key: 'a' })],
  ])('%s is left to the page and not kept', (_case, act) => {
    const event = act();
    expect(page[PRESSES_KEY]).toEqual([]);
    expect(event.defaultPrevented).toBe(false);
  });

  test('a marked control with a busy text shows it, disabled and busy, at once', () => {
    press('Sign in');
    const button = control('Sign in');
    // Only the inner label's text is replaced, so the whitespace around it remains and has to be
    // trimmed.
    expect(button.textContent?.trim()).toBe('Loading: Authenticating');
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.style.backgroundColor).toBe('rgb(1, 2, 3)');
    // One without a busy text keeps its look.
    press('Forgot password?');
    expect(control('Forgot password?').getAttribute('aria-busy')).toBeNull();
  });

  test('once the app has taken the presses, the page gets them again', () => {
    const kept = page[PRESSES_KEY];
    page[PRESSES_KEY] = false;
    try {
      const event = press('Sign in');
      expect(event.defaultPrevented).toBe(false);
      expect(control('Sign in').getAttribute('aria-busy')).toBeNull();
    } finally {
      page[PRESSES_KEY] = kept;
    }
  });
});

describe('a press that straddles the takeover', () => {
  test("put down on the drawn control and lifted on the app's copy, it is kept once", () => {
    // On release the old control is out of the page and the copy under the pointer has the same
    // mark, `sign-in`, so the release itself is noted as the press.
    pointer('Sign in', takeOver);
    expect(page[PRESSES_KEY]).toEqual([{ kind: 'press', mark: 'sign-in' }]);
  });

  test('lifted on another control it is no press, as anywhere else', () => {
    // Here the marks differ: `sign-in` going down, `forgot-password` coming up. In the next line
    // Help has no mark, so nothing is remembered from the pointer going down.
    pointer('Sign in', takeOver, 'Forgot password?');
    pointer('Help', takeOver);
    expect(page[PRESSES_KEY]).toEqual([]);
  });

  test('without a takeover in between, the click that follows is the press (kept once)', () => {
    // The control is still connected on release, so the script does nothing then and leaves the
    // press to the click. Keeping it in both places would count it twice.
    pointer('Sign in', () => undefined);
    expect(page[PRESSES_KEY]).toEqual([]);
    press('Sign in');
    expect(page[PRESSES_KEY]).toEqual([{ kind: 'press', mark: 'sign-in' }]);
  });

  test("lifted after the app has taken the presses, it is made on the app's control at once", () => {
    const seen: string[] = [];
    pointer('Sign in', () => {
      takeOver();
      // The pointer went down while presses were still being kept, but the script asks again on
      // release: finding `false`, it clicks the copy instead of noting a press. That click is not
      // a trusted event, so the script's check for a repeated browser click lets it through.
      page[PRESSES_KEY] = false;
      control('Sign in').addEventListener('click', () => seen.push('app copy clicked'));
    });
    expect(seen).toEqual(['app copy clicked']);
    // The global is `false` by now, so the array itself is checked.
    expect(keptPresses).toEqual([]);
  });
});

describe('the look of a pressed control', () => {
  test('a busy control takes no further press', () => {
    press('Sign in');
    // The first press set `aria-busy` to `true`, which stops the second before it is noted; the
    // click is taken all the same.
    const second = press('Sign in');
    expect(page[PRESSES_KEY]).toEqual([{ kind: 'press', mark: 'sign-in' }]);
    // Still taken from the page: a React still starting does not see it either.
    expect(second.defaultPrevented).toBe(true);
  });

  test("once the app's copy is in the page, a kept press leaves its look to the app and says so", () => {
    const said: string[] = [];
    const listener = () => said.push('kept');
    window.addEventListener(PRESS_KEPT_EVENT, listener);
    try {
      takeOver();
      page[APP_DRAWN_KEY] = true;
      const event = press('Sign in');
      expect(event.defaultPrevented).toBe(true);
      expect(page[PRESSES_KEY]).toEqual([{ kind: 'press', mark: 'sign-in' }]);
      // The event goes out before the script checks whether the app has drawn, so the app hears of
      // the press even though the control's look is left alone.
      expect(said).toEqual(['kept']);
      const button = control('Sign in');
      expect(button.textContent?.trim()).toBe('Sign in');
      expect(button.getAttribute('aria-busy')).toBeNull();
      expect(button.style.backgroundColor).toBe('');
    } finally {
      // The window is shared by all the tests here, so the listener has to go even when an
      // expectation fails.
      window.removeEventListener(PRESS_KEPT_EVENT, listener);
    }
  });
});
