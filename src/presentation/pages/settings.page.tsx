/*
 * Shows the signed-in user's details, the app version, a log-out button and a privacy link.
 * Logging out hands the user's topics to the session's sign-out; the page itself does not
 * navigate, it only tracks progress and reports failure. While a sign-out runs, a ref blocks a
 * repeated call and a state value disables the button. A failure releases both and shows a snack
 * bar, so the user can try again.
 */
import { type ReactNode, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { createLogger } from '@/lib/log';
import { urlLauncher } from '@/platform/url-launcher';
import { buildSettings } from '@/config';
import { appInfo } from '@/config/app-info';
import type { Auth } from '@/data/models/auth.model';
import { useSignOut } from '@/domain/session';
import { SvgIcon } from '@/cadrel-ui-kit';
import { fonts, fontSize, layout, space, useAppTheme } from '@/cadrel-ui-kit/theme';
import { SnackBar, useSnackBar } from '@/presentation/widgets/snack-bar';
import { AppLockSettingRow } from '@/presentation/widgets/app-lock-setting.widget';

const log = createLogger('SettingsPage');

/**
 * Also the height of the two empty rows that serve as gaps, so changing it moves the spacing too.
 */
const ROW_HEIGHT = 55;
const LOG_OUT_ROW_HEIGHT = 50;
const LOG_OUT_ICON_HEIGHT = 18;
const SNACK_BAR_MS = 2000;

export interface SettingsPageProps {
  /** The signed-in user; absent only while no sign-in has succeeded. */
  auth: Auth | undefined;
}

/**
 * The Settings tab's body: who is signed in, "Log out", the app's name and version and the
 * privacy policy.
 */
export function SettingsPage({ auth }: SettingsPageProps) {
  const { colors } = useAppTheme();
  const signOut = useSignOut();
  const snackBar = useSnackBar();
  // Drives what is rendered: the button's disabled and busy states.
  const [signingOut, setSigningOut] = useState(false);
  // Changes at once, whereas signingOut is only seen by the next render. Two taps handled before
  // that render would both find signingOut false, but the second finds this true.
  const running = useRef(false);
  const app = appInfo();

  const onLogOut = () => {
    if (running.current) return;
    running.current = true;
    setSigningOut(true);
    // A missing user signs out with no topics. The two handlers are passed to one then, so the
    // second receives only a failure of signOut itself.
    signOut({ topics: auth?.topics ?? [] }).then(
      () => {
        // signingOut stays true on purpose of the flow: a successful sign-out has the session
        // scope remake its contents, and the new page starts with false. Resetting it here would
        // enable the button again on the page being left.
        running.current = false;
      },
      (error: unknown) => {
        running.current = false;
        // Enables the button again, since after a failure the user stays on this page.
        setSigningOut(false);
        log.error('Sign-out failed - ', error);
        // A message left from an earlier failed try is taken down before the new one is shown.
        snackBar.hide();
        snackBar.show('Could not log out. Please try again.', {
          backgroundColor: colors.snackBarFailure,
          durationMs: SNACK_BAR_MS,
        });
      },
    );
  };

  const onPrivacyPolicy = () => {
    const url = buildSettings().privacyPolicyUrl;
    // A launcher that resolves to false has refused the address. That is only logged; the user
    // sees no message.
    void urlLauncher.openUrl(url).then((opened) => {
      if (!opened) log.error('', new Error(`Could not launch ${url}`));
    });
  };

  // Missing parts become empty text but the blank between them stays: with only a last name
  // 'Vermeer' the result is ' Vermeer', and with no user it is a single blank.
  const name = `${auth?.firstName ?? ''} ${auth?.lastName ?? ''}`;
  const labelStyle = [styles.label, { color: colors.text }];
  const valueStyle = [styles.value, { color: colors.textGrey }];
  // The snack bar sits beside the scroll view rather than in it, so it keeps its place while the
  // rows scroll. Its area is "box-none", which lets touches around the message reach the rows
  // beneath.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <Divider />
        <Row label="Name" background={colors.background} accessibilityValue={name}>
          <Text style={labelStyle}>Name</Text>
          <Text style={valueStyle} numberOfLines={1}>
            {name}
          </Text>
        </Row>
        <Divider />
        <Row label="Email" background={colors.background} accessibilityValue={auth?.email ?? ''}>
          <Text style={labelStyle}>Email</Text>
          <Text style={valueStyle} numberOfLines={1}>
            {auth?.email ?? ''}
          </Text>
        </Row>
        <Divider />
        <AppLockSettingRow />
        <View style={styles.row} />
        <Divider />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Log out"
          accessibilityState={{ disabled: signingOut, busy: signingOut }}
          disabled={signingOut}
          onPress={onLogOut}
          android_ripple={{ color: colors.ripple }}
          style={({ pressed }) => [
            styles.logOut,
            { backgroundColor: pressed ? colors.pressedOverlay : colors.background },
          ]}
        >
          <SvgIcon
            asset="assets/images/icon_logout.svg"
            size={LOG_OUT_ICON_HEIGHT}
            color={colors.danger}
          />
          <Text style={[styles.logOutText, { color: colors.textMuted }]}>Log out</Text>
        </Pressable>
        <Divider />
        <Row label="App version" accessibilityValue={app.versionName}>
          <Text style={[styles.label, { color: colors.textGrey }]}>App version</Text>
          <Text style={valueStyle}>{app.versionName}</Text>
        </Row>
        <View style={[styles.row, styles.centred]}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Privacy Policy"
            onPress={onPrivacyPolicy}
            style={styles.textButton}
          >
            <Text style={[styles.privacy, { color: colors.textMuted }]}>Privacy Policy</Text>
          </Pressable>
        </View>
        <Divider />
        <View style={styles.row} />
      </ScrollView>
      {/* Above the floating bottom bar, which covers the bottom of every tab. */}
      <View style={styles.snackBarArea} pointerEvents="box-none">
        <SnackBar message={snackBar.message} />
      </View>
    </View>
  );
}

/** One labelled row; read out as its label and value together. */
function Row({
  label,
  accessibilityValue,
  background,
  children,
}: {
  /**
   * Used only for the spoken text; the visible label is passed in the children, so a change of
   * wording has to be made in both places.
   */
  label: string;
  /**
   * Must repeat the visible value, because an accessible parent with its own label is read out in
   * place of its children.
   */
  accessibilityValue: string;
  /**
   * Left out, the row paints nothing and what lies behind it shows through.
   */
  background?: string;
  children: ReactNode;
}) {
  return (
    <View
      accessible
      accessibilityLabel={`${label}: ${accessibilityValue}`}
      style={[styles.row, styles.spread, background ? { backgroundColor: background } : null]}
    >
      {children}
    </View>
  );
}

function Divider() {
  const { colors } = useAppTheme();
  // The text colour, faint: dark on the light theme, light on the dark one.
  return <View style={[styles.divider, { backgroundColor: colors.text }]} />;
}

/**
 * The column's bottom padding lets the last rows scroll clear of the bottom bar. flexShrink on the
 * value, together with its one-line limit, cuts off a long name or email instead of letting it run
 * past the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'stretch', paddingBottom: layout.bottomBarHeight + space.xxl },
  row: { height: ROW_HEIGHT, paddingHorizontal: space.xl },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fonts.poppins.regular, fontSize: fontSize.title },
  value: {
    fontFamily: fonts.poppins.regular,
    fontSize: fontSize.bodyLarge,
    flexShrink: 1,
    marginLeft: space.md,
  },
  logOut: {
    height: LOG_OUT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logOutText: {
    fontFamily: fonts.poppins.regular,
    fontSize: fontSize.title,
    marginLeft: space.sm,
  },
  textButton: {
    minHeight: layout.minTouchTarget,
    minWidth: layout.minTouchTarget,
    paddingHorizontal: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  privacy: { fontFamily: fonts.poppins.bold, fontSize: fontSize.bodyLarge },
  divider: { height: 1, opacity: 0.12 },
  snackBarArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: layout.bottomBarClearance,
  },
});
