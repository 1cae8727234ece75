/*
 * Draws a modal with one switch that decides whether alerts already seen are listed. It holds no
 * state: the caller owns `visible` and `hideSeen`, passes both in, and learns of the user's
 * actions through the two callbacks. The choice is turned round twice, once for the switch's value
 * and once for what it reports. Nothing here hides the dialog, so it stays up until the caller
 * passes `visible` as false.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, fontSize, layout, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';
import { NotificationSwitch } from '@/presentation/widgets/alerts/notification-switch.widget';
import { FadeDialog } from '@/presentation/widgets/dialogs/fade-dialog.widget';

export interface AlertsFilterDialogProps {
  visible: boolean;
  /** The list's current choice; the switch shows its opposite ("Show old alerts"). */
  hideSeen: boolean;
  /** Called with the new `hideSeen` when the switch changes; the dialog then closes. */
  onHideSeenChanged: (hideSeen: boolean) => void;
  /**
   * Reached by the Close button and by the system back that `FadeDialog` passes on; neither
   * touches `hideSeen`.
   */
  onClose: () => void;
}

/** "Filter Alerts": whether the list also shows alerts already seen. */
export function AlertsFilterDialog({
  visible,
  hideSeen,
  onHideSeenChanged,
  onClose,
}: AlertsFilterDialogProps) {
  const { colors } = useAppTheme();
  // With `hideSeen` true the switch is off; turning it on gives `show` true, so the caller
  // receives `hideSeen` false. Both negations must stay together, or the switch would show the
  // reverse of what it sets.
  return (
    <FadeDialog visible={visible} label="Filter Alerts" onClose={onClose}>
      <View style={[styles.scrim, { backgroundColor: colors.scrim }]}>
        <View
          style={[styles.dialog, { backgroundColor: colors.background }]}
          accessibilityViewIsModal
          accessibilityLabel="Filter Alerts"
          testID="alerts-filter-dialog"
        >
          <Text accessibilityRole="header" style={[styles.title, { color: colors.strongText }]}>
            Filter Alerts
          </Text>
          <View style={styles.row}>
            <Text style={[styles.label, { color: colors.text }]}>Show old alerts</Text>
            <NotificationSwitch
              value={!hideSeen}
              onValueChange={(show) => onHideSeenChanged(!show)}
              label="Show old alerts"
            />
          </View>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.closeText, { color: colors.linkText }]}>Close</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </FadeDialog>
  );
}

/**
 * Colours are missing here because they follow the theme and are added at render. The Close button
 * has a minimum width as well as height, since its short label alone would make a narrow target.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  dialog: { alignSelf: 'stretch', borderRadius: radius.lg, padding: space.xl, gap: space.md },
  title: { fontFamily: fonts.poppins.semiBold, fontSize: fontSize.titleLarge },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontFamily: fonts.poppins.regular, fontSize: fontSize.subtitle },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: {
    minHeight: layout.minTouchTarget,
    minWidth: layout.minTouchTarget,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  closeText: { fontFamily: fonts.poppins.medium, fontSize: fontSize.subtitle },
});
