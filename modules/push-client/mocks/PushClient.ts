// Jest stand-in for the native module (jest-expo wraps each function in jest.fn and gives the
// module a working event emitter): a phone whose push service registers and has no maker channel.
export async function initPush() {
  return { code: '10000', errorMsg: '' };
}

export async function initThirdPush() {
  return { code: 'THIRD_PUSH_NONE', errorMsg: '构建中没有厂商通道', channels: [] };
}

export async function createNotificationChannel(channel: { id: string }) {
  return { code: '10000', errorMsg: '', id: channel.id };
}

export async function getDeviceId(): Promise<string | null> {
  return 'mock-push-device';
}
