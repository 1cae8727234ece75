/*
 * Checks the phone accessibility object by spying on the React Native modules it calls. The lookup
 * of native tags is replaced, so a plain object with a `tag` can play a mounted view.
 */
import { AccessibilityInfo, BackHandler } from 'react-native';

import { accessibility } from './index';

// `findNodeHandle` gives the native tag of a mounted view.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual<object>('react-native/Libraries/ReactNative/RendererProxy'),
  findNodeHandle: (target: { tag?: number }) => target.tag ?? null,
}));

// Puts the real methods back, so no spy carries over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('phone accessibility', () => {
  test('announces through the screen reader', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    accessibility.announce('Video saved to gallery successfully!');
    expect(announce).toHaveBeenCalledWith('Video saved to gallery successfully!');
  });

  test("moves the reader's focus to a mounted view, and ignores a missing one", () => {
    const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    accessibility.focusOn({ tag: 42 });
    accessibility.focusOn(null);
    accessibility.focusOn({});
    // Null returns before the lookup and the empty object has no tag, so only 42 gets through.
    expect(focus.mock.calls).toEqual([[42]]);
  });

  test("the phone's back button dismisses, is taken, and is let go", () => {
    const remove = jest.fn();
    let press: () => boolean | null | undefined = () => false;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      // Keeps the registered handler, so the test can press the back button itself.
      press = handler;
      return { remove };
    });
    const dismiss = jest.fn();
    const undo = accessibility.onDismissRequest(dismiss);
    // True tells React Native that the press was handled.
    expect(press()).toBe(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
    undo();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('the browser-only parts add nothing on the phone', () => {
    expect(accessibility.focusedNow()).toBeUndefined();
    expect(accessibility.tabKeys({ activate: () => undefined, move: () => undefined })).toEqual({});
    expect(accessibility.controls('list')).toEqual({});
    expect(() => accessibility.isolate({})()).not.toThrow();
  });
});
