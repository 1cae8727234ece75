import { Pressable, StyleSheet, Text } from 'react-native';

import {
  fonts,
  fontSize,
  radius,
  space,
  useAppTheme,
  useWindowLengths,
} from '@/cadrel-ui-kit/theme';

import {
  dataSetProps,
  pressBeforeStartMark,
  pressLabelMark,
  useInPlaceAfterStart,
  usePressedBeforeStart,
} from '@/lib/start/before-start';

import { DotsAnimation } from './dots-animation.widget';
import { useFocusRing } from './focus-ring';

export interface CadrelElevatedButtonProps {
  text: string;
  /** Called on a tap while the button is enabled and not loading. */
  onPressed?: () => void;
  /** Tappable and in the card colour when true. */
  isEnabled?: boolean;
  /** Shows the busy dots instead of the label and ignores taps. */
  isLoading?: boolean;
  /**
   * In the browser, a press on the drawn page before the app has started is kept and made again
   * once it has; `mark` names the button on its screen. With `busyText`, that press shows the
   * text (on the disabled colour) at once, as the app would once busy.
   */
  pressBeforeStart?: { mark: string; busyText?: string };
}

/** The wide rounded action button of the app. */
export function CadrelElevatedButton({
  text,
  onPressed,
  isEnabled = true,
  isLoading = false,
  pressBeforeStart,
}: CadrelElevatedButtonProps) {
  const { colors } = useAppTheme();
  useInPlaceAfterStart();
  const mark = pressBeforeStart
    ? pressBeforeStartMark(
        pressBeforeStart.mark,
        pressBeforeStart.busyText === undefined
          ? undefined
          : { text: pressBeforeStart.busyText, background: colors.buttonDisabledBackground },
      )
    : undefined;
  const { formWidth } = useWindowLengths();
  const { focusProps, ringStyle } = useFocusRing();
  const tappable = isEnabled && !isLoading && onPressed !== undefined;
  // Pressed before the app ran: drawn busy, as the drawn page showed it, until the kept press is
  // made again (it comes to this button, so the button stays pressable meanwhile).
  const pressedEarly =
    usePressedBeforeStart(
      pressBeforeStart?.busyText === undefined ? undefined : pressBeforeStart.mark,
    ) && tappable;
  return (
    <Pressable
      {...focusProps}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !tappable, busy: isLoading || pressedEarly }}
      disabled={!tappable}
      onPress={tappable ? onPressed : undefined}
      {...dataSetProps(mark)}
      style={[
        styles.button,
        isEnabled ? [styles.raised, { boxShadow: `0px 1px 3px ${colors.buttonShadow}` }] : null,
        {
          minWidth: formWidth,
          backgroundColor:
            isEnabled && !pressedEarly ? colors.buttonBackground : colors.buttonDisabledBackground,
        },
        ringStyle,
      ]}
    >
      {isLoading ? (
        <DotsAnimation size={32} color={colors.buttonText} />
      ) : (
        <Text
          style={[styles.label, { color: colors.buttonText }]}
          {...dataSetProps(mark ? pressLabelMark() : undefined)}
        >
          {pressedEarly ? pressBeforeStart?.busyText : text}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 65,
    borderRadius: radius.xl,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.md,
  },
  raised: { elevation: 2 },
  label: { fontFamily: fonts.nunito.bold, fontSize: fontSize.bodyLarge },
});
