// The Android installer adapter's permission status over the install-permission module.
import { installPlatform } from '@/core/platform';
import { UpdatePermission } from '@/core/update/update-permission';
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { installPermissionOf, installer } from '../installer';
import type * as MockModule from '../../../modules/install-permission/src/__mocks__/install-permission-module';

jest.mock('expo-file-system', () => ({ File: class {} }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('../../../modules/install-permission/src/install-permission-module');
const { mockInstallPermission } = jest.requireMock<typeof MockModule>(
  '../../../modules/install-permission/src/install-permission-module',
);

describe('the install-packages status', () => {
  it.each([
    [true, 'granted'],
    [false, 'denied'],
    // a lost context or any other failure of the read cannot tell
    [new Error('The react context has been lost'), 'undetermined'],
  ] as const)('the module answering %p reads as %s', async (answer, status) => {
    // The third row puts an Error in `answer` to stand for a failed read, and the status must
    // still resolve instead of rejecting.
    mockInstallPermission.answer = answer;
    await expect(installer.installPermission()).resolves.toBe(status);
  });

  it('is undetermined in a build without the module', async () => {
    await expect(installPermissionOf(null)()).resolves.toBe('undetermined');
  });

  describe('deciding the install step', () => {
    let env: CoreEnv;
    beforeEach(() => {
      // The fresh environment supplies the platform's other parts, and only its installer is
      // replaced by the real adapter.
      env = coreEnv();
      installPlatform({ ...env.platform, installer });
    });
    afterEach(() => env.done());

    it('goes straight on when the system allows it, asks nothing and reads it afresh each time', async () => {
      mockInstallPermission.answer = true;
      // Earlier tests also read the module, so calls are counted from here: one for the granted
      // check and one for the denied check make `before + 2`.
      const before = mockInstallPermission.calls;
      await expect(UpdatePermission.checkAndRequestInstallPermission()).resolves.toBe(true);
      expect(env.platform.ui.shown).toEqual([]);
      // the user may have switched it off in the settings meanwhile
      mockInstallPermission.answer = false;
      // Not awaited yet: the promise settles only after the dialog is answered below. The
      // `setImmediate` turn lets the permission read finish and the dialog appear first.
      const asked = UpdatePermission.checkAndRequestInstallPermission();
      await new Promise((resolve) => setImmediate(resolve));
      expect(mockInstallPermission.calls).toBe(before + 2);
      env.platform.ui.answer('installPermission', false);
      await expect(asked).resolves.toBe(false);
      expect(env.platform.ui.shown.map((s) => s.kind)).toEqual(['installPermission']);
    });
  });
});
