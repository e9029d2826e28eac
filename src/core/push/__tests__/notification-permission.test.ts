/*
 * Exercises the notification permission flow and the subscription dialog against an in-memory
 * platform and a scripted UI. A test's script holds the answers each dialog kind will give, in
 * order; the flow takes them, and the test then compares the dialogs shown, the system requests
 * made, the stored flag and the settings page openings. setup must run first in a test, since it
 * builds both the ScriptedUi and the environment that uses it.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { ScriptedUi } from '@/adapters/memory/scripted-ui';
import {
  NOTIFICATION_ASKED_KEY,
  NotificationPermission,
  SubscriptionPermissionDialog,
} from '../notification-permission';

let env: CoreEnv;
let ui: ScriptedUi;
const shown = { isShown: () => true };
const kinds = () => ui.shown.map((s) => s.kind);

function setup(script: ConstructorParameters<typeof ScriptedUi>[0] = {}): void {
  ui = new ScriptedUi(script);
  env = coreEnv({ ui });
}
afterEach(() => env.done());

describe('requestWithRationale', () => {
  it('granted already: nothing shown, true', async () => {
    setup();
    env.platform.permissions.status = 'granted';
    await expect(NotificationPermission.requestWithRationale(shown)).resolves.toBe(true);
    expect(kinds()).toEqual([]);
  });

  it('declining the explanation stores nothing and makes no request', async () => {
    setup({ notificationRationale: [false] });
    await expect(NotificationPermission.requestWithRationale(shown)).resolves.toBe(false);
    expect(env.platform.permissions.requests).toBe(0);
    // undefined, not false: after a refusal the key is absent, so a stored value can only come
    // from an accepted explanation.
    await expect(env.platform.kv.getBool(NOTIFICATION_ASKED_KEY)).resolves.toBeUndefined();
  });

  it('accepting stores the flag and asks the system', async () => {
    setup({ notificationRationale: [true] });
    await expect(NotificationPermission.requestWithRationale(shown)).resolves.toBe(true);
    expect(env.platform.permissions.requests).toBe(1);
    await expect(env.platform.kv.getBool(NOTIFICATION_ASKED_KEY)).resolves.toBe(true);
  });

  it('denied for good: only the settings dialog, false even after the settings page', async () => {
    setup({ notificationSettings: [true] });
    env.platform.permissions.status = 'blocked';
    // Opening the settings page does not count as a grant, because the flow answers before knowing
    // what the user changed there.
    await expect(NotificationPermission.requestWithRationale(shown)).resolves.toBe(false);
    expect(kinds()).toEqual(['notificationSettings']);
    expect(env.platform.permissions.settingsOpened).toBe(1);
  });

  it('a request answered never-ask-again shows the settings dialog while the screen is shown', async () => {
    // Two rationale answers are scripted because the flow runs twice in this test; the settings
    // dialog is reached only in the first run.
    setup({ notificationRationale: [true, true], notificationSettings: [false] });
    env.platform.permissions.requestAnswer = 'blocked';
    await expect(NotificationPermission.requestWithRationale(shown)).resolves.toBe(false);
    expect(kinds()).toEqual(['notificationRationale', 'notificationSettings']);
    expect(env.platform.permissions.settingsOpened).toBe(0);

    env.platform.permissions.status = 'denied';
    // Two dialogs are already recorded, so the screen counts as shown (2 < 3) until the second
    // explanation makes it three. The check after the system's answer then fails, and no second
    // settings dialog appears.
    await NotificationPermission.requestWithRationale({ isShown: () => kinds().length < 3 });
    expect(kinds()).toEqual([
      'notificationRationale',
      'notificationSettings',
      'notificationRationale',
    ]);
  });

  it('a screen no longer shown gets nothing', async () => {
    setup();
    await expect(
      NotificationPermission.requestWithRationale({ isShown: () => false }),
    ).resolves.toBe(false);
    expect(kinds()).toEqual([]);
  });
});

describe('SubscriptionPermissionDialog', () => {
  it.each([
    ['文章更新', '订阅后，当有新的文章更新时会及时提醒您。'],
    ['套餐更新', '订阅后，当有相关套餐更新时会及时提醒您。'],
    ['商家更新', '订阅后，我们会根据您订阅的内容及时提醒您。'],
  ])('%s has its detail line', async (subject, detail) => {
    setup({ subscriptionPermission: [true] });
    await expect(SubscriptionPermissionDialog.show(subject)).resolves.toBe(true);
    expect(ui.shown[0]!.props).toEqual({ subject, detail });
  });

  it('closed any other way answers false', async () => {
    setup();
    // Not awaited yet: with no scripted answer the dialog stays open, so awaiting here would hang
    // before closeTopDialog could run.
    const answer = SubscriptionPermissionDialog.show('商家更新');
    ui.closeTopDialog();
    await expect(answer).resolves.toBe(false);
  });
});
