/*
 * Holds the process entry and the root component. main() sets up logging and orientation; MainApp
 * then creates the process-wide objects and the controller once, starts the controller's start-up
 * work in an effect and passes it the app's state changes. Until start-up and fonts are ready the
 * loading screen stands where the routes will be, except that public routes wait for the fonts
 * alone. The providers are mounted from the first render, around the loading screen as well as the
 * routes.
 */
import { Stack, usePathname } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus, StyleSheet, View } from 'react-native';

import { BlocProvider } from '@/lib/bloc';
import { Log } from '@/lib/log';
import { useAppFonts } from '@/platform/fonts';
import { KeyboardProvider } from '@/platform/keyboard';
import { pushMessaging } from '@/platform/messaging';
import { orientation } from '@/platform/orientation';
import { PageTitle } from '@/platform/page-title';
import { screenCapture } from '@/platform/screen-capture';
import { SystemBars } from '@/platform/system-bars';
import { buildSettings } from '@/config';
import { NavigationBloc } from '@/domain/blocs/navigation';
import { SessionScope } from '@/domain/session/session-scope';
import { AppLockGate } from '@/presentation/widgets/app-lock-gate.widget';
import { CadrelLoadingAnimation } from '@/cadrel-ui-kit/widgets/cadrel-loading-animation.widget';
import { fontGroups, ThemeProvider, useAppTheme } from '@/cadrel-ui-kit/theme';
import { isPublicRoute, ROUTE_TRANSITIONS } from '@/util/app-router.util';

import { type AppLifecycleState, MainAppController } from './main-app.controller';
import { createRootObjects, type RootObjects } from './root-objects';

/** Process entry: the build's log level and filter; only the portrait orientations are allowed. */
export function main(): void {
  const settings = buildSettings();
  Log.setLevel(settings.logLevel);
  Log.follow(settings.logComponents);
  void orientation.lockPortrait();
}

/**
 * Only 'background' becomes 'paused', the state that starts the controller's background clock.
 * Every other status except 'active' becomes 'inactive', which records no time, so a brief
 * interruption does not count as time away.
 */
function lifecycleOf(status: AppStateStatus): AppLifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    default:
      return 'inactive';
  }
}

function LoadingScreen() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.centre, { backgroundColor: colors.background }]} testID="startup-loading">
      <CadrelLoadingAnimation />
    </View>
  );
}

function RoutedApp() {
  const { colors } = useAppTheme();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: colors.background },
      }}
    >
      {Object.entries(ROUTE_TRANSITIONS).map(([name, transition]) => (
        <Stack.Screen
          key={name}
          name={name}
          options={{
            animation: transition.animation,
            animationDuration: transition.durationMs,
            gestureEnabled: name !== 'index',
          }}
        />
      ))}
    </Stack>
  );
}

function SystemBarStyle() {
  const { dark, colors } = useAppTheme();
  const icons = dark ? 'light' : 'dark';
  return (
    <SystemBars
      statusBarIcons={icons}
      navigationBarColor={colors.systemNavigationBar}
      navigationBarIcons={icons}
    />
  );
}

/** The root object: start-up work, lifecycle, process-wide containers and the routed app. */
export function MainApp() {
  // The initialiser form runs on the first render only, so later renders keep the same containers.
  const [root] = useState<RootObjects>(() => createRootObjects());
  const controller = useRef<MainAppController | null>(null);
  // Made on the first render and kept in the ref, so the recorded background time and tap
  // subscription survive later renders.
  controller.current ??= new MainAppController({
    messaging: pushMessaging,
    screenCapture,
    ...root.processWide,
  });
  const [started, setStarted] = useState(false);
  const fontsReady = useAppFonts(fontGroups);

  useEffect(() => {
    const app = controller.current;
    if (!app) return undefined;
    let active = true;
    app
      ._initializeApp()
      .catch((error: unknown) => Log.line('MainApp: Start-up ended with an error: ', error))
      .finally(() => {
        // Reached after a failure too, so a start-up error cannot leave the loading screen up for
        // good. After an unmount `active` is false and no state is set.
        if (active) setStarted(true);
      });
    const subscription = AppState.addEventListener('change', (status) =>
      app.didChangeAppLifecycleState(lifecycleOf(status)),
    );
    // Undoes both subscriptions: the app state listener here and the notification taps in
    // dispose().
    return () => {
      active = false;
      subscription.remove();
      app.dispose();
    };
  }, []);

  // The sign-in and password-reset screens need none of the start-up work: they are drawn at
  // once, which in the browser is the page as the server sent it.
  // Once the routes are up they stay up, so that leaving such a screen early keeps its stack.
  const pathname = usePathname();
  const [routesShown, setRoutesShown] = useState(false);
  // On a public path with start-up still running this is (false or true) and fontsReady, so the
  // fonts decide. Moving on to a private path would make it false again, were it not for
  // routesShown.
  const ready = routesShown || ((started || isPublicRoute(pathname)) && fontsReady);
  // Set during render, which makes React render again at once; the `!routesShown` check keeps that
  // from looping.
  if (ready && !routesShown) setRoutesShown(true);

  return (
    <KeyboardProvider>
      <ThemeProvider>
        <PageTitle title="Mirovan" />
        <SystemBarStyle />
        {/* One user's session: a sign-out renews every container and screen below. */}
        <SessionScope>
          <root.Providers>
            <BlocProvider type={NavigationBloc} create={() => new NavigationBloc()}>
              <AppLockGate>{ready ? <RoutedApp /> : <LoadingScreen />}</AppLockGate>
            </BlocProvider>
          </root.Providers>
        </SessionScope>
      </ThemeProvider>
    </KeyboardProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
