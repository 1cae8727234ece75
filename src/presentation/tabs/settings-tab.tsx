import { StyleSheet, View } from 'react-native';

import type { Auth } from '@/data/models/auth.model';
import { SettingsPage } from '@/presentation/pages/settings.page';
import { CadrelTopAppBarTemp } from '@/presentation/temp/cadrel-top-app-bar-temp';

/** The Settings tab: the top bar titled "Settings" over the settings screen. */
export function SettingsTab({ auth }: { auth: Auth | undefined }) {
  return (
    <View style={styles.fill}>
      <CadrelTopAppBarTemp title="Settings" />
      <SettingsPage auth={auth} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
