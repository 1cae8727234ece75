/*
 * Holds the read-only states a triggered alerts list can be in: nothing asked yet, loading, loaded
 * or failed. The three states after the initial one carry the search query and `hideSeen`, so the
 * request behind a list can still be read while it loads or after it failed. `equals` compares by
 * content, so two separately built states with the same values count as the same. A loaded state
 * also tracks the video request of the details page, and `copyWith` replaces that part without
 * touching the alerts.
 */
import type { TriggeredAlert } from '@/data/models/triggered-alert.model';

/** Where the video request of the details page stands. */
export enum VideoRequestStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export abstract class TriggeredAlertState {
  abstract equals(other: unknown): boolean;
}

export class TriggeredAlertsInitial extends TriggeredAlertState {
  equals(other: unknown): boolean {
    return other instanceof TriggeredAlertsInitial;
  }
}

export class TriggeredAlertsLoading extends TriggeredAlertState {
  constructor(
    readonly searchQuery: string | undefined,
    readonly hideSeen: boolean,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TriggeredAlertsLoading &&
      other.searchQuery === this.searchQuery &&
      other.hideSeen === this.hideSeen
    );
  }
}

/**
 * Left out, `videoRequestStatus` becomes `initial` in the constructor; the other optional fields
 * stay undefined.
 */
export interface TriggeredAlertsLoadedFields {
  alerts: readonly TriggeredAlert[];
  searchQuery?: string;
  hasMore: boolean;
  videoRequestStatus?: VideoRequestStatus;
  videoUrl?: string;
  videoErrorMessage?: string;
  hideSeen: boolean;
}

export class TriggeredAlertsLoaded extends TriggeredAlertState {
  readonly alerts: readonly TriggeredAlert[];
  readonly searchQuery?: string;
  readonly hasMore: boolean;
  readonly videoRequestStatus: VideoRequestStatus;
  readonly videoUrl?: string;
  readonly videoErrorMessage?: string;
  readonly hideSeen: boolean;

  constructor(fields: TriggeredAlertsLoadedFields) {
    super();
    this.alerts = fields.alerts;
    this.searchQuery = fields.searchQuery;
    this.hasMore = fields.hasMore;
    this.videoRequestStatus = fields.videoRequestStatus ?? VideoRequestStatus.initial;
    this.videoUrl = fields.videoUrl;
    this.videoErrorMessage = fields.videoErrorMessage;
    this.hideSeen = fields.hideSeen;
  }

  /** A copy; the alerts, the search query and `hideSeen` are always kept. */
  copyWith(changes: {
    /**
     * `false` is a real change here: `??` falls back to the old value only on null or undefined.
     */
    hasMore?: boolean;
    videoRequestStatus?: VideoRequestStatus;
    videoUrl?: string;
    videoErrorMessage?: string;
    /**
     * Needed because `videoUrl: undefined` reads as "not given" and keeps the old URL. The flag
     * wins over a `videoUrl` passed in the same call.
     */
    clearVideoUrl?: boolean;
    clearVideoErrorMessage?: boolean;
  }): TriggeredAlertsLoaded {
    return new TriggeredAlertsLoaded({
      alerts: this.alerts,
      searchQuery: this.searchQuery,
      hideSeen: this.hideSeen,
      hasMore: changes.hasMore ?? this.hasMore,
      videoRequestStatus: changes.videoRequestStatus ?? this.videoRequestStatus,
      videoUrl: changes.clearVideoUrl ? undefined : (changes.videoUrl ?? this.videoUrl),
      videoErrorMessage: changes.clearVideoErrorMessage
        ? undefined
        : (changes.videoErrorMessage ?? this.videoErrorMessage),
    });
  }

  /**
   * The lengths are compared first because `every` walks only the other list: one alert against
   * two would pass on index 0 alone. Order counts, so the same alerts in another order are a
   * different state.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TriggeredAlertsLoaded &&
      other.alerts.length === this.alerts.length &&
      other.alerts.every((alert, index) => alert.equals(this.alerts[index])) &&
      other.searchQuery === this.searchQuery &&
      other.hasMore === this.hasMore &&
      other.videoRequestStatus === this.videoRequestStatus &&
      other.videoUrl === this.videoUrl &&
      other.videoErrorMessage === this.videoErrorMessage &&
      other.hideSeen === this.hideSeen
    );
  }
}

/**
 * The message takes part in `equals`, so the same request failing for two different reasons gives
 * two different states.
 */
export class TriggeredAlertsError extends TriggeredAlertState {
  constructor(
    readonly message: string,
    readonly searchQuery: string | undefined,
    readonly hideSeen: boolean,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TriggeredAlertsError &&
      other.message === this.message &&
      other.searchQuery === this.searchQuery &&
      other.hideSeen === this.hideSeen
    );
  }
}
