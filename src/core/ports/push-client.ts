// The vendor push client, as far as request identity needs it.

export interface PushClient {
  /** The push registration id of this device, or undefined while it has none. */
  deviceId(): Promise<string | undefined>;
}
