import type { InstallPermissionNativeModule } from '../install-permission-module';

/** The module as tests script it: the answer, or the failure it throws. */
export const mockInstallPermission = {
  answer: false as boolean | Error,
  calls: 0,
};

const module: InstallPermissionNativeModule = {
  canRequestPackageInstalls() {
    mockInstallPermission.calls += 1;
    if (mockInstallPermission.answer instanceof Error) throw mockInstallPermission.answer;
    return mockInstallPermission.answer;
  },
};

export default module;
