import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/cadrel-ui-kit/theme';
import { CadrelTopAppBarTemp } from '@/presentation/temp/cadrel-top-app-bar-temp';

export interface BackPageProps {
  title: string;
  /** The bar's back control. */
  onBack: () => void;
  testID?: string;
  children: ReactNode;
}

/** A screen of its own over the tabs: the top bar with its title and back control, then the page. */
export function BackPage({ title, onBack, testID, children }: BackPageProps) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID={testID} role="main">
      <CadrelTopAppBarTemp
        title={title}
        isBackMode
        backIcon="assets/images/icon_back.svg"
        onBack={onBack}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
