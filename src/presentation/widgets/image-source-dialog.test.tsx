/*
 * Drives the image picking hook from a small screen, with a fake picker in place of the device's.
 * Each test sets what the fake will refuse or return, presses "Pick", answers the dialog, then
 * checks the sources asked for, the number of pictures returned and the notice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { fakeImage, imagePicker } from '@/platform/image-picker/fake';
import { ThemeProvider } from '@/cadrel-ui-kit/theme';
import { lightTheme } from '@/cadrel-ui-kit/theme/colors';

import { holdAnimationFrames } from '../../../tests/unit/animation-frames';

import { ACCESS_REFUSED_TEXTS, useImagePicking } from './image-source-dialog';
import { SnackBar, useSnackBar } from './snack-bar';

jest.mock('@/platform/image-picker');

holdAnimationFrames();

/** A screen with a "Pick" button that shows how many pictures came back. */
function PickingScreen() {
  const snackBar = useSnackBar();
  const picking = useImagePicking(snackBar);
  // Undefined until `pick()` resolves, so a shown 0 proves that it finished with no pictures, not
  // that it is still waiting.
  const [count, setCount] = useState<number | undefined>(undefined);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pick"
        onPress={() => void picking.pick().then((images) => setCount(images.length))}
      >
        <Text>Pick</Text>
      </Pressable>
      <Text testID="picked-count">{count === undefined ? 'none yet' : String(count)}</Text>
      {picking.dialog}
      <SnackBar message={snackBar.message} />
    </>
  );
}

async function pickFrom(label: 'Take photo' | 'Choose from library') {
  render(
    <ThemeProvider scheme="light">
      <PickingScreen />
    </ThemeProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
  // The dialog appears after the press, hence the awaited lookup. The async `act` also lets the
  // promises behind the choice settle before the checks run.
  await act(async () => {
    fireEvent.press(await screen.findByRole('button', { name: label }));
  });
}

beforeEach(() => {
  imagePicker.reset();
  // With more than one source the hook asks where from; a single one would skip the dialog that
  // `pickFrom` waits for.
  imagePicker.sources = ['camera', 'library'];
});

describe('useImagePicking', () => {
  test.each([
    ['camera', 'Take photo'],
    ['library', 'Choose from library'],
  ] as const)('a refused %s says so in red and picks nothing', async (source, label) => {
    imagePicker.refused = [source];
    await pickFrom(label);
    // Shows that the choice reached the picker, so the refusal comes from there and not from the
    // dialog.
    expect(imagePicker.asked).toEqual([source]);
    expect(screen.getByTestId('picked-count')).toHaveTextContent('0');
    const notice = screen.getByRole('alert');
    expect(notice).toHaveTextContent(ACCESS_REFUSED_TEXTS[source]);
    expect(notice).toHaveStyle({ backgroundColor: lightTheme.snackBarFailure });
  });

  test('pictures picked from the chosen source come back, without a notice', async () => {
    imagePicker.next = [fakeImage('a.png'), fakeImage('b.png')];
    await pickFrom('Choose from library');
    expect(imagePicker.asked).toEqual(['library']);
    expect(screen.getByTestId('picked-count')).toHaveTextContent('2');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
