import { StyleSheet, View } from 'react-native';

import type { Auth } from '@/data/models/auth.model';
import { NAVIGATION_TAB_LABELS } from '@/domain/blocs/navigation';

import { AlertsTab } from './alerts-tab';
import { DetectionsTab } from './detections-tab';
import { EventsTabProviders, EventsTabStack } from './events-tab';
import { PoisTab } from './pois-tab';
import { SettingsTab } from './settings-tab';

/** The five tab pages, all kept alive; only the one at `tabIndex` is shown. */
export function TabPages({ tabIndex, auth }: { tabIndex: number; auth: Auth | undefined }) {
  const pages = [
    <EventsTabStack key="events" />,
    <DetectionsTab key="detections" />,
    <PoisTab key="pois" />,
    <AlertsTab key="alerts" />,
    <SettingsTab key="settings" auth={auth} />,
  ];
  return (
    <EventsTabProviders>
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
    </EventsTabProviders>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  shown: { display: 'flex' },
  hidden: { display: 'none' },
});
