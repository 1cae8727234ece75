import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBloc } from '@/lib/bloc';
import { afterNextPaint } from '@/lib/react';
import type { Auth } from '@/data/models/auth.model';
import { EventsBloc, EventsFailure, type EventsState, EventsSuccess } from '@/domain/blocs/events';
import { NAVIGATION_TAB_LABELS, NavigationTab } from '@/domain/blocs/navigation';
import { TabStartedProvider } from '@/presentation/tab-start';

import { AlertsTab } from './alerts-tab';
import { DetectionsTab } from './detections-tab';
import { EventsTabProviders, EventsTabStack } from './events-tab';
import { hiddenTabStyle } from './hidden-tab';
import { PoisTab } from './pois-tab';
import { SettingsTab } from './settings-tab';

/**
 * The five tab pages, kept alive once drawn; only the one at `tabIndex` is shown. The others stay
 * laid out at full size under it, only not drawn: a page taken out of the layout would have its
 * lists measure their rows as zero high and draw every row they hold, and showing it again would
 * lay all of those out in one go. The Events tab, shown first, is drawn and loads at once; every
 * other tab is drawn and starts its first load when it is first shown or once the Events tab's
 * first page is on screen, whichever comes first, so that drawing the hidden tabs does not delay
 * the first one.
 */
export function TabPages({ tabIndex, auth }: { tabIndex: number; auth: Auth | undefined }) {
  return (
    <EventsTabProviders>
      <StartedTabPages tabIndex={tabIndex} auth={auth} />
    </EventsTabProviders>
  );
}

function StartedTabPages({ tabIndex, auth }: { tabIndex: number; auth: Auth | undefined }) {
  const eventsShown = useFirstEventsPageShown();
  const [opened, setOpened] = useState<readonly number[]>(() => [tabIndex]);
  if (!opened.includes(tabIndex)) setOpened([...opened, tabIndex]);
  const pages = [
    <EventsTabStack key="events" />,
    <DetectionsTab key="detections" />,
    <PoisTab key="pois" />,
    <AlertsTab key="alerts" />,
    <SettingsTab key="settings" auth={auth} />,
  ];
  return (
    // The screens' landmark; the tab bar beside it is the navigation.
    <View style={styles.fill} role="main">
      {pages.map((page, index) => {
        const started =
          index === (NavigationTab.Events as number) || eventsShown || opened.includes(index);
        return (
          <View
            key={NAVIGATION_TAB_LABELS[index]}
            style={[styles.page, index === tabIndex ? styles.shown : hiddenTabStyle]}
            accessibilityElementsHidden={index !== tabIndex}
            importantForAccessibility={index === tabIndex ? 'auto' : 'no-hide-descendants'}
            testID={`tab-page-${NAVIGATION_TAB_LABELS[index]?.toLowerCase()}`}
          >
            <TabStartedProvider started={started}>{started ? page : null}</TabStartedProvider>
          </View>
        );
      })}
    </View>
  );
}

/**
 * True once the frame with the Events tab's first page (or its failure) has been drawn. Read
 * through a subscription, so that the tab pages are not drawn again at every list change.
 */
function useFirstEventsPageShown(): boolean {
  const eventsBloc = useBloc(EventsBloc);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return undefined;
    let cancel: (() => void) | undefined;
    const check = (state: EventsState) => {
      if (cancel !== undefined) return;
      if (!(state instanceof EventsSuccess || state instanceof EventsFailure)) return;
      // The hidden tabs are drawn then: a transition, in slices, so the list stays responsive.
      cancel = afterNextPaint(() => startTransition(() => setShown(true)));
    };
    const stop = eventsBloc.subscribe(check);
    check(eventsBloc.state);
    return () => {
      stop();
      cancel?.();
    };
  }, [eventsBloc, shown]);
  return shown;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  shown: { zIndex: 1 },
});
