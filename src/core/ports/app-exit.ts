export interface AppExit {
  /** Ends the app the way the back action at the root would. */
  exit(): void;
}
