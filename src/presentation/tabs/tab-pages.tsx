import { StyleSheet, View } from 'react-native';

import type { Auth } from '@/data/models/auth.model';
import { NAVIGATION_TAB_LABELS } from '@/domain/blocs/navigation';
import { CadrelTopAppBarTemp } from '@/presentation/temp/cadrel-top-app-bar-temp';
import { PlaceholderScreen } from '@/presentation/widgets/placeholder-screen';

import { EventsTab } from './events-tab';

/** The five tab pages, all kept alive; only the one at `tabIndex` is shown. */
export function TabPages({ tabIndex, auth }: { tabIndex: number; auth: Auth | undefined }) {
  const pages = [
    <EventsTab key="events" />,
    <PlaceholderScreen key="detections" name="Detections" />,
    <PlaceholderScreen key="pois" name="POIs" />,
    <PlaceholderScreen key="alerts" name="Alerts" />,
    <SettingsTab key="settings" auth={auth} />,
  ];
  return (
    <View style={styles.fill}>
      {pages.map((page, index) => (
        <View
          key={NAVIGATION_TAB_LABELS[index]}
          style={[styles.page, index === tabIndex ? styles.shown : styles.hidden]}
          accessibilityElementsHidden={index !== tabIndex}
          importantForAccessibility={index === tabIndex ? 'auto' : 'no-hide-descendants'}
          testID={`tab-page-${NAVIGATION_TAB_LABELS[index]?.toLowerCase()}`}
        >
          {page}
        </View>
      ))}
    </View>
  );
}

function SettingsTab({ auth }: { auth: Auth | undefined }) {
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
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  shown: { display: 'flex' },
  hidden: { display: 'none' },
});
