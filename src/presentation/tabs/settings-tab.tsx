import { StyleSheet, View } from 'react-native';

import type { Auth } from '@/data/models/auth.model';
import { CadrelTopAppBarTemp } from '@/presentation/temp/cadrel-top-app-bar-temp';
import { PlaceholderScreen } from '@/presentation/widgets/placeholder-screen';

/** The Settings tab. */
export function SettingsTab({ auth }: { auth: Auth | undefined }) {
  const name = auth ? `${auth.firstName} ${auth.lastName}`.trim() : '';
  return (
    <View style={styles.fill}>
      <CadrelTopAppBarTemp title="Settings" />
      <PlaceholderScreen name={name ? `Settings for ${name}` : 'Settings'} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
