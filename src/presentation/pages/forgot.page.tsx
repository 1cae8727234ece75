/*
 * Lets a user ask for a password-reset link by e-mail. `ForgotPage` creates the bloc from the
 * sign-in repositories and provides it to `ForgotForm`, which can also be used alone under a bloc
 * made elsewhere. A press on the button validates the form and adds `ForgotPressed` with the typed
 * text. The bloc's states then come back by two ways: the drawn state makes the button busy, and
 * the listener turns a success or failure into a short message. Neither outcome leaves the page or
 * clears the field.
 */
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/lib/bloc';
import { dataSetProps, pressBeforeStartMark } from '@/lib/start/before-start';
import { SystemBars } from '@/platform/system-bars';
import {
  ForgotBloc,
  ForgotFailure,
  ForgotLoading,
  ForgotPressed,
  ForgotSuccess,
} from '@/domain/blocs/forgot';
import { useSignInRepositories } from '@/domain/repositories';
import { SvgIcon } from '@/cadrel-ui-kit/icons/svg-icon.widget';
import { CadrelElevatedButton } from '@/cadrel-ui-kit/widgets/cadrel-elevated-button.widget';
import { CadrelForm, useCadrelForm } from '@/cadrel-ui-kit/widgets/cadrel-form';
import { CadrelTwoLineHeader } from '@/cadrel-ui-kit/widgets/cadrel-two-line-header.widget';
import { useTextController } from '@/cadrel-ui-kit/widgets/text-controller';
import { layout, space, useAppTheme, useWindowLengths } from '@/cadrel-ui-kit/theme';
import { EmailField } from '@/presentation/widgets/email-field.widget';
import { SignInFrame } from '@/presentation/widgets/sign-in-frame.widget';
import { useSnackBar } from '@/presentation/widgets/snack-bar';
import { AppRouter, AppRoutes } from '@/util/app-router.util';

/** How long the page's answer stays on screen. */
const SNACK_BAR_MS = 2000;
/**
 * The back control has a minimum touch size of its own, so the bar lets its content overflow and
 * lies above what follows.
 */
const TOP_BAR_HEIGHT = 40;
const BACK_ICON_SIZE = 32;
const BUTTON_SPACE_ABOVE = 30;
const BUTTON_SPACE_BELOW = 25;

/** The password-reset screen; its state container lives exactly as long as the page. */
export function ForgotPage() {
  const repositories = useSignInRepositories();
  return (
    <BlocProvider type={ForgotBloc} create={() => new ForgotBloc(repositories.user)}>
      <ForgotForm />
    </BlocProvider>
  );
}

/** The screen's body; follows the `ForgotBloc` provided above it. */
export function ForgotForm() {
  // The bloc itself is kept beside its drawn state because `onSend` needs the state of the moment.
  const bloc = useBloc(ForgotBloc);
  const state = useBlocState(bloc);
  const { colors, dark } = useAppTheme();
  // Sizes the header area from the window, with a factor of 0.23, so the space above the field
  // follows the screen.
  const lengths = useWindowLengths();
  const form = useCadrelForm();
  const email = useTextController();
  const snackBar = useSnackBar();

  // Messages belong to a change of state, not to drawing: shown from the render body, they would
  // come back with each redraw. Other states, such as loading, pass without touching the message.
  useBlocListener(bloc, (next) => {
    if (next instanceof ForgotFailure) {
      // Takes the former answer down first, so a green message from an earlier press gives way to
      // the red one even before its 2 seconds are over. The text is fixed; the cause of the
      // failure is not shown.
      snackBar.hide();
      snackBar.show('Failed to send password reset email.', {
        backgroundColor: colors.snackBarFailure,
        durationMs: SNACK_BAR_MS,
      });
    } else if (next instanceof ForgotSuccess) {
      // The same order as for a failure, so that repeated successes also start with a new message
      // and a full 2 seconds.
      snackBar.hide();
      snackBar.show('Password reset email sent.', {
        backgroundColor: colors.snackBarSuccessSoft,
        durationMs: SNACK_BAR_MS,
      });
    }
  });

  // Used for the button's look only; whether a press counts is decided in `onSend`.
  const isLoading = state instanceof ForgotLoading;
  const onSend = () => {
    // Read the container, not the last drawn state: a second tap before the redraw is ignored.
    if (bloc.state instanceof ForgotLoading) return;
    // Stops here on an empty field, before any event is added, and leaves the keyboard up so the
    // user can go on typing.
    if (!form.validate()) return;
    // The text is read at the moment of the press and passed on as typed, without trimming.
    bloc.add(new ForgotPressed(email.text));
    Keyboard.dismiss();
  };

  // Icons contrast with the theme: light ones on the dark theme, dark ones on the light. Both
  // system bars use the same choice.
  const icons = dark ? 'light' : 'dark';
  return (
    <SignInFrame
      head={
        <>
          <SystemBars
            statusBarIcons={icons}
            navigationBarColor={colors.background}
            navigationBarIcons={icons}
          />
          <View style={[styles.topBar, { backgroundColor: colors.background }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back to sign in"
              {...dataSetProps(pressBeforeStartMark('back-to-sign-in'))}
              onPress={() => AppRouter.go(AppRoutes.login)}
              style={styles.back}
            >
              <SvgIcon
                asset="assets/images/icon_back.svg"
                size={BACK_ICON_SIZE}
                color={colors.secondaryHeader}
              />
            </Pressable>
          </View>
        </>
      }
      contentStyle={styles.content}
      snackMessage={snackBar.message}
    >
      <View style={[styles.headerArea, { height: lengths.height(0.23) }]}>
        <CadrelTwoLineHeader
          title="Forgot your password?"
          subtitle="Please enter your email address and we'll send you a link to reset."
        />
      </View>
      <CadrelForm form={form}>
        <View style={styles.form}>
          <EmailField controller={email} />
        </View>
      </CadrelForm>
      <View style={styles.buttonArea}>
        <CadrelElevatedButton
          text="Send reset link"
          isLoading={isLoading}
          onPressed={onSend}
          pressBeforeStart={{ mark: 'send-reset-link' }}
        />
      </View>
    </SignInFrame>
  );
}

/**
 * `content` grows to fill the frame and packs its children at the lower end, so spare height
 * gathers above the header. `back` aligns itself to the start; otherwise it would stretch across
 * the bar and a press anywhere in it would leave the page.
 */
const styles = StyleSheet.create({
  topBar: { height: TOP_BAR_HEIGHT, justifyContent: 'center', overflow: 'visible', zIndex: 1 },
  back: {
    marginLeft: space.sm + space.xxs,
    minWidth: layout.minTouchTarget,
    minHeight: layout.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  content: { flexGrow: 1, justifyContent: 'flex-end', paddingTop: space.md },
  headerArea: { paddingLeft: space.lg },
  form: { flex: 1, alignItems: 'center' },
  buttonArea: {
    alignItems: 'center',
    marginTop: BUTTON_SPACE_ABOVE,
    marginBottom: BUTTON_SPACE_BELOW,
  },
});
