// react-dom's client API for the browser build's component tests; react-dom comes without its
// type declarations here.
import type { ReactElement } from 'react';

export interface Root {
  render(element: ReactElement): void;
  unmount(): void;
}

/* eslint-disable @typescript-eslint/no-require-imports */
export const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): Root;
};
export const { flushSync } = require('react-dom') as { flushSync(run: () => void): void };
/* eslint-enable @typescript-eslint/no-require-imports */
