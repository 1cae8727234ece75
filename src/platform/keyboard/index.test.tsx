/*
 * Checks which props the phone's scroll view hands to react-native-keyboard-controller, both by
 * default and when the caller sets them. The mocked library records the props of each render and
 * draws a plain scroll view, so the children still appear.
 */
import { render } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { Text, TextInput } from 'react-native';

import { KeyboardAwareScrollView, KeyboardProvider } from './index';

// The library, recording what the adapter hands it.
const mockReceived: Record<string, unknown>[] = [];
jest.mock('react-native-keyboard-controller', () => {
  // Jest moves this mock above the imports, so the factory loads React Native itself.
  const { ScrollView } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    KeyboardProvider: ({ children }: { children: React.ReactNode }) => children,
    KeyboardAwareScrollView: (props: Record<string, unknown>) => {
      mockReceived.push(props);
      return <ScrollView {...props} />;
    },
  };
});

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  mockReceived.length = 0;
});

describe('keyboard-aware scroll view on a phone', () => {
  test.each([
    [{}, { bottomOffset: 96, keyboardShouldPersistTaps: 'handled' }],
    [
      { bottomOffset: 12, keyboardShouldPersistTaps: 'never' as const },
      { bottomOffset: 12, keyboardShouldPersistTaps: 'never' },
    ],
  ])('given %o the library scrolls the focused field with %o', (props, expected) => {
    const { getByLabelText } = render(
      <KeyboardProvider>
        <KeyboardAwareScrollView {...props}>
          <TextInput accessibilityLabel="Email" />
          <Text>Sign in</Text>
        </KeyboardAwareScrollView>
      </KeyboardProvider>,
    );
    expect(getByLabelText('Email')).toBeTruthy();
    // A partial match, since the recorded props also hold the children.
    expect(mockReceived.at(-1)).toMatchObject(expected);
  });
});
