/*
 * Shows the lock bloc's state as a labelled switch and sends the user's choice back to it as an
 * event. The row keeps no state of its own: label, position and disabled state are all read from
 * the bloc, and a failure arrives as `state.error`, shown in the app's snack bar.
 */
import { useEffect } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useBlocState } from '@/lib/bloc';
import { type AppLockBloc, AppLockSettingChanged } from '@/domain/blocs/app-lock';
import { useAppLock } from '@/domain/app-lock-provider';
import { fonts, fontSize, space, useAppTheme } from '@/cadrel-ui-kit/theme';
import { useAppSnackBar } from '@/presentation/widgets/app-snack-bar';

const ROW_HEIGHT = 55;
const SNACK_BAR_MS = 2000;

/**
 * The Settings row "Lock with Face ID / fingerprint" (named after what the phone has), with a
 * divider below it. Left out where the device cannot check its owner, and on the web.
 */
export function AppLockSettingRow() {
  const lock = useAppLock();
  return lock ? <SettingRow lock={lock} /> : null;
}

function SettingRow({ lock }: { lock: AppLockBloc }) {
  const { colors } = useAppTheme();
  const state = useBlocState(lock);
  const snackBar = useAppSnackBar();

  // Depends on the error and not on the whole state, so another state change while the same error
  // stands does not show it again. Without a snack bar host the message is dropped.
  useEffect(() => {
    if (state.error === undefined) return;
    snackBar?.show(state.error, {
      backgroundColor: colors.snackBarFailure,
      durationMs: SNACK_BAR_MS,
    });
  }, [state.error, snackBar, colors.snackBarFailure]);

  // Stands after the hooks, which must run in the same order on every render.
  if (!state.supported) return null;
  // A tap only asks for the new value; the switch follows `state.enabled`, so a refused change
  // leaves it where it was.
  return (
    <>
      <View style={[styles.row, { backgroundColor: colors.background }]}>
        <Text style={[styles.label, { color: colors.text }]}>{state.label}</Text>
        <Switch
          accessibilityLabel={state.label}
          value={state.enabled}
          disabled={state.checking}
          onValueChange={(on) => lock.add(new AppLockSettingChanged(on))}
          hitSlop={space.sm}
        />
      </View>
      <View style={[styles.divider, { backgroundColor: colors.text }]} />
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    paddingHorizontal: space.xl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { fontFamily: fonts.nunito.semiBold, fontSize: fontSize.body, flexShrink: 1 },
  divider: { height: 1, opacity: 0.12 },
});
