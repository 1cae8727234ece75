import { withinTime } from '@/lib/async/within-time';
import { CodeLoadError } from '@/lib/lazy';

import type { SignInRepositories } from './repositories';

/**
 * The sign-in's repositories as the root holds them: each call makes the real ones first (once;
 * later calls share them), from code loaded then. In the browser that code is the signed-in
 * chunk, with the HTTP client and the readers of the answers, so the page before the sign-in
 * carries none of it.
 *
 * A load that fails, or has not finished after `timeoutMs`, fails the call with a
 * `CodeLoadError` and sends nothing; after a failed load the next call loads again.
 */
export function signInRepositoriesOnDemand(
  load: () => Promise<SignInRepositories>,
  timeoutMs: number,
): SignInRepositories {
  let made: Promise<SignInRepositories> | undefined;
  const real = (): Promise<SignInRepositories> => {
    made ??= new Promise<SignInRepositories>((resolve) => resolve(load())).catch(
      (error: unknown) => {
        made = undefined;
        throw new CodeLoadError('The sign-in could not be loaded', error);
      },
    );
    return withinTime(
      made,
      timeoutMs,
      () => new CodeLoadError(`The sign-in was not loaded within ${timeoutMs} ms`),
    );
  };
  return {
    user: {
      authenticate: (email, password, onToken) =>
        real().then((made) => made.user.authenticate(email, password, onToken)),
      forgotPassword: (email) => real().then((made) => made.user.forgotPassword(email)),
    },
    apiWrapper: {
      fetchApiWrapperData: () => real().then((made) => made.apiWrapper.fetchApiWrapperData()),
    },
  };
}
