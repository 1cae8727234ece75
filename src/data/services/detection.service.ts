/*
 * Fetches tracked detections and detection classes over HTTP and turns the answers into model
 * objects. The methods share one path: headers from the stored token, a GET, a check of the body's
 * outer shape, then the model's fromJson for the content. An error at any of these steps leaves
 * through failWith under the method's own opening text. Between calls the service keeps just its
 * client and token source, so calls need no particular order.
 */
import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { failWith } from '@/lib/errors';
import { readJson } from '@/lib/json';
import { createLogger } from '@/lib/log';
import type { SessionRenewal } from '@/lib/http';
import { AppConfig } from '@/config';
import { Detection, DetectionClass, type DetectionFilter } from '@/data/models/detection.model';
import type { StoredToken } from '@/data/token-store';

import { apiUrl, authHeaders, serviceHttpClient } from './service-support';

const log = createLogger('DetectionService');
const plain = createLogger('DetectionService', { prefix: '' });

/** The default time window reaches this far back. */
export const DEFAULT_WINDOW_MS = 3 * 24 * 60 * 60 * 1000;

/**
 * Checks only that "result" is a list; the entries stay unknown so that a bad one is reported by
 * its model's fromJson, with the field's name.
 */
const listBody = z.object({ result: z.array(z.unknown()) });
/**
 * A list under "result" is refused here, so a list answer cannot pass for a single record.
 */
const oneBody = z.object({ result: z.record(z.unknown()) });

/** The query of one page of detections, in the order the server documents. */
function detectionQuery(
  filter: DetectionFilter | undefined,
  limit: number,
  page: number,
  now: Date = new Date(),
): Record<string, string> {
  const end = filter?.endDate ?? now;
  // Counted back from now, not from the filter's end: with only an end one hour ago, the window is
  // 71 hours wide.
  const start = filter?.startDate ?? new Date(now.getTime() - DEFAULT_WINDOW_MS);
  const params: Record<string, string> = {
    page: String(page),
    limit: String(limit),
    most_recent: 'false',
    search_date: `${Math.floor(start.getTime())},${Math.floor(end.getTime())}`,
  };
  // An empty selection leaves the parameter out, which means no restriction, instead of sending an
  // empty value.
  if (filter && filter.units.length > 0) params.source_id = filter.units.join(',');
  if (filter && filter.objects.length > 0) params.class = filter.objects.join(',');
  return params;
}

/** Tracked objects and the object classes the server knows. */
export class DetectionService {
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

  async getDetections(
    filter: DetectionFilter | undefined,
    limit: number,
    page: number,
  ): Promise<Detection[]> {
    try {
      const headers = await authHeaders(this._tokens);
      // A single clock reading feeds both ends, so the default window is exactly DEFAULT_WINDOW_MS
      // long.
      const now = new Date();
      const params = detectionQuery(filter, limit, page, now);
      // Read back from the finished parameter, so the log shows the window that is really sent.
      const [start, end] = (params.search_date ?? '').split(',').map((ms) => new Date(Number(ms)));
      const window = `${start?.toISOString()} to ${end?.toISOString()}`;
      if (filter?.startDate === undefined && filter?.endDate === undefined) {
        log(`Using default 3-day filter: ${window}`);
      } else {
        log(`Using custom date filter: ${window}`);
      }
      if (params.source_id !== undefined) log(`Filtering by units: ${params.source_id}`);
      if (params.class !== undefined) log(`Filtering by classes: ${params.class}`);
      const url = apiUrl('/api/detections');
      // Built for the log line only and not percent-encoded; the request itself gets the params
      // object and axios encodes it.
      const query = Object.entries(params)
        .map(([k, v]) => `${k}=${v}`)
        .join('&');
      log(`Sending request: ${AppConfig.resolvedBaseUrl()}/api/detections?${query}`);
      const response = await this._client.get<unknown>(url, { headers, params });
      const body = readJson('DetectionList', listBody, response.data);
      // One record that does not parse throws, so the whole page fails and no partial list is
      // returned.
      const detections = body.result.map((raw) => Detection.fromJson(raw));
      log(`detections: ${detections.length}`);
      const first = detections[0];
      if (first) log(`first detection: ${first.imagePath} ${first.trackingId}`);
      return detections;
    } catch (error) {
      return failWith('Failed to get detections', error);
    }
  }

  async getDetection(trackingId: string): Promise<Detection> {
    try {
      const headers = await authHeaders(this._tokens);
      const url = apiUrl(`/api/detections/${trackingId}`);
      plain('Trying request /GET ', url);
      const response = await this._client.get<unknown>(url, { headers });
      const body = readJson('DetectionBody', oneBody, response.data);
      return Detection.fromJson(body.result);
    } catch (error) {
      return failWith('Failed to get detection', error);
    }
  }

  async getDetectionClasses(): Promise<DetectionClass[]> {
    try {
      const headers = await authHeaders(this._tokens);
      const url = apiUrl('/api/alerts/detection-classes');
      plain('Trying request /GET ', url);
      const response = await this._client.get<unknown>(url, { headers });
      // Shares the list check with getDetections; the different name is what tells the two apart
      // in error texts.
      const body = readJson('DetectionClassList', listBody, response.data);
      return body.result.map((raw) => DetectionClass.fromJson(raw));
    } catch (error) {
      return failWith('Failed to get detection classes', error);
    }
  }
}
