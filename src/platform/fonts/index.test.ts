import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useAppFonts } from './index';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

const groups = { first: { 'Poppins-Regular': 1 }, rest: { 'NunitoSans-Regular': 2 } };

describe('phone fonts', () => {
  test.each([
    [[false, null], false],
    [[true, null], true],
    // A font that failed to load is drawn in the system face; the app still starts.
    [[false, new Error('bad font')], true],
  ] as const)('useFonts %p lets the app draw: %p', (answer, ready) => {
    jest.mocked(useFonts).mockReturnValue(answer as ReturnType<typeof useFonts>);
    const { result } = renderHook(() => useAppFonts(groups));
    expect(result.current).toBe(ready);
    expect(useFonts).toHaveBeenLastCalledWith({ 'Poppins-Regular': 1, 'NunitoSans-Regular': 2 });
  });
});
