import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createLogger } from '@/lib/log';
import { CadrelLoadingAnimation } from '@/cadrel-ui-kit/widgets/cadrel-loading-animation.widget';
import { useAppTheme } from '@/cadrel-ui-kit/theme';
import { FailureView } from '@/presentation/widgets/failure-view.widget';

import type * as SignedIn from './signed-in';
import { signedInChunk } from './signed-in-chunk.web';

const log = createLogger('SignedInRoute');

/**
 * The route file's screen for a screen behind the sign-in: the screen from the signed-in chunk,
 * inside the session's signed-in containers. Until the chunk is in (when the route is opened
 * directly) it shows the loading animation, and after a failed load "Try again".
 *
 * The chunk is loaded in an effect, not through Suspense: a suspended first render is thrown
 * away and made again, and the screen's containers (with their requests and socket handlers)
 * would be made again with it.
 */
export function signedInRoute(name: SignedIn.SignedInScreenName): ComponentType {
  function SignedInRoute() {
    const [chunk, setChunk] = useState<typeof SignedIn | undefined>(() => signedInChunk.value);
    const [failed, setFailed] = useState(false);
    const { colors } = useAppTheme();

    useEffect(() => {
      if (chunk || failed) return undefined;
      let active = true;
      signedInChunk.load().then(
        (loaded) => {
          if (active) setChunk(() => loaded);
        },
        (error: unknown) => {
          log.error('The signed-in screens could not be loaded: ', error);
          if (active) setFailed(true);
        },
      );
      return () => {
        active = false;
      };
    }, [chunk, failed]);

    if (chunk) {
      const Screen = chunk.signedInScreens[name];
      return (
        <chunk.SignedInProviders>
          <Screen />
        </chunk.SignedInProviders>
      );
    }
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        {failed ? (
          <FailureView text="Failed to load the app's screens" onRetry={() => setFailed(false)} />
        ) : (
          <CadrelLoadingAnimation />
        )}
      </View>
    );
  }
  SignedInRoute.displayName = `SignedInRoute(${name})`;
  return SignedInRoute;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
