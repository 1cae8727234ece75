import { useLocalSearchParams, usePathname } from 'expo-router';
import { type ComponentType, type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBloc, useBlocState } from '@/lib/bloc';
import { createLogger } from '@/lib/log';
import {
  AuthBloc,
  AuthFailure,
  AuthInitial,
  AuthSuccess,
  BackgroundLoginStarted,
} from '@/domain/blocs/auth';
import { CadrelLoadingAnimation } from '@/cadrel-ui-kit';
import { useAppTheme } from '@/cadrel-ui-kit/theme';
import { AppRouter } from '@/util/app-router.util';

const log = createLogger('SignedInOnly');

/** The address being opened, with its query, to come back to after the sign-in. */
function useCurrentPath(): string {
  const pathname = usePathname();
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    for (const one of Array.isArray(value) ? value : [value]) query.append(name, one);
  }
  const search = query.toString();
  return search === '' ? pathname : `${pathname}?${search}`;
}

/**
 * Shows the page only to a signed-in user. Opened before any sign-in (a reloaded or typed
 * address) it signs in in the background with the stored credentials, as the home shell does;
 * a visitor who cannot be signed in goes to the login screen, which brings them back here.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const authBloc = useBloc(AuthBloc);
  const state = useBlocState(authBloc);
  const { colors } = useAppTheme();
  const path = useCurrentPath();

  useEffect(() => {
    if (state instanceof AuthInitial) {
      log('Not signed in yet, signing in in background');
      authBloc.add(new BackgroundLoginStarted());
    } else if (state instanceof AuthFailure) {
      log('Not signed in, going to the login screen');
      AppRouter.signIn(path);
    }
  }, [state, authBloc, path]);

  if (state instanceof AuthSuccess) return children;
  return (
    <View
      role="main"
      style={[styles.centre, { backgroundColor: colors.background }]}
      testID="signed-in-only-waiting"
    >
      <CadrelLoadingAnimation />
    </View>
  );
}

/** `Page` behind the sign-in (for the route files). */
export function signedInOnly<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function SignedInPage(props: P) {
    return (
      <SignedInOnly>
        <Page {...props} />
      </SignedInOnly>
    );
  }
  SignedInPage.displayName = `SignedInOnly(${Page.displayName ?? Page.name})`;
  return SignedInPage;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
