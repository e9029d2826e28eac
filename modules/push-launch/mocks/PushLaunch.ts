// Jest stand-in for the native module (jest-expo wraps each function in jest.fn): a start from
// the launcher, with no notification data.
export async function consumePendingLaunchPush(): Promise<Record<string, unknown> | null> {
  return null;
}

export async function getOriginalLaunchPushData(): Promise<Record<string, unknown> | null> {
  return null;
}

export async function getOriginalLaunchPushTrace(): Promise<Record<string, unknown>[]> {
  return [];
}

export async function clearPendingLaunchPush(): Promise<void> {}
