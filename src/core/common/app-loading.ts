import { platform } from '../platform';

export const TOAST_STYLE = {
  background: 'rgba(0,0,0,0.541)', // black, alpha 0x8A
  foreground: '#FFFFFF',
  shadow: 'rgba(0,0,0,0)',
  mask: false,
} as const;

/** The toast used for every user-facing message. */
export const AppLoading = {
  showToast(text: string): void {
    platform().toast.show(text);
  },
  appToastConfig(): void {
    platform().toast.configure({ ...TOAST_STYLE });
  },
};
