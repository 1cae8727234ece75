/*
 * Renders one icon button and checks that the label becomes its accessible name, that icon, size
 * and colour reach the inner `SvgIcon`, and that a press calls the handler once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { IconButton } from './icon-button.widget';
import { SvgIcon } from './svg-icon.widget';

describe('IconButton', () => {
  test('is a button named by its label that shows its icon and answers a press', () => {
    const onPress = jest.fn();
    render(
      <IconButton
        icon="assets/images/icon_close.svg"
        label="Close video"
        onPress={onPress}
        size={24}
        color="#123456"
        hitSlop={12}
        style={{ width: 44, height: 44 }}
      />,
    );
    const button = screen.getByRole('button', { name: 'Close video' });
    expect(button.findByType(SvgIcon).props).toMatchObject({
      asset: 'assets/images/icon_close.svg',
      size: 24,
      color: '#123456',
    });
    // `hitSlop` and `style` belong to the pressable itself, so the touch area can be larger than
    // the 24-point icon.
    expect(button.props.hitSlop).toBe(12);
    expect(button.props.style).toMatchObject({ width: 44, height: 44 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
