/*
 * Passes the children straight through when `useAppLock` gives no lock, and otherwise hands them
 * to `Gate`, which ties them to the lock bloc. Start, trips to the background, returns and unlock
 * taps go in as events through `lock.add`. Only `locked` and `checking` come back, to decide the
 * cover and the button's spinner.
 */
import { type ReactNode, useEffect } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { useBlocState } from '@/lib/bloc';
import {
  AppLockBackgrounded,
  type AppLockBloc,
  AppLockResumed,
  AppLockStarted,
  AppLockUnlockRequested,
} from '@/domain/blocs/app-lock';
import { useAppLock } from '@/domain/app-lock-provider';
import { CadrelElevatedButton } from '@/cadrel-ui-kit/widgets/cadrel-elevated-button.widget';
import { fonts, fontSize, space, useAppTheme } from '@/cadrel-ui-kit/theme';

/**
 * Covers the app while the app lock waits for the device's biometrics or passcode: the content
 * below is neither shown nor read out. Follows the app's trips to the background.
 */
export function AppLockGate({ children }: { children: ReactNode }) {
  const lock = useAppLock();
  // Hooks cannot be called conditionally, so the ones that need a lock live in `Gate`, which is
  // mounted only when there is one.
  return lock ? <Gate lock={lock}>{children}</Gate> : <>{children}</>;
}

function Gate({ lock, children }: { lock: AppLockBloc; children: ReactNode }) {
  const { colors } = useAppTheme();
  const { locked, checking } = useBlocState(lock);

  useEffect(() => {
    lock.add(new AppLockStarted());
    const subscription = AppState.addEventListener('change', (status) => {
      // Other statuses send nothing: iOS reports `inactive` while a system prompt lies over the
      // app, and that must not count as a trip to the background.
      if (status === 'background') lock.add(new AppLockBackgrounded());
      else if (status === 'active') lock.add(new AppLockResumed());
    });
    return () => subscription.remove();
  }, [lock]);

  // The children stay mounted under the cover, so their state outlives a lock.
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        accessibilityElementsHidden={locked}
        importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {locked && (
        <View
          style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: colors.background }]}
          testID="app-lock-cover"
        >
          <Text role="heading" style={[styles.title, { color: colors.text }]}>
            Mirovan is locked
          </Text>
          <CadrelElevatedButton
            text="Unlock"
            isLoading={checking}
            onPressed={() => lock.add(new AppLockUnlockRequested())}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { alignItems: 'center', justifyContent: 'center', gap: space.xl },
  title: { fontFamily: fonts.poppins.semiBold, fontSize: fontSize.titleLarge },
});
