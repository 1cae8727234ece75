/**
 * @jest-environment jsdom
 */
import { PRESSES_KEY, type PressBeforeStart } from './before-start.shared';
import { pressesBeforeStartScript } from './before-start.web';

/** The drawn sign-in page's controls, as the kit marks them. */
function drawPage() {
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

const page = window as unknown as Record<string, PressBeforeStart[] | false | undefined>;
const control = (name: string) => document.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;
function press(name: string): Event {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  control(name).dispatchEvent(event);
  return event;
}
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
beforeEach(() => {
  drawPage();
  (page[PRESSES_KEY] as PressBeforeStart[]).length = 0;
});

describe('presses made on the drawn page before the app has started', () => {
  test('every marked press and Enter in a marked field is kept in order, and taken from the page', () => {
    const seenByThePage: string[] = [];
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
