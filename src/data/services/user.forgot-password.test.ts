import axios from 'axios';

import { AppConfig } from '@/config';
import { HttpUserRepository } from '@/data/repositories/user.repository';

import { startLocalServer, type LocalServer } from '../../../tests/unit/local-server';
import { signInThrough } from '../../../tests/unit/service-suite';

import { SecureStorageService } from './secure-storage.service';
import { UserService } from './user.service';

// The password-reset request against the local tenant server's own answers: accepted alike
// for known and unknown addresses, refused when malformed or too frequent.

jest.mock('@/platform/secure-store');
jest.mock('@/platform/messaging');

const PER_ADDRESS = 3;
const PER_CLIENT = 7;
const refusedWith = (status: number) =>
  `Failed to send password reset email: TransportError [bad response]: The request answered with status code ${status}`;

let local: LocalServer;
let users: HttpUserRepository;

// Each test has a server of its own, so that the limits start from nothing.
beforeEach(async () => {
  local = await startLocalServer({ forgotPerAddress: PER_ADDRESS, forgotPerClient: PER_CLIENT });
  signInThrough(local);
  // A fresh install: no tenant learnt yet, so the default tenant server answers.
  AppConfig.apiBaseUrl = undefined;
  users = new HttpUserRepository(new UserService(SecureStorageService));
});
afterEach(() => local.close());

describe('forgotPassword against the local tenant server', () => {
  test('a known and an unknown address get the same answer, so nobody learns which exists', async () => {
    const ask = (email: string) =>
      axios.post<unknown>(
        `${local.url}/api/user/forget-password`,
        { email },
        { validateStatus: () => true },
      );
    const known = await ask('guard@mirovan.example');
    const unknown = await ask('nobody-here@mirovan.example');
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(known.status);
    expect(unknown.data).toEqual(known.data);
    await expect(users.forgotPassword('demo@mirovan.example')).resolves.toBe(true);
    await expect(users.forgotPassword('not an address')).resolves.toBe(true);
  });

  test(`the ${PER_ADDRESS + 1}th request for one address within a minute is refused with 429`, async () => {
    const email = 'demo@mirovan.example';
    for (let i = 0; i < PER_ADDRESS; i += 1) {
      await expect(users.forgotPassword(email)).resolves.toBe(true);
    }
    await expect(users.forgotPassword(email)).rejects.toThrow(refusedWith(429));
    // Another address of the same client is still served.
    await expect(users.forgotPassword('someone.else@mirovan.example')).resolves.toBe(true);
  });

  test('a burst over many addresses from one client is refused with 429 too', async () => {
    const answers = await Promise.allSettled(
      Array.from({ length: PER_CLIENT + 2 }, (_, i) =>
        users.forgotPassword(`burst-${i}@mirovan.example`),
      ),
    );
    // Every address is new, so only the client's limit can refuse: the two over it.
    const refused = answers.filter((a) => a.status === 'rejected');
    expect(refused).toHaveLength(2);
    for (const answer of refused) expect(String(answer.reason)).toContain(refusedWith(429));
  });

  test('an address the server cannot take (over 1024 characters) is refused with 400', async () => {
    await expect(users.forgotPassword(`${'a'.repeat(1030)}@mirovan.example`)).rejects.toThrow(
      refusedWith(400),
    );
  });
});
