/*
 * Gives callers an interface for alert data, with an implementation that hands each call to
 * AlertService. The repository keeps no state of its own beyond the service it is given, and adds
 * no caching or error handling. Failures therefore look just as the service shapes them.
 */
import type { Alert } from '@/data/models/alert.model';
import type { ApiResponse } from '@/data/models/api-response.model';
import type { Detection } from '@/data/models/detection.model';
import type { TriggeredAlert } from '@/data/models/triggered-alert.model';
import type { AlertService } from '@/data/services/alert.service';

/** Alert rules, triggered alerts and the switches; every answer is an envelope. */
export interface AlertRepository {
  getAlerts(): Promise<ApiResponse<Alert[]>>;
  /**
   * An omitted `search` is handed on as undefined, and `page` goes through without any shift.
   */
  getTriggeredAlerts(
    hideSeen: boolean,
    page: number,
    search?: string,
  ): Promise<ApiResponse<TriggeredAlert[]>>;
  getDetectionDetails(trackingId: string): Promise<ApiResponse<Detection>>;
  enableUserNotification(alertId: string, userId: string): Promise<ApiResponse<void>>;
  disableUserNotification(alertId: string, userId: string): Promise<ApiResponse<void>>;
}

export class HttpAlertRepository implements AlertRepository {
  constructor(private readonly _service: AlertService) {}

  getAlerts(): Promise<ApiResponse<Alert[]>> {
    // The service's promise is returned as it is, with no catch, so a rejection would reach the
    // caller unchanged; the same holds for the methods below.
    return this._service.getAlerts();
  }

  getTriggeredAlerts(
    hideSeen: boolean,
    page: number,
    search?: string,
  ): Promise<ApiResponse<TriggeredAlert[]>> {
    return this._service.getTriggeredAlerts(hideSeen, page, search);
  }

  getDetectionDetails(trackingId: string): Promise<ApiResponse<Detection>> {
    return this._service.getDetectionDetails(trackingId);
  }

  enableUserNotification(alertId: string, userId: string): Promise<ApiResponse<void>> {
    return this._service.enableUserNotification(alertId, userId);
  }

  disableUserNotification(alertId: string, userId: string): Promise<ApiResponse<void>> {
    return this._service.disableUserNotification(alertId, userId);
  }
}
