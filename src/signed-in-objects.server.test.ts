/*
 * The services read the stored sign-in they are handed when the root objects make them, and
 * the sign-in writes into it: here the secure store holds a token the tenant refuses while the
 * handed-in store holds the demo user's, so a request that still read the secure store itself
 * would be refused.
 */
import { SessionRenewal } from '@/lib/http';
import { secureStore } from '@/platform/secure-store';
import type { FakeSecureStore } from '@/platform/secure-store/fake';
import { AppConfig } from '@/config';
import { ApiResponse } from '@/data/models/api-response.model';
import { SecureStorageService } from '@/data/services/secure-storage.service';
import type { SignInStore, StoredToken } from '@/data/token-store';
import type { Repositories } from '@/domain/repositories';

import { serviceSuite, signInThrough } from '../tests/unit/service-suite';
import { createSignInRepositories } from './sign-in-repositories';
import { createSignedInRepositories } from './signed-in-objects';

// Jest hoists these calls above the imports, so the services imported at the top already get the
// mocked platform modules.
jest.mock('@/platform/secure-store');
jest.mock('@/platform/image-cache');
jest.mock('@/platform/messaging');

const store = secureStore as FakeSecureStore;
const { local } = serviceSuite();

/** A stored sign-in of its own: the token it is given, and the sign-ins written into it. */
function ownStore(token: string | undefined) {
  const written: unknown[] = [];
  const own: StoredToken & SignInStore = {
    getToken: () => Promise.resolve(token),
    setApiBaseUrl: (url) => {
      written.push({ apiBaseUrl: url });
      return Promise.resolve();
    },
    // The password is left out of the record, so the comparison of `written` covers the email, the
    // token and the user id only.
    setUserData: (email, _password, given, userId) => {
      written.push({ email, token: given, userId });
      return Promise.resolve();
    },
  };
  return { own, written };
}

function repositoriesOn(stored: StoredToken & SignInStore): Repositories {
  // One renewal serves both halves, and their keys do not overlap, so the order of the spreads
  // does not matter.
  const renewal = new SessionRenewal();
  return {
    ...createSignInRepositories(renewal, stored),
    ...createSignedInRepositories(renewal, stored),
  };
}

/**
 * A refusal can come back as a resolved ApiResponse with `success` false, so resolving is not
 * proof enough; a value of another type counts as answered just by having resolved.
 */
const answered = (value: unknown) => (value instanceof ApiResponse ? value.success : true);

beforeEach(() => {
  store.values.set('token', 'refused-token');
});

describe('the services made by the root objects', () => {
  test.each<[string, (repositories: Repositories) => Promise<unknown>]>([
    ['the members of the sign-in', (r) => r.apiWrapper.fetchApiWrapperData()],
    ['the tags', (r) => r.tag.getTags()],
    ['the units', (r) => r.unit.getUnits()],
    ['the sources', (r) => r.source.getSources()],
    ['an events page', (r) => r.event.getEvents(undefined, 1)],
    ['the detection classes', (r) => r.detection.getDetectionClasses()],
    ['a POI page', (r) => r.enrollment.getEnrollments(1)],
    ['the alert rules', (r) => r.alert.getAlerts()],
    ['the alerts’ members', (r) => r.member.getMembers()],
  ])('read %s with the handed-in token, not the secure store’s', async (_name, read) => {
    // A rejected read becomes false as well, so both ways of failing end in the same boolean.
    const handedIn = await read(repositoriesOn(ownStore(local.token).own)).then(
      answered,
      () => false,
    );
    // The counter-check: the same read on the secure store must fail, otherwise a server that took
    // any token would pass the test too.
    const secure = await read(repositoriesOn(SecureStorageService)).then(answered, () => false);
    expect({ handedIn, secure }).toEqual({ handedIn: true, secure: false });
  });

  test('the sign-in writes the address and the user into the handed-in store only', async () => {
    signInThrough(local);
    // Drops the token the hook above put in, so that a key found at the end could only have been
    // written during the sign-in.
    store.values.clear();
    const { own, written } = ownStore(undefined);
    const { result } = await repositoriesOn(own).user.authenticate(
      local.server.ctx.settings.demoEmail,
      local.server.ctx.settings.demoPassword,
    );
    // The order counts: the address is written before the user, and a third write would fail the
    // comparison.
    expect(written).toEqual([
      { apiBaseUrl: AppConfig.apiBaseUrl },
      { email: local.server.ctx.settings.demoEmail, token: result.token, userId: result.userId },
    ]);
    // The check above compares the address with AppConfig itself, so this one pins it to the local
    // server's port.
    expect(AppConfig.apiBaseUrl).toBe(`http://127.0.0.1:${local.port}`);
    expect([...store.values.keys()]).toEqual([]);
  });
});
