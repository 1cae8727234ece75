import { Bloc, type Emitter } from '@/lib/bloc';
import { createLogger } from '@/lib/log';
import type { Alert } from '@/data/models/alert.model';
import type { AlertRepository } from '@/data/repositories/alert.repository';
import type { MemberRepository } from '@/data/repositories/member.repository';

import {
  type AlertEvent,
  DisableUserAlertNotification,
  EnableUserAlertNotification,
  FetchAlerts,
} from './alerts.event';
import {
  AlertsError,
  AlertsInitial,
  AlertsLoaded,
  AlertsLoading,
  type AlertState,
  AlertToggleError,
} from './alerts.state';

const log = createLogger('AlertBloc');

/** A switch sent to the server and not answered yet. */
interface PendingSwitch {
  readonly alertId: string;
  readonly userId: string;
  readonly disable: boolean;
  /** Whether the user was in the rule's list before this switch, to put it back on refusal. */
  readonly wasDisabled: boolean;
}

/** The rule with the user in or out of its list of switched-off users. */
function withUser(alert: Alert, userId: string, disabled: boolean): Alert {
  const current = alert.disableNotifyUserIds ?? [];
  if (disabled) {
    return current.includes(userId)
      ? alert.copyWith({ disableNotifyUserIds: current })
      : alert.copyWith({ disableNotifyUserIds: [...current, userId] });
  }
  const index = current.indexOf(userId);
  const next = index < 0 ? current : [...current.slice(0, index), ...current.slice(index + 1)];
  return alert.copyWith({ disableNotifyUserIds: next });
}

/**
 * The alert rules of the setup page, each creator named by e-mail, and the signed-in user's
 * notification switch of each rule: shown at once, put back and reloaded when refused.
 */
export class AlertBloc extends Bloc<AlertEvent, AlertState> {
  /** Switches in flight, by rule and user; a later switch of the same pair replaces one. */
  private readonly _pending = new Map<string, PendingSwitch>();
  /** Only the newest load may show its answer. */
  private _loadGeneration = 0;

  constructor(
    private readonly _alertRepository: AlertRepository,
    private readonly _memberRepository: MemberRepository,
  ) {
    super(new AlertsInitial());
    this.on(FetchAlerts, (_event, emit) => this._onFetchAlerts(emit));
    this.on(EnableUserAlertNotification, (event, emit) =>
      this._onSwitch(event.alertId, event.userId, false, emit),
    );
    this.on(DisableUserAlertNotification, (event, emit) =>
      this._onSwitch(event.alertId, event.userId, true, emit),
    );
  }

  private async _onFetchAlerts(emit: Emitter<AlertState>): Promise<void> {
    const generation = ++this._loadGeneration;
    emit(new AlertsLoading());
    try {
      const [response, members] = await Promise.all([
        this._alertRepository.getAlerts(),
        this._memberRepository.getMembers(),
      ]);
      if (generation !== this._loadGeneration) return;
      if (!response.success || response.result === undefined) {
        emit(new AlertsError(response.message));
        return;
      }
      const emails = new Map(members.map((member) => [member.id, member.email]));
      const alerts = response.result.map((alert) => {
        const email = alert.createdBy === undefined ? undefined : emails.get(alert.createdBy);
        // Who switched an alert off is personal: development builds only.
        log.debug(
          `[AlertBloc._onFetchAlerts] Alert ID: ${alert.id}, Name: ${alert.name}, ` +
            `Disabled Users: ${JSON.stringify(alert.disableNotifyUserIds ?? null)}`,
        );
        return this._withPendingSwitches(
          email === undefined ? alert : alert.copyWith({ creatorEmail: email }),
        );
      });
      emit(new AlertsLoaded(alerts));
    } catch (error) {
      if (generation !== this._loadGeneration) return;
      log.error('Error in AlertBloc fetching alerts/members: ', error);
      emit(new AlertsError('An unexpected error occurred while fetching data.'));
    }
  }

  /** A reload answered before a switch still in flight shows that switch too. */
  private _withPendingSwitches(alert: Alert): Alert {
    let shown = alert;
    for (const pending of this._pending.values()) {
      if (pending.alertId === alert.id) shown = withUser(shown, pending.userId, pending.disable);
    }
    return shown;
  }

  private async _onSwitch(
    alertId: string,
    userId: string,
    disable: boolean,
    emit: Emitter<AlertState>,
  ): Promise<void> {
    const state = this.state;
    if (!(state instanceof AlertsLoaded)) return;
    const rule = state.alerts.find((alert) => alert.id === alertId);
    const key = `${alertId}\u0000${userId}`;
    const earlier = this._pending.get(key);
    const pending: PendingSwitch = {
      alertId,
      userId,
      disable,
      wasDisabled: earlier?.wasDisabled ?? rule?.disableNotifyUserIds?.includes(userId) ?? false,
    };
    this._pending.set(key, pending);
    emit(
      new AlertsLoaded(
        state.alerts.map((alert) =>
          alert.id === alertId ? withUser(alert, userId, disable) : alert,
        ),
      ),
    );

    const action = disable ? 'disabling' : 'enabling';
    let message: string;
    try {
      const response = disable
        ? await this._alertRepository.disableUserNotification(alertId, userId)
        : await this._alertRepository.enableUserNotification(alertId, userId);
      if (response.success) {
        if (this._pending.get(key) === pending) this._pending.delete(key);
        return;
      }
      log.error(
        `API Error ${action} notifications for user ${userId} on alert ${alertId}: ${response.message}`,
      );
      message = response.message;
    } catch (error) {
      log.error(
        `Exception ${action} notifications for user ${userId} on alert ${alertId}: `,
        error,
      );
      message = 'An unexpected error occurred.';
    }
    this._refused(key, pending, emit);
    emit(new AlertToggleError(alertId, message));
    this.add(new FetchAlerts());
  }

  /** Puts a refused switch back on screen, unless a later switch of the same rule replaced it. */
  private _refused(key: string, pending: PendingSwitch, emit: Emitter<AlertState>): void {
    if (this._pending.get(key) !== pending) return;
    this._pending.delete(key);
    const state = this.state;
    if (!(state instanceof AlertsLoaded)) return;
    emit(
      new AlertsLoaded(
        state.alerts.map((alert) =>
          alert.id === pending.alertId
            ? withUser(alert, pending.userId, pending.wasDisabled)
            : alert,
        ),
      ),
    );
  }
}
