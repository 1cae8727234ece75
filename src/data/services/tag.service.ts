import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { failWith } from '@/lib/errors';
import { readJson } from '@/lib/json';
import { Log } from '@/lib/log';
import type { SessionRenewal } from '@/lib/http';
import { Tag } from '@/data/models/tag.model';
import type { StoredToken } from '@/data/token-store';

import { apiUrl, authHeaders, serviceHttpClient } from './service-support';

const listBody = z.object({ result: z.array(z.unknown()) });

/** The tenant's tag list. */
export class TagService {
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
  async getTags(token?: string): Promise<Tag[]> {
    try {
      const headers = await authHeaders(this._tokens, token);
      const url = apiUrl('/api/tags/');
      Log.line('Trying request /GET ', url);
      const response = await this._client.get<unknown>(url, { headers });
      const body = readJson('TagList', listBody, response.data);
      return body.result.map((raw) => Tag.fromJson(raw));
    } catch (error) {
      return failWith('Failed to get tags', error);
    }
  }
}
