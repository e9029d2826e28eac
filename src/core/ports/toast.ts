export interface ToastStyle {
  background: string;
  foreground: string;
  shadow: string;
  /** Whether the overlay blocks touches on the page beneath. */
  mask: boolean;
}

export interface Toast {
  show(text: string): void;
  configure(style: ToastStyle): void;
}
