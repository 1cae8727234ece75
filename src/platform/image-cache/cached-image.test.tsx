/*
 * Drives the phone's image view without loading a picture. The mocked Image draws nothing and
 * keeps its latest props, through which the tests read the request and fire the load and error
 * events themselves. The view's reaction is then seen in the placeholder text on screen and in the
 * list of callbacks that `show` returns.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CachedImage } from './cached-image';

// The phone's image view: expo-image behind it; the placeholder fills the box until the picture
// is there, the error placeholder once it failed, and a later load takes either away.

type NativeProps = {
  source: { uri: string; headers?: Record<string, string> };
  cachePolicy: string;
  contentFit: string;
  onLoad: () => void;
  onError: (event: { error: string }) => void;
};
/**
 * Overwritten at each render, so it holds the handlers of the latest one.
 */
let native: NativeProps | undefined;

jest.mock('expo-image', () => ({
  Image: (props: NativeProps) => {
    native = props;
    return null;
  },
}));

const drawn = () => {
  if (!native) throw new Error('no picture drawn');
  return native;
};

/**
 * Load and error callbacks go into one list, so a test can check their order as well as their
 * number.
 */
function show(withError: boolean) {
  const loads: string[] = [];
  const view = render(
    <CachedImage
      uri="https://t/i/1.jpg"
      headers={{ authorization: 'tok' }}
      placeholder={<Text>waiting</Text>}
      errorPlaceholder={withError ? <Text>broken</Text> : undefined}
      onLoad={() => loads.push('load')}
      onError={(error) => loads.push(`error: ${error.message}`)}
      testID="box"
    />,
  );
  return { loads, view };
}

describe('CachedImage on the phone', () => {
  test('asks expo-image for the URL with its headers, from memory and disk', () => {
    show(true);
    expect(drawn().source).toEqual({ uri: 'https://t/i/1.jpg', headers: { authorization: 'tok' } });
    expect(drawn().cachePolicy).toBe('memory-disk');
    expect(drawn().contentFit).toBe('cover');
    expect(screen.getByTestId('box')).toBeTruthy();
  });

  test.each([
    ['with an error placeholder', true, 'broken'],
    ['without one, the placeholder stays', false, 'waiting'],
  ])('a failed picture shows its placeholder %s', (_name, withError, shown) => {
    const { loads } = show(withError);
    expect(screen.getByText('waiting')).toBeTruthy();
    // The event sets state, so act applies the new render before the text is looked up.
    act(() => drawn().onError({ error: 'HTTP 404' }));
    // With no error placeholder the frame falls back to the ordinary one, so "waiting" is expected
    // again.
    expect(screen.getByText(shown)).toBeTruthy();
    expect(loads).toEqual(['error: HTTP 404']);
  });

  test('a loaded picture takes the placeholder away, also after an earlier failure', () => {
    const { loads } = show(true);
    act(() => drawn().onError({ error: 'timeout' }));
    // Fetches the props anew, because the failure caused another render with new handlers.
    act(() => drawn().onLoad());
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.queryByText('broken')).toBeNull();
    expect(loads).toEqual(['error: timeout', 'load']);
  });
});
