import { AppException, failWith } from '@/lib/errors';
import { isJsonObject, type SessionRenewal } from '@/lib/http';
import { createLogger } from '@/lib/log';
import { Member } from '@/data/models/alert-member.model';
import { authorizationHeaders } from '@/data/image-request';
import type { StoredToken } from '@/data/token-store';

import { ALERT_REQUEST_TIMEOUT_MS } from './alert.service';
import { apiUrl, serviceHttpClient } from './service-support';

const log = createLogger('MemberService');

/** The character set a "content-type" header names; UTF-8 unless it says Latin-1 or ASCII. */
export function charsetOf(contentType: unknown): 'utf-8' | 'latin1' | 'ascii' {
  const match = /charset\s*=\s*"?([^";\s]+)/i.exec(
    typeof contentType === 'string' ? contentType : '',
  );
  const name = match?.[1]?.toLowerCase() ?? 'utf-8';
  if (['iso-8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1'].includes(name)) return 'latin1';
  if (['us-ascii', 'ascii'].includes(name)) return 'ascii';
  return 'utf-8';
}

/** Decodes a body in the given character set. */
export function decodeBody(bytes: Uint8Array, charset: 'utf-8' | 'latin1' | 'ascii'): string {
  if (charset === 'utf-8') {
    if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
    return decodeURIComponent(
      Array.from(bytes, (b) => `%${b.toString(16).padStart(2, '0')}`).join(''),
    );
  }
  let text = '';
  for (const byte of bytes) {
    text += charset === 'ascii' && byte > 0x7f ? '\uFFFD' : String.fromCharCode(byte);
  }
  return text;
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string')
    return new Uint8Array(Array.from(data, (c) => c.charCodeAt(0) & 0xff));
  return new Uint8Array(0);
}

/**
 * The tenant's member list as the alerts read it (ids and e-mail addresses). One request per
 * call, with a client made for it alone; failures are thrown.
 */
export class MemberService {
  /**
   * `_renewal`: the session's renewal, which every request refused with 401 goes through;
   * `_tokens`: the stored sign-in, whose token each request carries.
   */
  constructor(
    private readonly _renewal: SessionRenewal,
    private readonly _tokens: StoredToken,
  ) {}

  async getMembers(): Promise<Member[]> {
    const token = await this._tokens.getToken();
    if (!token) throw new AppException('Auth token not found');
    const url = apiUrl('/api/members');
    let status: number;
    let text: string;
    try {
      const response = await serviceHttpClient(this._renewal).get<unknown>(url, {
        headers: { 'Content-Type': 'application/json', ...authorizationHeaders(token) },
        responseType: 'arraybuffer',
        // Every status comes back here, so that a refusal can name its code and body.
        validateStatus: () => true,
        timeout: ALERT_REQUEST_TIMEOUT_MS,
      });
      status = response.status;
      text = decodeBody(bytesOf(response.data), charsetOf(response.headers['content-type']));
    } catch (error) {
      return failWith('Failed to load members', error);
    }
    if (status !== 200) {
      throw new AppException(`Failed to load members. Status code: ${status}\nBody: ${text}`);
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch (error) {
      return failWith('Failed to parse members', error);
    }
    if (isJsonObject(body) && body.success === true && Array.isArray(body.result)) {
      let members: Member[];
      try {
        members = body.result.map((raw) => Member.fromJson(raw));
      } catch (error) {
        return failWith('Failed to parse members', error);
      }
      log(`Fetched ${members.length} members`);
      log.debug('Member ids: ', members.map((member) => member.id).join(', '));
      return members;
    }
    const message =
      isJsonObject(body) && typeof body.message === 'string' ? body.message : undefined;
    throw new AppException(`Failed to parse members: ${message ?? 'Invalid format'}`);
  }
}
