import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocListener, useBlocState } from '@/lib/bloc';
import { dataSetProps, pressBeforeStartMark } from '@/lib/start/before-start';
import { PageTitle } from '@/platform/page-title';
import {
  AuthBloc,
  AuthFailure,
  AuthInitial,
  AuthLoading,
  type AuthState,
  AuthSuccess,
  LoginPressed,
} from '@/domain/blocs/auth';
import { SvgIcon } from '@/cadrel-ui-kit/icons/svg-icon.widget';
import { CadrelElevatedButton } from '@/cadrel-ui-kit/widgets/cadrel-elevated-button.widget';
import { CadrelForm, useCadrelForm } from '@/cadrel-ui-kit/widgets/cadrel-form';
import { CadrelTextInput } from '@/cadrel-ui-kit/widgets/cadrel-text-input.widget';
import { CadrelTwoLineHeader } from '@/cadrel-ui-kit/widgets/cadrel-two-line-header.widget';
import { useTextController } from '@/cadrel-ui-kit/widgets/text-controller';
import { fonts, fontSize, space, useAppTheme, useWindowLengths } from '@/cadrel-ui-kit/theme';
import { prefetchSignedInScreens, preloadSignedInScreens } from '@/signed-in-chunk';
import { EmailField } from '@/presentation/widgets/email-field.widget';
import { SignInFrame } from '@/presentation/widgets/sign-in-frame.widget';
import { useSnackBar } from '@/presentation/widgets/snack-bar';
import { RETURN_PARAM, returnPathAfterSignIn } from '@/util/app-router.util';
import { ValidatorHelper } from '@/util/validator.util';

/** What search engines show for the page. */
export const LOGIN_PAGE_DESCRIPTION =
  'Sign in to Mirovan to follow live recognition events and object detections from your camera units.';

/** How long the message of a session that ended stays. */
const SESSION_ENDED_MS = 6000;

// The logo's own proportions (its view box is 200 by 48).
const LOGO_ASPECT = 200 / 48;

function buttonText(state: AuthState): string {
  if (state instanceof AuthInitial) return 'Sign In';
  if (state instanceof AuthLoading) return `Loading: ${state.message}`;
  return 'Sign in';
}

/** What the button says as the sign-in starts. */
const SIGN_IN_BUSY_TEXT = buttonText(new AuthLoading('Authenticating'));

/** The login screen: e-mail and password, the way to the password reset, and sign-in. */
export function LoginPage() {
  const authBloc = useBloc(AuthBloc);
  const state = useBlocState(authBloc);
  const router = useRouter();
  const { colors } = useAppTheme();
  const lengths = useWindowLengths();
  const form = useCadrelForm();
  const email = useTextController();
  const password = useTextController();
  const snackBar = useSnackBar();
  // A page behind the sign-in that sent the visitor here is opened again over the tabs.
  const returnTo = returnPathAfterSignIn(useLocalSearchParams()[RETURN_PARAM]);

  useBlocListener(authBloc, (next) => {
    if (next instanceof AuthFailure) {
      snackBar.hide();
      snackBar.show(next.message ?? 'User not found.', {
        backgroundColor: colors.snackBarFailure,
        durationMs: next.message === undefined ? 2000 : SESSION_ENDED_MS,
      });
    } else if (next instanceof AuthSuccess) {
      router.replace('/home');
      if (returnTo !== undefined) router.push(returnTo);
    }
  });

  // A session that ended under the user brought them here: say so once.
  const opening = useRef<AuthState | undefined>(state);
  useEffect(() => {
    const first = opening.current;
    opening.current = undefined;
    if (first instanceof AuthFailure && first.message !== undefined) {
      snackBar.show(first.message, {
        backgroundColor: colors.snackBarFailure,
        durationMs: SESSION_ENDED_MS,
      });
    }
  }, [snackBar, colors.snackBarFailure]);

  // The screens behind the sign-in are fetched while this one is idle, and run on the press.
  useEffect(() => prefetchSignedInScreens(), []);

  const isLoading = state instanceof AuthLoading;
  const onSignIn = () => {
    if (!form.validate()) return;
    authBloc.add(new LoginPressed(email.text, password.text));
    preloadSignedInScreens();
    Keyboard.dismiss();
  };

  return (
    <SignInFrame
      head={
        <>
          <PageTitle title="Mirovan" description={LOGIN_PAGE_DESCRIPTION} />
          <View style={[styles.topBar, { backgroundColor: colors.background }]} />
        </>
      }
      contentStyle={styles.content}
      snackMessage={snackBar.message}
    >
      <View style={[styles.logoArea, { height: lengths.height(0.17) }]}>
        <View style={[styles.logoBox, { height: lengths.height(0.1) }]}>
          <SvgIcon
            asset="assets/images/logo.svg"
            width="100%"
            height="100%"
            color={colors.secondaryHeader}
          />
        </View>
      </View>
      <View style={[styles.headerArea, { height: lengths.height(0.15) }]}>
        <View style={styles.headerInset}>
          <CadrelTwoLineHeader title="Welcome back" subtitle="Please sign in with your account." />
        </View>
      </View>
      <CadrelForm form={form}>
        <View style={styles.form}>
          <EmailField controller={email} />
          <CadrelTextInput
            controller={password}
            label="Password"
            hint="Your password"
            obscureText
            icon={
              <SvgIcon asset="assets/images/icon_lock.svg" size={22} color={colors.inputIcon} />
            }
            validator={(text) => ValidatorHelper.passwordValidator(text, text)}
            // The standard token for a sign-in password; the phone maps it to its "password".
            autofillHints="current-password"
            onSubmit={isLoading ? undefined : onSignIn}
          />
          <View style={[styles.forgotRow, { width: lengths.formWidth }]}>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Forgot password?"
              {...dataSetProps(pressBeforeStartMark('forgot-password'))}
              // In place of the login screen: the reset page's back arrow goes to "/login".
              onPress={() => router.replace('/forgot')}
              style={({ pressed }) => [styles.forgotButton, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.forgotText, { color: colors.accentText }]}>
                Forgot password?
              </Text>
            </Pressable>
          </View>
        </View>
      </CadrelForm>
      <View style={styles.buttonArea} testID="sign-in-button">
        <CadrelElevatedButton
          text={buttonText(state)}
          isEnabled={!isLoading}
          isLoading={false}
          onPressed={isLoading ? undefined : onSignIn}
          // Pressed on the drawn page before the app runs: busy at once, signed in once it runs.
          pressBeforeStart={{ mark: 'sign-in', busyText: SIGN_IN_BUSY_TEXT }}
        />
      </View>
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  topBar: { height: 10 },
  content: { flexGrow: 1, justifyContent: 'flex-end' },
  logoArea: { justifyContent: 'flex-end', alignItems: 'flex-start', paddingLeft: space.lg },
  logoBox: { justifyContent: 'center', alignItems: 'center', aspectRatio: LOGO_ASPECT },
  headerArea: { paddingLeft: space.lg, paddingTop: 15 },
  headerInset: { padding: space.sm },
  form: { flex: 1, alignItems: 'center' },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.sm },
  // At least 44 by 44 to the finger; the text stays where it was drawn.
  forgotButton: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: space.xs,
  },
  pressed: { opacity: 0.6 },
  forgotText: { fontFamily: fonts.nunito.medium, fontSize: fontSize.body },
  buttonArea: { alignItems: 'center', marginBottom: 25 },
});
