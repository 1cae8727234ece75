import { createContext, type ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { SnackBar, type SnackBarController, useSnackBar } from './snack-bar';

const AppSnackBarContext = createContext<SnackBarController | null>(null);

/**
 * The snack bar of the whole app, drawn over every route: a message shown here stays on screen
 * when the page that showed it closes (a report filed, then the page below is shown).
 */
export function AppSnackBarHost({ children }: { children: ReactNode }) {
  const controller = useSnackBar();
  return (
    <AppSnackBarContext.Provider value={controller}>
      <View style={styles.fill}>
        {children}
        <SnackBar message={controller.message} />
      </View>
    </AppSnackBarContext.Provider>
  );
}

/** The app's snack bar; absent outside `AppSnackBarHost` (screens in tests). */
export function useAppSnackBar(): SnackBarController | null {
  return useContext(AppSnackBarContext);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
