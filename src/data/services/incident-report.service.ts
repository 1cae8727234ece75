import type { AxiosInstance } from 'axios';

import { AppException } from '@/lib/errors';
import { isJsonObject, type SessionRenewal, TransportError } from '@/lib/http';
import { createLogger, errorText } from '@/lib/log';
import { ApiResponse } from '@/data/models/api-response.model';
import { IncidentReport } from '@/data/models/incident-report.model';
import type { StoredToken } from '@/data/token-store';

import { apiUrl, authHeaders, serviceHttpClient } from './service-support';

const log = createLogger('IncidentReportService', { prefix: '' });

const FAILURE = 'Failed to submit incident report: ';

/** A submission that gets no answer in this time fails instead of waiting for ever. */
export const INCIDENT_SUBMIT_TIMEOUT_MS = 30_000;

/** Text form of an error answer's body: text as it is, anything else as JSON. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  return JSON.stringify(data) ?? '';
}

/** Incident reports about a detection's clip: one POST per report. */
export class IncidentReportService {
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
    this._client.defaults.timeout = INCIDENT_SUBMIT_TIMEOUT_MS;
  }

  async submitIncidentReport(report: IncidentReport): Promise<ApiResponse<IncidentReport>> {
    try {
      const headers = await authHeaders(this._tokens);
      log('Trying request /POST api/incidents');
      const body = report.toJson();
      log('Request data: ', body);
      const response = await this._client.post<unknown>(apiUrl('/api/incidents'), body, {
        headers: { ...headers, 'content-type': 'application/json' },
      });
      log('Sent request /POST api/incidents');
      if (response.status !== 200 && response.status !== 201) {
        throw new AppException(`${FAILURE}${response.status}`);
      }
      log('Incident report submitted successfully: ', response.data);
      if (!isJsonObject(response.data)) {
        throw new AppException('The incident report answer is not a JSON object');
      }
      return ApiResponse.fromJson(response.data, (raw) => IncidentReport.fromJson(raw));
    } catch (error) {
      if (error instanceof TransportError) {
        log.error('Transport error while submitting incident report: ', error.message);
        const answer = error.response;
        if (answer) {
          log.error('Error response data: ', answer.data);
          log.error('Error status code: ', answer.status);
        }
        const text =
          answer && answer.data !== undefined && answer.data !== '' ? bodyText(answer.data) : '';
        throw new AppException(`${FAILURE}${text || error.message}`);
      }
      log.error('Error submitting incident report: ', error);
      throw new AppException(`${FAILURE}${errorText(error)}`);
    }
  }
}
