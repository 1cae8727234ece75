import type { SessionRenewal } from '@/lib/http';
import { HttpApiWrapperRepository } from '@/data/repositories/api-wrapper.repository';
import { HttpUserRepository } from '@/data/repositories/user.repository';
import { ApiWrapperService } from '@/data/services/api-wrapper.service';
import { UserService } from '@/data/services/user.service';
import type { SignInStore, StoredToken } from '@/data/token-store';
import type { SignInRepositories } from '@/domain/repositories';

/**
 * The sign-in's services and repositories; the signed-in screens' are made in
 * `src/signed-in-objects.ts`. Every request that renews the session goes through `renewal`;
 * `stored` is the stored sign-in, which the sign-in writes and the requests read their token
 * from. The root makes them on the first sign-in or password reset
 * (`signInRepositoriesOnDemand`), from the signed-in chunk in the browser.
 */
export function createSignInRepositories(
  renewal: SessionRenewal,
  stored: StoredToken & SignInStore,
): SignInRepositories {
  return {
    user: new HttpUserRepository(new UserService(stored)),
    apiWrapper: new HttpApiWrapperRepository(new ApiWrapperService(renewal, stored)),
  };
}
