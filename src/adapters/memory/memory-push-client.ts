/*
 * Answers each initialisation step from its scripted field: a PushAnswer resolves, an Error
 * rejects and 'never' leaves the promise pending. Calls are recorded before the answer is
 * produced, so failed ones count too. Events flow the other way: setCallbacks stores the handlers
 * and emit passes a message to the one named, so registration has to come first.
 */
import type {
  PushAnswer,
  PushClient,
  PushEventCallbacks,
  PushMessage,
  PushNotificationChannel,
} from '@/core/ports/push-client';

type Scripted = PushAnswer | Error | 'never';

/**
 * A function, so that each answer field starts with an object of its own.
 */
const success = (): PushAnswer => ({ code: '10000', errorMsg: '' });

function answer(a: Scripted): Promise<PushAnswer> {
  if (a === 'never') return new Promise(() => {});
  if (a instanceof Error) return Promise.reject(a);
  // Copied, so a caller that alters its answer does not change the script for later calls.
  return Promise.resolve({ ...a });
}

/** A push client for tests: answers from fields, records calls, raises events on demand. */
export class MemoryPushClient implements PushClient {
  id: string | undefined = undefined;
  /**
   * Affects deviceId() only; the other steps fail through their own answer fields.
   */
  failWith: Error | undefined = undefined;
  /** deviceId() calls. */
  calls = 0;
  initAnswer: Scripted = success();
  thirdPushAnswer: Scripted = success();
  channelAnswer: Scripted = success();
  readonly initCalls: { appKey: string; appSecret: string }[] = [];
  readonly channels: PushNotificationChannel[] = [];
  thirdPushCalls = 0;
  callbacks: PushEventCallbacks | undefined;
  callbackRegistrations = 0;

  initPush(appKey: string, appSecret: string): Promise<PushAnswer> {
    this.initCalls.push({ appKey, appSecret });
    return answer(this.initAnswer);
  }

  initThirdPush(): Promise<PushAnswer> {
    this.thirdPushCalls += 1;
    return answer(this.thirdPushAnswer);
  }

  createNotificationChannel(channel: PushNotificationChannel): Promise<PushAnswer> {
    this.channels.push(channel);
    return answer(this.channelAnswer);
  }

  async deviceId(): Promise<string | undefined> {
    this.calls += 1;
    if (this.failWith) throw this.failWith;
    return this.id;
  }

  setCallbacks(callbacks: PushEventCallbacks): void {
    // A later set replaces the earlier one, while the counter keeps rising.
    this.callbacks = callbacks;
    this.callbackRegistrations += 1;
  }

  /** Raises one of the client's events, as the vendor client would. */
  emit(event: keyof PushEventCallbacks, message: PushMessage): void {
    if (!this.callbacks) throw new Error('no push callbacks registered');
    this.callbacks[event](message);
  }
}
