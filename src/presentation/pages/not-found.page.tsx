/*
 * Draws the page for an unknown address, with one button that leads back into the app. The auth
 * state decides both the button's text and its target through a single flag, so the two can't
 * disagree. Because that state is watched, signing in or out while the page is open changes the
 * button too.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocState } from '@/lib/bloc';
import { PageTitle } from '@/platform/page-title';
import { AuthBloc, AuthSuccess } from '@/domain/blocs/auth';
import { NavigationBloc, NavigationTab, NavigationTabSelected } from '@/domain/blocs/navigation';
import { CadrelElevatedButton } from '@/cadrel-ui-kit/widgets/cadrel-elevated-button.widget';
import { fonts, fontSize, space, useAppTheme } from '@/cadrel-ui-kit/theme';
import { AppRouter, AppRoutes } from '@/util/app-router.util';

export const NOT_FOUND_TEXTS = {
  title: 'Page not found',
  note: 'There is no such page in Mirovan.',
  toEvents: 'Back to Events',
  toSignIn: 'Go to sign in',
} as const;

/**
 * What an address the app does not have shows: the app's own page with the way back to the
 * Events tab, or to the login screen while nobody is signed in.
 */
export function NotFoundPage() {
  const { colors } = useAppTheme();
  const authState = useBlocState(useBloc(AuthBloc));
  const navigationBloc = useBloc(NavigationBloc);
  // AuthSuccess alone counts as signed in; the initial, loading and failure states lead to the
  // login screen.
  const signedIn = authState instanceof AuthSuccess;
  const goBack = () => {
    if (signedIn) {
      // The home route names no tab, so the tab is chosen through NavigationBloc, and before the
      // move. Without this event, home would open on whichever tab that bloc last held.
      navigationBloc.add(new NavigationTabSelected(NavigationTab.Events));
      AppRouter.go(AppRoutes.home);
    } else {
      AppRouter.go(AppRoutes.login);
    }
  };
  return (
    <View
      role="main"
      style={[styles.page, { backgroundColor: colors.background }]}
      testID="not-found-page"
    >
      <PageTitle title={`${NOT_FOUND_TEXTS.title} · Mirovan`} />
      <Text role="heading" style={[styles.title, { color: colors.secondaryHeader }]}>
        {NOT_FOUND_TEXTS.title}
      </Text>
      <Text style={[styles.note, { color: colors.secondaryHeader }]}>{NOT_FOUND_TEXTS.note}</Text>
      <View style={styles.button}>
        <CadrelElevatedButton
          text={signedIn ? NOT_FOUND_TEXTS.toEvents : NOT_FOUND_TEXTS.toSignIn}
          onPressed={goBack}
        />
      </View>
    </View>
  );
}

/**
 * The button's row stretches over the page's width, while its content stays centred in it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  title: { fontFamily: fonts.poppins.bold, fontSize: fontSize.headingLarge, textAlign: 'center' },
  note: {
    fontFamily: fonts.nunito.regular,
    fontSize: fontSize.body,
    marginTop: space.sm,
    textAlign: 'center',
  },
  button: { marginTop: space.xl, alignSelf: 'stretch', alignItems: 'center' },
});
