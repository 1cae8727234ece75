import type { AxiosInstance } from 'axios';

import { failWith } from '@/lib/errors';
import { createHttpClient } from '@/lib/http';
import { Log } from '@/lib/log';
import { ApiWrapperResponse } from '@/data/models/api-wrapper-response.model';

import { apiUrl, authHeaders } from './service-support';

/** The member list of the tenant. */
export class ApiWrapperService {
  private readonly _client: AxiosInstance = createHttpClient();

  async fetchApiWrapperData(): Promise<ApiWrapperResponse> {
    try {
      const headers = await authHeaders();
      const url = apiUrl('/api/members');
      Log.line('Trying request /GET ', url);
      const response = await this._client.get<unknown>(url, { headers });
      Log.line('ApiWrapperService: ', response.data);
      return ApiWrapperResponse.fromJson(response.data);
    } catch (error) {
      return failWith('Failed to fetch api wrapper data', error);
    }
  }
}
