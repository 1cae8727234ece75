/*
 * The states of the alert rules screen, from nothing loaded through loading to the rules or an
 * error. They compare by class and content through `equals`, so two separately made states with
 * the same data count as the same one.
 */
import type { Alert } from '@/data/models/alert.model';

export abstract class AlertState {
  abstract equals(other: unknown): boolean;
}

export class AlertsInitial extends AlertState {
  equals(other: unknown): boolean {
    return other instanceof AlertsInitial;
  }
}

export class AlertsLoading extends AlertState {
  equals(other: unknown): boolean {
    return other instanceof AlertsLoading;
  }
}

export class AlertsLoaded extends AlertState {
  constructor(readonly alerts: readonly Alert[]) {
    super();
  }

  equals(other: unknown): boolean {
    // The lengths are compared first because `every` walks only the other list: [r1] against [r1,
    // r2] would pass without it. Order counts too, since rules are matched by index.
    return (
      other instanceof AlertsLoaded &&
      other.alerts.length === this.alerts.length &&
      other.alerts.every((alert, index) => alert.equals(this.alerts[index]))
    );
  }
}

export class AlertsError extends AlertState {
  constructor(readonly message: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof AlertsError && other.message === this.message;
  }
}

/** The server refused a switch of the rule `alertId`; a reload follows at once. */
export class AlertToggleError extends AlertState {
  constructor(
    readonly alertId: string,
    readonly message: string,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AlertToggleError &&
      other.alertId === this.alertId &&
      other.message === this.message
    );
  }
}
