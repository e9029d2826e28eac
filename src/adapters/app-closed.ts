import { ObservableValue } from '@/core/kernel/observable';

/** Set when the app ends itself in a browser; the root then renders a blank closed state. */
export const appClosed = Object.assign(new ObservableValue(false), {
  close(this: ObservableValue<boolean>) {
    this.value = true;
  },
});
