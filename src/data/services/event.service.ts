import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { AppException, failWith } from '@/lib/errors';
import { isJsonObject, type SessionRenewal } from '@/lib/http';
import { readJson, typeName } from '@/lib/json';
import { createLogger } from '@/lib/log';
import { AppConfig } from '@/config';
import { Event } from '@/data/models/event.model';
import type { EventFilter } from '@/data/models/event-filter.model';
import type { StoredToken } from '@/data/token-store';

import { apiUrl, authHeaders, serviceHttpClient } from './service-support';

const log = createLogger('EventService', { prefix: '' });

/** The events list shows this many events per page, whatever the caller asks for. */
export const EVENTS_PAGE_SIZE = 20;

/** The default time window reaches this far back. */
export const DEFAULT_EVENT_WINDOW_MS = 3 * 24 * 60 * 60 * 1000;

const searchBody = z.object({ result: z.object({ documents: z.array(z.unknown()) }) });
const documents = z.array(z.unknown());
const historyBody = z.object({ result: z.array(z.unknown()) });

/** Pages of a POI's history looked through for one event. */
const FIND_EVENT_PAGES = 5;

/**
 * The query of one page of events, in the order the server documents; with a search text (also
 * an empty one) the search query.
 */
function eventQuery(
  filter: EventFilter | undefined,
  page: number,
  search?: string,
  now: Date = new Date(),
): Record<string, string> {
  const end = filter?.endDate ?? now;
  const start = filter?.startDate ?? new Date(now.getTime() - DEFAULT_EVENT_WINDOW_MS);
  const params: Record<string, string> = { page: String(page), limit: String(EVENTS_PAGE_SIZE) };
  if (search !== undefined) params.search = search;
  params.most_recent = 'false';
  params.search_date = `${Math.floor(start.getTime())},${Math.floor(end.getTime())}`;
  if (filter && filter.units.length > 0) params.source_id = filter.units.join(',');
  return params;
}

function logQuery(prefix: string, filter: EventFilter | undefined, params: Record<string, string>) {
  const [start, end] = (params.search_date ?? '').split(',').map((ms) => new Date(Number(ms)));
  const window = `${start?.toISOString()} to ${end?.toISOString()}`;
  if (filter?.startDate === undefined && filter?.endDate === undefined) {
    log(`${prefix}: Using default 3-day filter: ${window}`);
  } else {
    log(`${prefix}: Using custom date filter: ${window}`);
  }
  if (params.source_id !== undefined) log(`${prefix}: Filtering by units: ${params.source_id}`);
  const query = Object.entries(params)
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  log(`${prefix}: Sending request: ${AppConfig.resolvedBaseUrl()}/api/events/?${query}`);
}

/** Recognition events: pages, search, and the user's confirm, reject and delete. */
export class EventService {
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
  async getEvents(filter: EventFilter | undefined, page: number, token?: string): Promise<Event[]> {
    try {
      const headers = await authHeaders(this._tokens, token);
      const params = eventQuery(filter, page);
      logQuery('Events', filter, params);
      const response = await this._client.get<unknown>(apiUrl('/api/events/'), {
        headers,
        params,
      });
      if (response.status !== 200) {
        throw new AppException(`Failed to get events - status code: ${response.status}`);
      }
      const body = response.data;
      log('Events: Response status: ', response.status);
      log('Events: Response data keys: ', isJsonObject(body) ? Object.keys(body) : []);
      const result = isJsonObject(body) ? body.result : undefined;
      log("Events: Response data['result']: ", result);
      if (!isJsonObject(result) || !('documents' in result)) {
        log.error("Events: ERROR - 'result' is not a Map or doesn't contain 'documents'");
        log.error('Events: result type: ', typeName(result));
        throw new AppException('Invalid response structure: result does not contain documents');
      }
      const list = readJson('EventList', documents, result.documents);
      log(`Events: Found ${list.length} documents in response`);
      const events = list.map((raw) => Event.fromJson(raw));
      log(`Events: Loaded ${events.length} events`);
      return events;
    } catch (error) {
      return failWith('Failed to get events', error);
    }
  }

  async getEventsSearch(
    filter: EventFilter | undefined,
    page: number,
    search: string,
  ): Promise<Event[]> {
    try {
      const headers = await authHeaders(this._tokens);
      const params = eventQuery(filter, page, search);
      logQuery('Events Search', filter, params);
      const response = await this._client.get<unknown>(apiUrl('/api/events/'), {
        headers,
        params,
      });
      if (response.status !== 200) throw new AppException('Failed to search events');
      const body = readJson('EventList', searchBody, response.data);
      const events = body.result.documents.map((raw) => Event.fromJson(raw));
      log(`Events Search: Loaded ${events.length} events`);
      return events;
    } catch (error) {
      return failWith('Failed to search events', error);
    }
  }

  async confirmEvent(event: Event): Promise<void> {
    try {
      await this._send('PATCH', `/api/events/${event.trackingId}/${event.alertId}/confirm`);
    } catch (error) {
      failWith('Failed to confirm event', error);
    }
  }

  /** Takes a confirmation away; the app then shows the event as rejected. */
  async cancelEvent(event: Event): Promise<void> {
    try {
      await this._send('PATCH', `/api/events/${event.trackingId}/${event.alertId}/confirm/remove`);
    } catch (error) {
      failWith('Failed to cancel event', error);
    }
  }

  async deleteEvent(event: Event): Promise<void> {
    try {
      await this._send('DELETE', `/api/events/${event.trackingId}/${event.alertId}`);
    } catch (error) {
      failWith('Failed to delete event', error);
    }
  }

  /**
   * The event as the server holds it now, looked up in its POI's history (newest first, a few
   * pages at most); undefined when the server no longer has it there.
   */
  async findEvent(event: Event): Promise<Event | undefined> {
    try {
      const headers = await authHeaders(this._tokens);
      for (let page = 1; page <= FIND_EVENT_PAGES; page += 1) {
        const path = `/api/events/${event.enrollmentId}?page=${page}&limit=${EVENTS_PAGE_SIZE}`;
        log('Trying request /GET ', apiUrl(path));
        const response = await this._client.get<unknown>(apiUrl(path), { headers });
        const body = readJson('EventHistory', historyBody, response.data);
        for (const raw of body.result) {
          const found = Event.fromJson(raw);
          if (found.id === event.id) return found;
        }
        if (body.result.length < EVENTS_PAGE_SIZE) return undefined;
      }
      return undefined;
    } catch (error) {
      return failWith('Failed to read the event', error);
    }
  }

  /** A bodiless request whose answer is not read; any status from 200 to 299 is success. */
  private async _send(method: 'PATCH' | 'DELETE', path: string): Promise<void> {
    const headers = await authHeaders(this._tokens);
    const url = apiUrl(path);
    log(`Trying request /${method} `, url);
    await this._client.request({ method, url, headers });
  }
}
