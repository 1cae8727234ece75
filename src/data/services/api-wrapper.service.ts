import type { AxiosInstance } from 'axios';

import { failWith } from '@/lib/errors';
import { createLogger } from '@/lib/log';
import type { SessionRenewal } from '@/lib/http';
import { ApiWrapperResponse } from '@/data/models/api-wrapper-response.model';
import type { StoredToken } from '@/data/token-store';

import { apiUrl, authHeaders, serviceHttpClient } from './service-support';

const log = createLogger('ApiWrapperService');
const plain = createLogger('ApiWrapperService', { prefix: '' });

/** The member list of the tenant. */
export class ApiWrapperService {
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

  async fetchApiWrapperData(): Promise<ApiWrapperResponse> {
    try {
      const headers = await authHeaders(this._tokens);
      const url = apiUrl('/api/members');
      plain('Trying request /GET ', url);
      const response = await this._client.get<unknown>(url, { headers });
      // Other people's names and addresses stay out of the log, but in development builds.
      log.debug('Members answer: ', response.data);
      const members = ApiWrapperResponse.fromJson(response.data);
      const ids = members.result.map((member) => member.id ?? '(no id)');
      log(`${ids.length} members: ${ids.join(', ')}`);
      return members;
    } catch (error) {
      return failWith('Failed to fetch api wrapper data', error);
    }
  }
}
