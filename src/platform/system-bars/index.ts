/*
 * Applies a style to the status bar, and on Android to the navigation bar too.
 */
import { setBackgroundColorAsync, setButtonStyleAsync } from 'expo-navigation-bar';
import { setStatusBarBackgroundColor, setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { SystemBars } from './types';

export const systemBars: SystemBars = {
  apply(style) {
    setStatusBarStyle(style.statusBarIcons);
    setStatusBarBackgroundColor('transparent');
    if (Platform.OS === 'android') {
      // Neither promise is awaited and a rejection is dropped, so `apply` returns before these
      // changes are done.
      setBackgroundColorAsync(style.navigationBarColor).catch(() => undefined);
      setButtonStyleAsync(style.navigationBarIcons).catch(() => undefined);
    }
  },
};

export type { SystemBars, SystemBarStyle } from './types';
