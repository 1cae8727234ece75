export interface SystemBarsProps {
  /** Icons of the status bar: dark on light pages, light on dark ones. */
  statusBarIcons: 'dark' | 'light';
  /** Wanted navigation bar colour; edge-to-edge Android draws the page behind it instead. */
  navigationBarColor: string;
  navigationBarIcons: 'dark' | 'light';
}
