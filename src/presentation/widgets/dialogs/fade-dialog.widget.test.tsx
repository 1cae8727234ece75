/*
 * Checks that the dialog shows its children only while visible, and that its modal gets the right
 * look, name and back handling.
 */
import { render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { FadeDialog } from './fade-dialog.widget';

function show(visible: boolean) {
  const onClose = jest.fn();
  render(
    <FadeDialog visible={visible} label="Select Tags" onClose={onClose}>
      <Text>Inside</Text>
    </FadeDialog>,
  );
  return onClose;
}

describe('FadeDialog', () => {
  test.each([
    [true, 'shows'],
    [false, 'hides'],
  ])('visible=%s %s what it holds', (visible) => {
    show(visible);
    expect(screen.queryByText('Inside') !== null).toBe(visible);
  });

  test('is a see-through, fading layer named for screen readers; the system back closes it', () => {
    const onClose = show(true);
    // The modal is looked up by component type because the test reads its props, not what it
    // draws.
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({
      visible: true,
      transparent: true,
      animationType: 'fade',
      'aria-label': 'Select Tags',
    });
    expect(onClose).not.toHaveBeenCalled();
    // Calls the handler directly, in place of a real system back.
    (modal.props as { onRequestClose: () => void }).onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
