/*
 * Checks, with a real DOM root, that the consent read starts in a layout effect of the first
 * commit.
 */
import { useLayoutEffect } from 'react';

import { PrivacyManager } from '@/core/startup/privacy-manager';
import { createRoot, flushSync } from '@/test-support/dom-root';
import { PrivacyCheckScreen } from '../privacy-check-screen';

test('the consent screen reads the consent in the commit of its first drawing, not after a paint', () => {
  // The promise never settles, so the screen stays in its check while calls are counted.
  const read = jest
    .spyOn(PrivacyManager.instance, 'initialize')
    .mockReturnValue(new Promise<void>(() => {}));
  // drawn after the screen: its layout effect runs after the screen's, before any paint
  let readByCommit: number | undefined;
  function CommitProbe() {
    useLayoutEffect(() => {
      readByCommit = read.mock.calls.length;
    }, []);
    return null;
  }
  const host = document.createElement('div');
  const root = createRoot(host);
  // flushSync commits and runs layout effects before returning, so the probe's count is ready
  // below.
  flushSync(() =>
    root.render(
      <>
        <PrivacyCheckScreen />
        <CommitProbe />
      </>,
    ),
  );
  expect(readByCommit).toBe(1);
  root.unmount();
  read.mockRestore();
});
