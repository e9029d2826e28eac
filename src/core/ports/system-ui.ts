/**
 * Lets the core draw edge to edge and style the system bars, whose colours can only be
 * transparent.
 */
export interface SystemBarStyle {
  statusBarColor: 'transparent';
  navigationBarColor: 'transparent';
  /** 'light' icons on dark content. */
  statusBarIcons: 'light' | 'dark';
  navigationBarIcons: 'light' | 'dark';
  enforceStatusBarContrast: boolean;
}

export interface SystemUi {
  enableEdgeToEdge(): void;
  setBarStyle(style: SystemBarStyle): void;
}
