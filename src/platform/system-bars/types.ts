export interface SystemBarStyle {
  /** Icons of the status bar: dark on light pages, light on dark ones. */
  statusBarIcons: 'dark' | 'light';
  navigationBarColor: string;
  navigationBarIcons: 'dark' | 'light';
}

export interface SystemBars {
  /** Styles the status and navigation bars; never throws. */
  apply(style: SystemBarStyle): void;
}
