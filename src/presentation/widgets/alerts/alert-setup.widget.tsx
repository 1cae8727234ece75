/*
 * Lists the alert rules, each with a switch for the signed-in user's notifications. AlertSetup
 * first settles which rules to draw: those of a loaded state, or the last known ones while a
 * refused switch is being reported. With none to draw, the kind of state picks the loading, error
 * or fallback view. A press on a switch goes up through onToggle and changes nothing here; the
 * switch moves once new rules arrive as props.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { createLogger } from '@/lib/log';
import type { Alert } from '@/data/models/alert.model';
import {
  AlertsError,
  AlertsInitial,
  AlertsLoaded,
  AlertsLoading,
  type AlertState,
  type AlertToggleError,
} from '@/domain/blocs/alerts';
import { fonts, fontSize, layout, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';

import { FailureView } from '@/presentation/widgets/failure-view.widget';

import { AlertsMessage } from './alerts-message.widget';
import { NotificationSwitch } from './notification-switch.widget';
import { LoadingView, pullToRefresh } from '../list-parts.widget';

const log = createLogger('AlertsPage');

export interface AlertSetupProps {
  state: AlertState;
  /** The rules last loaded: shown while a refused switch is reported and reloaded. */
  shownRules: readonly Alert[] | undefined;
  /** The refusal being reported, until the reload replaces the rules. */
  toggleError: AlertToggleError | undefined;
  /** The signed-in user; without one the cards show no switch. */
  userId: string | undefined;
  /**
   * The second argument is the value asked for, not the present one: a press on a switch that is
   * on sends false.
   */
  onToggle: (alert: Alert, on: boolean) => void;
  /**
   * Runs on pull to refresh as well as from the retry button of the error view.
   */
  onRefresh: () => void;
}

/**
 * One rule with its facts, its refusal text and its switch. The switch value is worked out from
 * the rule on each render, so the card has no copy that could drift from the loaded data.
 */
function RuleCard({
  alert,
  userId,
  error,
  onToggle,
}: {
  alert: Alert;
  userId: string | undefined;
  /**
   * The same error may reach each card in the list; only the card whose rule id equals alertId
   * shows it, with "Unknown error" for an empty message.
   */
  error: AlertToggleError | undefined;
  onToggle: (alert: Alert, on: boolean) => void;
}) {
  const { colors } = useAppTheme();
  // Logged only when there is a user but the rule carries no list of muted users. It is a trace
  // and does not change the result: notifiesUser is still asked below.
  if (userId !== undefined && alert.disableNotifyUserIds === undefined) {
    log.debug(
      `  - Cannot check contains: Either UserID (${userId}) or disableNotifyUserIds (null) is null for alert ${alert.id}`,
    );
  }
  // A user named in disableNotifyUserIds has the switch off. Without a user this is false, but
  // then no switch is drawn, so the value is not seen.
  const on = userId !== undefined && alert.notifiesUser(userId);
  return (
    <View
      style={[styles.card, { backgroundColor: colors.eventCard }]}
      testID={`alert-rule-${alert.id}`}
    >
      <View style={styles.facts}>
        <Text style={[styles.name, { color: colors.strongText }]}>{alert.name}</Text>
        <Text style={[styles.fact, { color: colors.eventLabel }]}>{`Type: ${alert.type}`}</Text>
        <Text style={[styles.fact, { color: colors.eventLabel }]}>
          {`Created by: ${alert.creatorEmail ?? alert.createdBy ?? 'Unknown'}`}
        </Text>
        {error !== undefined && error.alertId === alert.id ? (
          <Text
            accessibilityRole="alert"
            style={[styles.error, { color: colors.errorText }]}
            testID={`alert-rule-error-${alert.id}`}
          >
            {error.message || 'Unknown error'}
          </Text>
        ) : null}
      </View>
      <View style={styles.switchBox}>
        {userId === undefined ? null : (
          <NotificationSwitch
            value={on}
            onValueChange={(value) => onToggle(alert, value)}
            label={`Notifications for ${alert.name}`}
            testID={`alert-switch-${alert.id}`}
          />
        )}
      </View>
    </View>
  );
}

/** The setup page: the rules with the user's notification switch of each. */
export function AlertSetup({
  state,
  shownRules,
  toggleError,
  userId,
  onToggle,
  onRefresh,
}: AlertSetupProps) {
  const { colors } = useAppTheme();
  // Both are needed: the error says that a refusal is being reported, the rules give something to
  // show under it.
  const reporting = toggleError !== undefined && shownRules !== undefined;
  // A loaded state wins over shownRules, so freshly loaded rules replace the old ones at once,
  // even if toggleError is still set. During loading without a toggleError this stays undefined,
  // although shownRules may be filled.
  const rules = state instanceof AlertsLoaded ? state.alerts : reporting ? shownRules : undefined;
  if (rules === undefined) {
    if (state instanceof AlertsInitial || state instanceof AlertsLoading) {
      return <LoadingView testID="alerts-loading" />;
    }
    if (state instanceof AlertsError) {
      return (
        <FailureView
          text={`Error loading alerts: ${state.message}`}
          tone="error"
          onRetry={onRefresh}
          testID="alerts-error"
        />
      );
    }
    // Reached by a state that is none of the kinds above and has no rules to fall back on. Pulling
    // down still refreshes, so the user is not stuck.
    return <AlertsMessage text="Unknown state" onRefresh={onRefresh} />;
  }
  // An empty list is a valid result and differs from undefined, which means that there are no
  // rules to draw yet.
  if (rules.length === 0) {
    return (
      <AlertsMessage text="No alerts configured." onRefresh={onRefresh} testID="alerts-empty" />
    );
  }
  // The index in the key keeps two rules with the same id apart: r1 at places 0 and 1 gives "r1#0"
  // and "r1#1". The rows read state, toggleError and userId besides their item, hence extraData,
  // which makes the list redraw when only those change. The error is withheld once the state is
  // loaded, so an old refusal does not sit under new rules.
  return (
    <FlatList
      data={rules}
      keyExtractor={(alert, index) => `${alert.id}#${index}`}
      renderItem={({ item }) => (
        <RuleCard
          alert={item}
          userId={userId}
          error={state instanceof AlertsLoaded ? undefined : toggleError}
          onToggle={onToggle}
        />
      )}
      extraData={[state, toggleError, userId]}
      alwaysBounceVertical
      refreshControl={pullToRefresh(onRefresh, colors.secondaryHeader)}
      contentContainerStyle={styles.list}
      testID="alert-rules"
    />
  );
}

/**
 * The switchBox style keeps its minimum width even without a switch, so the text column does not
 * grow to the card's edge when no user is known.
 */
const styles = StyleSheet.create({
  list: {
    paddingVertical: space.xs,
    paddingBottom: layout.bottomBarClearance,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.md,
    marginVertical: space.xs,
    padding: space.smd,
    borderRadius: radius.md,
  },
  facts: { flex: 1, gap: space.xxs },
  name: { fontFamily: fonts.poppins.semiBold, fontSize: fontSize.subtitle },
  fact: { fontFamily: fonts.nunito.regular, fontSize: fontSize.body },
  error: { fontFamily: fonts.nunito.semiBold, fontSize: fontSize.body },
  switchBox: {
    minWidth: layout.minTouchTarget,
    minHeight: layout.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
