import type { AxiosInstance } from 'axios';

import { AppException, failWith } from '@/lib/errors';
import { isJsonObject, type SessionRenewal, TransportError } from '@/lib/http';
import { createLogger, errorText } from '@/lib/log';
import { AppConfig } from '@/config';
import { Unit } from '@/data/models/unit.model';
import type { StoredToken } from '@/data/token-store';

import { apiUrl, authHeaders, serviceHttpClient } from './service-support';

const plain = createLogger('UnitService', { prefix: '' });

/** What the server says about the clip of one detection. */
export interface DetectionVideoData {
  /** The clip's whole URL: base URL followed by `path`. */
  readonly url: string;
  readonly start_time?: number;
  readonly end_time?: number;
  /** Path of the clip on the tenant server, beginning with "/". */
  readonly path: string;
}

const NO_RESULT =
  'Failed to get detection video data: "result" key not found in response or is empty.';

/** A refused status, kept apart from the other failures until it is reported. */
class VideoRefused extends Error {}

function optionalInteger(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new AppException(`Video time is not an integer: ${errorText(value)}`);
}

function readVideoData(body: unknown): DetectionVideoData {
  const result = isJsonObject(body) ? body.result : undefined;
  const path = isJsonObject(result) ? result.path : undefined;
  if (!isJsonObject(result) || typeof path !== 'string' || path.length === 0) {
    throw new AppException(NO_RESULT);
  }
  return {
    url: `${AppConfig.resolvedBaseUrl()}${path}`,
    start_time: optionalInteger(result.start_time),
    end_time: optionalInteger(result.end_time),
    path,
  };
}

/** Units (recording devices) and the video request of a detection. */
export class UnitService {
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

  /** `token`: the session's token when the caller has it in hand, else the stored one. */
  async getUnits(token?: string): Promise<Unit[]> {
    try {
      const headers = await authHeaders(this._tokens, token);
      const url = apiUrl('/api/unit');
      plain('Trying request /GET ', url);
      const response = await this._client.get<unknown>(url, { headers });
      const body = response.data;
      if (!isJsonObject(body)) throw new AppException('The unit list is not a JSON object');
      return Array.isArray(body.result) ? body.result.map((raw) => Unit.fromJson(raw)) : [];
    } catch (error) {
      return failWith('Failed to get units', error);
    }
  }

  /** The clip of the detection a unit saw at `timestamp` (passed on exactly as given). */
  async getDetectionVideoData(
    unitSerial: string,
    sourceId: string,
    timestamp: string,
  ): Promise<DetectionVideoData> {
    try {
      const headers = await authHeaders(this._tokens);
      const url = apiUrl(`/api/unit/${unitSerial}/${sourceId}/video/${timestamp}`);
      plain.debug('DEBUG: Calling detection video URL: ', url);
      const response = await this._client.get<unknown>(url, {
        headers,
        // Every status comes back here so that a refusal can name its status text.
        validateStatus: () => true,
      });
      plain.debug('DEBUG: Video response status: ', response.status);
      plain.debug('DEBUG: Video response body: ', response.data);
      if (response.status < 200 || response.status > 299) {
        const statusText = response.statusText ?? '';
        plain.error(
          `API Error: Failed to get detection video URL with status code ${response.status}: ${statusText}`,
        );
        throw new VideoRefused(
          `Failed to get detection video URL. Server responded with ${response.status}: ${statusText}`,
        );
      }
      const data = readVideoData(response.data);
      plain.debug('DEBUG: Extracted video path: ', data.path);
      plain.debug('DEBUG: Full video URL: ', data.url);
      return data;
    } catch (error) {
      if (error instanceof VideoRefused) throw new AppException(error.message);
      if (error instanceof TransportError && error.response === undefined) {
        plain.error('Network Error: Failed to get detection video URL: ', error.message);
        throw new AppException(`Failed to get detection video URL: ${error.message}`);
      }
      plain.error('Unexpected Error: Failed to get detection video URL: ', error);
      throw new AppException(`An unexpected error occurred: ${errorText(error)}`);
    }
  }

  async getDetectionVideoUrl(
    unitSerial: string,
    sourceId: string,
    timestamp: string,
  ): Promise<string> {
    const data = await this.getDetectionVideoData(unitSerial, sourceId, timestamp);
    return data.url;
  }
}
