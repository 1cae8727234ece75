import type { ComponentType } from 'react';

import { type SignedInScreenName, SignedInProviders, signedInScreens } from './signed-in';

/**
 * The route file's screen for a screen behind the sign-in: the screen inside the session's
 * signed-in containers. On the phone the screens are part of the one bundle.
 */
export function signedInRoute(name: SignedInScreenName): ComponentType {
  const Screen = signedInScreens[name];
  function SignedInRoute() {
    return (
      <SignedInProviders>
        <Screen />
      </SignedInProviders>
    );
  }
  SignedInRoute.displayName = `SignedInRoute(${name})`;
  return SignedInRoute;
}
