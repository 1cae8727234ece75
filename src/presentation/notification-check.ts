/*
 * Hands a tapped notification, parked in AppGlobals, over to the navigation bloc once. It returns
 * early, leaving the globals as they are, if the caller is no longer mounted, the flag is not true
 * or no data is parked. Otherwise it clears both globals first and then dispatches one
 * NavigationTabSelected. Data without an event_id is used up with a warning and no dispatch.
 */
import { createLogger } from '@/lib/log';
import { AppGlobals } from '@/domain/app-globals';
import { type NavigationBloc, NavigationTabSelected } from '@/domain/blocs/navigation';

const log = createLogger('AppWrapper');

/**
 * After a successful sign-in: turns the data of a tapped notification into a tab selection
 * with the id the Events or Alerts screen is to open.
 */
export function checkPendingNotification(
  navigationBloc: NavigationBloc,
  isMounted: () => boolean,
): void {
  if (!isMounted()) {
    log('Post-frame check skipped, context not mounted.');
    return;
  }
  log('Post-frame check after AuthSuccess. Checking notification data.');
  const pending = AppGlobals.pendingNotificationData;
  if (AppGlobals.shouldRefreshEvents !== true || pending === undefined) {
    log('No pending notification navigation on AuthSuccess (flag false or data null).');
    return;
  }
  // A shallow copy is taken and both globals are cleared before the dispatch, so a second call
  // finds the flag false and does not select a tab again.
  const data = { ...pending };
  log('Consuming notification data now.');
  AppGlobals.shouldRefreshEvents = false;
  AppGlobals.pendingNotificationData = undefined;
  log('Processing notification data. Full data: ', data);

  let eventId: string | undefined;
  let type: string | undefined;
  // The type is looked at only beside an event_id, because without an id no tab is selected
  // whatever the type says.
  if ('event_id' in data) {
    eventId = data.event_id;
    log('Found event_id key. Value: ', eventId);
    if ('type' in data) {
      type = data.type;
      log('Found type key. Value: ', type);
    } else {
      log("'type' key not found in notification data.");
    }
  } else {
    log("'event_id' key not found in notification data.");
  }

  if (eventId === undefined) {
    log.warn('event_id key not found in notification data. Cannot navigate based on notification.');
    log('Consumed notification data, but no event_id found. Data: ', data);
    return;
  }

  if (type === 'system_alert') {
    log(
      `Found event_id (${eventId}) with type 'system_alert'. Dispatching NavigationTabSelected(0) with pendingEventId.`,
    );
    navigationBloc.add(new NavigationTabSelected(0, eventId));
  } else if (type === 'user_alert') {
    log(
      `Found event_id (${eventId}) with type 'user_alert'. Dispatching NavigationTabSelected(3) with pendingAlertId.`,
    );
    // Here the id goes into the third argument and the second stays undefined: id '42' gives (3,
    // undefined, '42'), against (0, '42') for a system alert.
    navigationBloc.add(new NavigationTabSelected(3, undefined, eventId));
  } else {
    log.warn(
      `event_id found (${eventId}), but type is unknown or missing ('${type ?? 'null'}'). Defaulting to Events tab.`,
    );
    navigationBloc.add(new NavigationTabSelected(0, eventId));
  }
}
