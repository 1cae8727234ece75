import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { AppException, failWith } from '@/lib/errors';
import { readJson } from '@/lib/json';
import { Log, createLogger } from '@/lib/log';
import { pushMessaging } from '@/platform/messaging';
import { AppConfig, buildSettings } from '@/config';
import { ApiResponse as SignInResponse } from '@/data/models/response.model';
import { authorizationHeaders } from '@/data/image-request';
import type { SignInStore } from '@/data/token-store';

import { apiUrl, serviceHttpClient } from './service-support';

const log = createLogger('UserService', { prefix: '' });

const signInAnswerSchema = z
  .object({
    result: z
      .object({ token: z.unknown(), user_id: z.unknown(), domain: z.unknown() })
      .passthrough(),
  })
  .passthrough();

const groupsSchema = z
  .object({ result: z.array(z.object({ _id: z.string() }).passthrough()) })
  .passthrough();

// A host name, an IPv4 address or a bracketed IPv6 address, with an optional port: nothing
// that could add a path, credentials or a second host to the tenant's base URL.
const DOMAIN_PATTERN =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** True when the sign-in answer's domain can serve as the tenant server's address. */
export function isUsableDomain(domain: unknown): domain is string {
  return typeof domain === 'string' && domain.length > 0 && DOMAIN_PATTERN.test(domain);
}

/** Sign-in at the central sign-in service, the user's push groups and the password reset. */
export class UserService {
  // The background sign-in that renews a refused token is made of these requests.
  private readonly _client: AxiosInstance = serviceHttpClient();

  /** `_store`: where a sign-in keeps the tenant's address and the user's sign-in. */
  constructor(private readonly _store: SignInStore) {}

  /**
   * `onToken` is told the session's token as soon as the answer has it and the tenant's address
   * is set, before the groups are asked for; work begun then must be dropped if the sign-in
   * still fails.
   */
  async authenticate(
    email: string,
    password: string,
    onToken?: (token: string) => void,
  ): Promise<SignInResponse> {
    Log.registerSecret(password);
    try {
      const settings = buildSettings();
      const response = await this._client.post<unknown>(settings.signInServiceUrl, {
        email,
        password,
        product_id: settings.signInProductId,
      });
      if (response.status !== 200) throw new AppException('Failed to authenticate');

      const answer = readJson('ApiResponse', signInAnswerSchema, response.data);
      const { token, user_id: userId, domain } = answer.result;
      if (typeof token === 'string') Log.registerSecret(token);

      // The address is stored while the groups are asked for (the write never fails the
      // sign-in); the groups request needs only the address in memory.
      let baseUrlStored: Promise<void> = Promise.resolve();
      if (isUsableDomain(domain)) {
        const baseUrl = `${settings.tenantUrlScheme}://${domain}`;
        AppConfig.apiBaseUrl = baseUrl;
        baseUrlStored = this._store.setApiBaseUrl(baseUrl);
        log('Configured apiBaseUrl from Orrindel: ', baseUrl);
      } else if (typeof domain === 'string' && domain.length > 0) {
        log('Ignored unusable domain from Orrindel: ', domain);
      }

      if (typeof token !== 'string') {
        await baseUrlStored;
        throw new AppException('The sign-in answer has no token');
      }
      tellToken(onToken, token);
      const [groupIds] = await Promise.all([this.getMessagingIds(token), baseUrlStored]);

      const topics: string[] = [];
      for (const groupId of groupIds) {
        if (typeof userId !== 'string') {
          throw new AppException('The sign-in answer has no user id to form a push topic');
        }
        const topic = `${userId}${groupId}`;
        subscribeWithoutWaiting(topic);
        topics.push(topic);
        log(`Subscribed to topic: ${userId}${groupId}`);
      }

      const envelope = SignInResponse.fromJson(response.data);
      const auth = envelope.result;
      await this._store.setUserData(email, password, token, auth.userId);
      auth.topics = topics;
      log('Logged in, received domain: ', auth.domain);
      return envelope;
    } catch (error) {
      return failWith('Failed to authenticate', error);
    }
  }

  /** The ids of the user's groups; the token is passed in, it is not stored yet. */
  async getMessagingIds(token: string): Promise<string[]> {
    Log.registerSecret(token);
    try {
      const response = await this._client.get<unknown>(apiUrl('/api/groups'), {
        headers: authorizationHeaders(token),
      });
      log('Messaging IDs: ', response.data);
      if (response.status !== 200) throw new AppException('Failed to get messaging ids');
      const body = readJson('Groups', groupsSchema, response.data);
      const ids = body.result.map((group) => group._id);
      for (const id of ids) log('Messaging ID: ', id);
      return ids;
    } catch (error) {
      return failWith('Failed to get messaging ids', error);
    }
  }

  /** Asks the tenant server (or the default one before any sign-in) to mail a reset link. */
  async forgotPassword(email: string): Promise<true> {
    try {
      const response = await this._client.post<unknown>(apiUrl('/api/user/forget-password'), {
        email,
      });
      if (response.status !== 200) throw new AppException('Failed to send password reset email');
      return true;
    } catch (error) {
      return failWith('Failed to send password reset email', error);
    }
  }
}

/** Hands the token on; what the listener does with it never fails the sign-in. */
function tellToken(onToken: ((token: string) => void) | undefined, token: string): void {
  try {
    onToken?.(token);
  } catch (error) {
    log.warn('Could not hand on the token of the sign-in - ', error);
  }
}

/** Starts a topic subscription; its outcome, good or bad, does not concern the sign-in. */
function subscribeWithoutWaiting(topic: string): void {
  const onFailure = (error: unknown) =>
    log.warn(`Failed to subscribe to topic: ${topic} - `, error);
  try {
    pushMessaging.subscribeToTopic(topic).catch(onFailure);
  } catch (error) {
    onFailure(error);
  }
}
