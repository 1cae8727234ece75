import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { SessionRenewal } from './session-renewal';
import { TransportError } from './transport-error';

/** What a client is made with; the caller reads the build's settings, this layer reads none. */
export interface HttpClientOptions {
  /** Longest wait for an answer. */
  timeoutMs: number;
  /**
   * The session's renewal, shared by every client and the live socket: a request refused with
   * 401 renews the session through it and is repeated once. The sign-in's own requests are made
   * without one: the renewal is made of them.
   */
  renewal?: SessionRenewal;
}

const UNAUTHORIZED = 401;

/** A request already repeated after a renewal; a second refusal ends the session. */
interface RepeatableConfig extends InternalAxiosRequestConfig {
  _repeatedAfterRenewal?: boolean;
}

function tokenOf(config: InternalAxiosRequestConfig | undefined): string | undefined {
  if (!config) return undefined;
  const value: unknown = AxiosHeaders.from(config.headers).get('authorization');
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/**
 * A fresh HTTP client for one service object: no base URL (every request passes a whole URL),
 * redirects followed, JSON in and out, and every status outside 200-299 raised as a
 * `TransportError` carrying the response. A request without an answer after `timeoutMs` fails
 * the same way, as a connection error, so that no wait is endless.
 *
 * A request that carried a token and is refused with 401 waits for the session's one background
 * sign-in (shared by all requests refused meanwhile, see `SessionRenewal`) and is sent once more
 * with the new token; refused again, it ends the session and fails as it was answered.
 */
export function createHttpClient(options: HttpClientOptions): AxiosInstance {
  const client = axios.create({
    timeout: options.timeoutMs,
    validateStatus: (status) => status >= 200 && status < 300,
    headers: { Accept: 'application/json' },
    // The app signs its requests with the token header and uses no cookie against forgery: no
    // XSRF cookie is read or sent. (In a browser with the Cookie Store the read would also hold
    // every request back until the page's current work is done, a sign-in's behind its redraw.)
    withXSRFToken: false,
  });
  const { renewal } = options;
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      renewal?.accepted(tokenOf(response.config));
      return response;
    },
    async (error: unknown) => {
      const failure = transportError(error);
      const config = axios.isAxiosError(error)
        ? (error.config as RepeatableConfig | undefined)
        : undefined;
      const sent = tokenOf(config);
      if (
        renewal === undefined ||
        failure.response?.status !== UNAUTHORIZED ||
        config === undefined ||
        sent === undefined ||
        !renewal.isSet
      ) {
        throw failure;
      }
      if (config._repeatedAfterRenewal) {
        renewal.end('Request refused again after the renewal, ending the session');
        throw failure;
      }
      const token = await renewal.afterRefusal(sent);
      if (token === undefined) throw failure;
      const headers = AxiosHeaders.from(config.headers);
      headers.set('authorization', token);
      const repeat: RepeatableConfig = { ...config, headers, _repeatedAfterRenewal: true };
      return client.request(repeat);
    },
  );
  return client;
}

/** True when a decoded body is a JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The client's failure as the app's own error, whatever axios raised. */
function transportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  if (error instanceof AxiosError) {
    if (error.response) {
      return new TransportError(
        'bad response',
        `The request answered with status code ${error.response.status}`,
        { status: error.response.status, data: error.response.data as unknown },
      );
    }
    if (error.code === AxiosError.ERR_CANCELED)
      return new TransportError('cancelled', error.message);
    return new TransportError('connection error', error.message || 'Connection failed');
  }
  return new TransportError('unknown', error instanceof Error ? error.message : String(error));
}
