import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { isJsonObject, type SessionRenewal, TransportError } from '@/lib/http';
import { createLogger, errorText } from '@/lib/log';
import { Alert } from '@/data/models/alert.model';
import { ApiResponse } from '@/data/models/api-response.model';
import { Detection } from '@/data/models/detection.model';
import { TriggeredAlert } from '@/data/models/triggered-alert.model';
import type { StoredToken } from '@/data/token-store';

import { apiUrl, authHeaders, serviceHttpClient } from './service-support';

const log = createLogger('AlertService');
const plain = createLogger('AlertService', { prefix: '' });

/** No alert request waits longer than this for its answer. */
export const ALERT_REQUEST_TIMEOUT_MS = 30_000;
/** Rules asked for at once. */
export const ALERT_RULES_LIMIT = 100;
/** Triggered alerts per page. */
export const TRIGGERED_ALERTS_LIMIT = 30;

const UNEXPECTED = 'An unexpected error occurred';
const NETWORK = 'Network error';

/** The "message" of a failure body when it is a non-empty text. */
function bodyMessage(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const message = body.message;
  return typeof message === 'string' && message.length > 0 ? message : undefined;
}

/**
 * The message of a refused or failed request: the body's "message", a text body (where the
 * operation accepts one), else the client's own message, else "Network error". A "message"
 * that is not a text counts as none.
 */
function transportMessage(error: TransportError, acceptTextBody: boolean): string {
  const body = error.response?.data;
  const own = error.message.length > 0 ? error.message : NETWORK;
  if (isJsonObject(body)) return bodyMessage(body) ?? own;
  if (acceptTextBody && typeof body === 'string' && body.trim().length > 0) return body;
  return own;
}

/** The list in "result" → "documents"; none (an empty list) when either is missing. */
function documentsOf(result: unknown): unknown[] | undefined {
  if (!isJsonObject(result) || !Array.isArray(result.documents)) return undefined;
  return result.documents as unknown[];
}

/** Reads an envelope whose "result" holds "documents"; a missing list reads as empty. */
function readDocuments<T>(body: unknown, read: (raw: unknown) => T): ApiResponse<T[]> {
  const envelope = ApiResponse.fromJson(body, (result) => {
    const documents = documentsOf(result);
    return documents ? documents.map(read) : [];
  });
  const raw = isJsonObject(body) ? body.result : undefined;
  if (raw !== undefined && raw !== null) return envelope;
  return new ApiResponse(envelope.success, envelope.message, [], envelope.error, envelope.warning);
}

/** A short picture of a triggered-alert answer, for tracing what the server sent. */
function summarise(body: unknown): void {
  try {
    const documents = documentsOf(isJsonObject(body) ? body.result : undefined);
    if (!documents) {
      plain.warn(
        "[ALERT_DEBUG] API Response: 'result' or 'documents' field missing or not a list.",
      );
      return;
    }
    log.debug(`[ALERT_DEBUG] ${documents.length} documents`);
    for (const doc of documents.slice(0, 5)) {
      const entry = isJsonObject(doc) ? doc : {};
      const detection = isJsonObject(entry.detection) ? entry.detection : {};
      const paths = detection.image_paths ?? detection.all_image_paths ?? 'Not Found';
      log.debug(`[ALERT_DEBUG] _id: ${errorText(entry._id ?? 'N/A')}, images: `, paths);
    }
  } catch (error) {
    log.debug('[ALERT_DEBUG] Could not summarise the answer: ', error);
  }
}

/**
 * Alert rules, triggered alerts, the detection behind one, and the user's notification switch
 * of a rule. Never throws: every failure comes back as an envelope with `success` false.
 */
export class AlertService {
  private readonly _client: AxiosInstance;

  /**
   * `renewal`: the session's renewal, which every request refused with 401 goes through;
   * `_tokens`: the stored sign-in, whose token each request carries.
   */
  constructor(
    renewal: SessionRenewal,
    private readonly _tokens: StoredToken,
  ) {
    this._client = serviceHttpClient(renewal);
  }

  private async _config(params?: Record<string, unknown>): Promise<AxiosRequestConfig> {
    return {
      headers: { ...(await authHeaders(this._tokens)), 'content-type': 'application/json' },
      params,
      timeout: ALERT_REQUEST_TIMEOUT_MS,
    };
  }

  async getAlerts(): Promise<ApiResponse<Alert[]>> {
    const url = apiUrl('/api/alerts');
    try {
      const config = await this._config({ page: 1, limit: ALERT_RULES_LIMIT });
      const response = await this._client.get<unknown>(url, config);
      return readDocuments(response.data, (raw) => Alert.fromJson(raw));
    } catch (error) {
      plain.error(`Error fetching alerts from ${url}: `, error);
      if (error instanceof TransportError)
        return ApiResponse.failure(transportMessage(error, false));
      return ApiResponse.failure(UNEXPECTED);
    }
  }

  async getTriggeredAlerts(
    hideSeen: boolean,
    page: number,
    search?: string,
  ): Promise<ApiResponse<TriggeredAlert[]>> {
    const url = apiUrl('/api/events/user-alert');
    try {
      const params: Record<string, unknown> = {
        page,
        limit: TRIGGERED_ALERTS_LIMIT,
        most_recent: false,
      };
      if (search !== undefined && search !== '') params.search = search;
      if (!hideSeen) params.hide_seen = false;
      const response = await this._client.get<unknown>(url, await this._config(params));
      summarise(response.data);
      return readDocuments(response.data, (raw) => TriggeredAlert.fromJson(raw));
    } catch (error) {
      plain.error(`Error fetching triggered alerts from ${url}: `, error);
      if (error instanceof TransportError)
        return ApiResponse.failure(transportMessage(error, true));
      return ApiResponse.failure(UNEXPECTED);
    }
  }

  async getDetectionDetails(trackingId: string): Promise<ApiResponse<Detection>> {
    const url = apiUrl(`/api/detections/${encodeURIComponent(trackingId)}`);
    try {
      const response = await this._client.get<unknown>(url, await this._config());
      return ApiResponse.fromJson(response.data, (result) => {
        if (!isJsonObject(result))
          throw new Error('Invalid detection details format in API response');
        return Detection.fromJson(result);
      });
    } catch (error) {
      plain.error(`Error fetching detection details for ${trackingId} from ${url}: `, error);
      if (error instanceof TransportError)
        return ApiResponse.failure(transportMessage(error, true));
      return ApiResponse.failure(`${UNEXPECTED} while fetching detection details`);
    }
  }

  enableUserNotification(alertId: string, userId: string): Promise<ApiResponse<void>> {
    return this._switch('enable', alertId, userId);
  }

  disableUserNotification(alertId: string, userId: string): Promise<ApiResponse<void>> {
    return this._switch('disable', alertId, userId);
  }

  private async _switch(
    action: 'enable' | 'disable',
    alertId: string,
    userId: string,
  ): Promise<ApiResponse<void>> {
    const url = apiUrl(`/api/alerts/${encodeURIComponent(alertId)}/user/${action}`);
    try {
      const response = await this._client.patch<unknown>(
        url,
        { user_id: userId },
        await this._config(),
      );
      return ApiResponse.fromJson<void>(response.data);
    } catch (error) {
      plain.error(
        `Error ${action === 'enable' ? 'enabling' : 'disabling'} user notification for alert ` +
          `${alertId}, user ${userId} at ${url}: `,
        error,
      );
      if (error instanceof TransportError)
        return ApiResponse.failure(transportMessage(error, true));
      return ApiResponse.failure(UNEXPECTED);
    }
  }
}
