// The vendor push client: registration with the push service and the events it delivers.
// Every operation answers a map with "code" ("10000" is success) and "errorMsg".

export interface PushAnswer {
  code: string;
  errorMsg: string;
  [key: string]: unknown;
}

/** A push event's message as the client delivers it. */
export type PushMessage = Record<string, unknown>;

export interface PushNotificationChannel {
  id: string;
  name: string;
  importance: number;
  description: string;
  groupId: string | null;
  allowBubbles: boolean;
  light: boolean;
  /** null: the platform's default colour, badge or sound. */
  lightColor: number | null;
  showBadge: boolean | null;
  soundPath: string | null;
  soundUsage: number | null;
  soundContentType: number | null;
  soundFlag: number | null;
  vibration: boolean;
  vibrationPattern: readonly number[];
}

/** The six events of the client; registering a new set replaces the earlier one. */
export interface PushEventCallbacks {
  /** The system showed a notification. */
  onNotification(message: PushMessage): void;
  /** A pass-through message (never shown by the system). */
  onMessage(message: PushMessage): void;
  /** The user opened a notification. */
  onNotificationOpened(message: PushMessage): void;
  onNotificationRemoved(message: PushMessage): void;
  /** A notification that arrived while the app is in front and was not shown by the system. */
  onNotificationReceivedInApp(message: PushMessage): void;
  /** A notification without an action was clicked. */
  onNotificationClickedWithNoAction(message: PushMessage): void;
}

export interface PushClient {
  initPush(appKey: string, appSecret: string): Promise<PushAnswer>;
  /** Switches on the phone makers' push channels. */
  initThirdPush(): Promise<PushAnswer>;
  createNotificationChannel(channel: PushNotificationChannel): Promise<PushAnswer>;
  /** The push registration id of this device, or undefined while it has none. */
  deviceId(): Promise<string | undefined>;
  setCallbacks(callbacks: PushEventCallbacks): void;
}
