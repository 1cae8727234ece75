/*
 * Checks how the member list is fetched, decoded and cached. The service runs against the suite's
 * server, with faults set for single requests and the token taken from the fake store; the
 * repository is wrapped around the same service with a clock the test moves by hand. The charset
 * helpers are tested directly on headers and bytes.
 */
import { SessionRenewal } from '@/lib/http';
import { secureStore } from '@/platform/secure-store';
import type { FakeSecureStore } from '@/platform/secure-store/fake';
import { Member } from '@/data/models/alert-member.model';
import { HttpMemberRepository } from '@/data/repositories/member.repository';

import { serviceSuite } from '../../../tests/unit/service-suite';

import { SecureStorageService } from './secure-storage.service';
import { charsetOf, decodeBody, MemberService } from './member.service';

jest.mock('@/platform/secure-store');

const store = secureStore as FakeSecureStore;
const { local, lines } = serviceSuite();
const service = new MemberService(new SessionRenewal(), SecureStorageService);
const fault = (rule: Record<string, unknown>) =>
  local.admin('/admin/faults', { path: '/api/members', times: 1, ...rule });

describe('MemberService.getMembers', () => {
  test('reads every member in server order, ids and e-mails, and logs no address', async () => {
    const members = await service.getMembers();
    const seeded = local.server.ctx.users.members;
    expect(members).toEqual(seeded.map((m) => new Member(m._id ?? '', m.email)));
    expect(lines.filter((l) => l.includes('@'))).toEqual([]);
  });

  // A null rule stands for an emptied store, which fails before a request is sent. The last two
  // rows set no status and still reach the parse errors, which lie behind the check for 200.
  test.each([
    ['no stored token', null, 'Exception: Auth token not found'],
    [
      'a 500 answer',
      { status: 500, body: 'down' },
      'Exception: Failed to load members. Status code: 500\nBody: down',
    ],
    [
      'success false',
      { body: '{"success":false,"message":"Nope"}' },
      'Exception: Failed to parse members: Nope',
    ],
    [
      'a result that is not a list',
      { body: '{"success":true,"result":{}}' },
      'Exception: Failed to parse members: Invalid format',
    ],
  ])('%s fails with its text', async (_, rule, text) => {
    if (rule === null) store.values.clear();
    else await fault(rule);
    // toThrow looks for the text within the error's message, which lacks the "Exception: " that
    // its string form puts in front.
    await expect(service.getMembers()).rejects.toThrow(text.replace('Exception: ', ''));
  });

  test('the repository asks once within five minutes, again after them, and keeps a list after a failure', async () => {
    let now = 1_000_000;
    const repository = new HttpMemberRepository(service, () => now);
    const asked = () => local.requests.filter((l) => l.startsWith('GET /api/members')).length;
    const first = await repository.getMembers();
    now += 4 * 60_000;
    expect(await repository.getMembers()).toEqual(first);
    expect(asked()).toBe(1);
    // The list is now 240,000 + 60,000 = 300,000 ms old, and exactly five minutes already counts
    // as expired. The failed request does not renew its age, so the last call asks the server a
    // third time.
    now += 60_000;
    await fault({ status: 500 });
    await expect(repository.getMembers()).rejects.toThrow(/Status code: 500/);
    expect(await repository.getMembers()).toEqual(first);
    expect(asked()).toBe(3);
  });
});

describe('member body decoding', () => {
  test.each([
    ['application/json', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'latin1'],
    ['text/plain; charset="us-ascii"', 'ascii'],
    [undefined, 'utf-8'],
  ])('%p is read as %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  // The ö is the single byte f6 in Latin-1 but the pair c3 b6 in UTF-8.
  test('Latin-1 and UTF-8 bytes give the same name', () => {
    expect(decodeBody(new Uint8Array([0x4a, 0xf6, 0x72, 0x67]), 'latin1')).toBe('Jörg');
    expect(decodeBody(new Uint8Array([0x4a, 0xc3, 0xb6, 0x72, 0x67]), 'utf-8')).toBe('Jörg');
  });
});
