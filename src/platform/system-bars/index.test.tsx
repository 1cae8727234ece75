/*
 * Renders the component with opposite icon brightnesses and checks what each mocked bar last
 * received, so swapping the two values would fail.
 */
import { render } from '@testing-library/react-native';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import { SystemBars } from './index';

jest.mock('expo-status-bar', () => ({ StatusBar: jest.fn(() => null) }));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: jest.fn(() => null) }));

test.each([
  ['dark', 'light'],
  ['light', 'dark'],
] as const)('status bar icons %s and navigation bar icons %s', (status, navigation) => {
  render(
    <SystemBars
      statusBarIcons={status}
      navigationBarColor="#101010"
      navigationBarIcons={navigation}
    />,
  );
  expect(jest.mocked(StatusBar).mock.lastCall?.[0]).toEqual({ style: status });
  // The match covers the whole props object, so passing the colour on would fail here.
  expect(jest.mocked(NavigationBar).mock.lastCall?.[0]).toEqual({ style: navigation });
});
