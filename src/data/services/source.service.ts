/*
 * Fetches the source list with one GET and folds the outcome into an ApiResponse. The token is
 * settled first, then the answer's status and shape are checked, and only then are the entries
 * parsed. Errors raised on the way end in one catch, which tells transport failures from the rest.
 * `result` is set on the successful path alone, so callers test `success` first.
 */
import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { isJsonObject, type SessionRenewal, TransportError } from '@/lib/http';
import { readJson } from '@/lib/json';
import { createLogger } from '@/lib/log';
import { ApiResponse } from '@/data/models/api-response.model';
import { Source } from '@/data/models/source.model';
import { authorizationHeaders } from '@/data/image-request';
import type { StoredToken } from '@/data/token-store';

import { apiUrl, serviceHttpClient } from './service-support';

const log = createLogger('SourceService', { prefix: '' });

/**
 * A missing flag is accepted, but one of another type, such as `"error":"no"`, makes the read
 * throw and ends in the unexpected-error envelope.
 */
const flags = z.object({
  error: z.boolean().optional(),
  warning: z.boolean().optional(),
});

/**
 * An empty message counts as none, so callers fall back to a text of their own.
 */
function messageOf(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const message = body.message;
  return typeof message === 'string' && message.length > 0 ? message : undefined;
}

/** Camera sources of all units. Never throws: failures come back as an unsuccessful envelope. */
export class SourceService {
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

  /** `given`: the session's token when the caller has it in hand, else the stored one. */
  async getSources(given?: string): Promise<ApiResponse<Source[]>> {
    try {
      const token = given ?? (await this._tokens.getToken());
      if (!token) return ApiResponse.failure('Auth token not found');
      const url = apiUrl('/api/sources');
      log('Trying request /GET ', url);
      const response = await this._client.get<unknown>(url, {
        headers: authorizationHeaders(token),
      });
      const body = response.data;
      // A 204 fails the first test although the client lets it through, and `"result":{}` fails
      // the last.
      if (
        response.status === 200 &&
        isJsonObject(body) &&
        body.success === true &&
        Array.isArray(body.result)
      ) {
        const f = readJson('ApiResponse', flags, body);
        // One unreadable entry throws and gives up the whole list; a partial list is not returned.
        const sources = body.result.map((raw) => Source.fromJson(raw));
        const message = typeof body.message === 'string' ? body.message : '';
        return new ApiResponse(true, message, sources, f.error ?? false, f.warning ?? false);
      }
      log.error('Failed source response: ', body);
      const f = isJsonObject(body) ? readJson('ApiResponse', flags, body) : {};
      // `error` defaults to true here but to false on success: `{"success":false}` with status 200
      // gives error true and the text ending in "(Status: 200)".
      return new ApiResponse<Source[]>(
        false,
        messageOf(body) ?? `Failed to fetch or parse sources (Status: ${response.status})`,
        undefined,
        f.error ?? true,
        f.warning ?? false,
      );
    } catch (error) {
      if (error instanceof TransportError) {
        log.error('Error fetching sources: ', error.message);
        if (error.response) log.error('Error response body: ', error.response.data);
        // The server's message wins over the transport text; without a response `messageOf` gets
        // undefined and yields nothing.
        return ApiResponse.failure(
          messageOf(error.response?.data) ||
            (error.message.length > 0 ? error.message : 'A network error occurred'),
        );
      }
      log.error('Unexpected error fetching sources: ', error);
      return ApiResponse.failure('An unexpected error occurred while fetching sources.');
    }
  }
}
