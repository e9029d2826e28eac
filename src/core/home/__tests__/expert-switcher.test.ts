/*
 * Tests the merchant switcher at two levels: its ordering and time texts as plain functions, then
 * its model against the dev back end with a scripted UI. `openSheet` opens the sheet, takes the
 * model from the open dialog's props and ties the model's settling to the scripted answer, so a
 * model that closes itself resolves `show`. Outcomes are read from the model, the recorded
 * requests, the toasts and the stored default. The last test opens the sheet from a home page
 * model, to see an unfollow reach the home controller's list.
 */
import { ScriptedUi } from '@/adapters/memory/scripted-ui';
import { registry } from '@/core/kernel/registry';
import { installPlatform } from '@/core/platform';
import {
  _formatUpdateText,
  _orderedExperts,
  ExpertSwitcherBottomSheet,
  ExpertSwitcherModel,
} from '../expert-switcher';
import { FollowedExpert } from '../followed-expert';
import { HomeController } from '../home-controller';
import { HomePageModel } from '../home-page-model';
import { FOLLOW_REMINDER } from '../home-page-hooks';
import { PreferredExpertStorage } from '../preferred-expert-storage';
import { devLogin, homeSuite, recordRequests } from '@/test-support/home-server';

const merchant = (id: string, userId = id) =>
  new FollowedExpert({ userId, expertId: id, userName: `商家${id}`, userLogo: '', signature: '' });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Gives an instant in the machine's own time zone, cut to the minute, so expectations built with
 * it hold in any zone.
 */
const local = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

describe('switcher texts and order', () => {
  it('moves the default to the front and keeps the rest in order', () => {
    const list = ['1', '2', '3', '4'].map((id) => merchant(id));
    const ids = (d: string | undefined) => _orderedExperts(list, d).map((e) => e.userId);
    // Only the default moves, the others keep their relative order: 3 goes ahead of 1, 2, 4. An id
    // that is not in the list changes nothing.
    expect(ids('3')).toEqual(['3', '1', '2', '4']);
    expect(ids('1')).toEqual(['1', '2', '3', '4']);
    expect(ids('9')).toEqual(['1', '2', '3', '4']);
    expect(ids(undefined)).toEqual(['1', '2', '3', '4']);
  });

  it('writes update times from seconds, milliseconds and ISO text, and others unchanged', () => {
    // Months count from 0, so 2 is March. The 42 seconds are there to be cut off, not rounded:
    // 09:05:42 stays 09:05.
    const at = new Date(2026, 2, 7, 9, 5, 42);
    const seconds = String(Math.floor(at.getTime() / 1000));
    expect(_formatUpdateText(seconds)).toBe('2026-03-07 09:05');
    expect(_formatUpdateText(String(at.getTime()))).toBe('2026-03-07 09:05');
    expect(_formatUpdateText(' 2026-03-07 09:05:42 ')).toBe('2026-03-07 09:05');
    // The Z marks UTC, so the text is converted to local time; the form without a zone above keeps
    // its clock time.
    expect(_formatUpdateText('2026-03-07T01:05:00Z')).toBe(
      local(new Date(Date.UTC(2026, 2, 7, 1, 5))),
    );
    // the boundary: ten thousand million is still seconds
    expect(_formatUpdateText('10000000000')).toBe(local(new Date(10_000_000_000_000)));
    // Text that is not recognised as a time passes through with only its outer blanks removed, and
    // missing or blank text becomes '--'.
    expect(_formatUpdateText('昨天 ')).toBe('昨天');
    expect(_formatUpdateText('2026/03/07')).toBe('2026/03/07');
    expect(_formatUpdateText(undefined)).toBe('--');
    expect(_formatUpdateText('  ')).toBe('--');
  });

  it('answers at once without showing anything for an empty list', async () => {
    const ui = new ScriptedUi();
    installPlatform({ ui });
    expect(await ExpertSwitcherBottomSheet.show([], () => {}, undefined)).toBeUndefined();
    expect(ui.shown).toEqual([]);
  });
});

describe('the switcher against the dev back end', () => {
  const suite = homeSuite();
  const storage = new PreferredExpertStorage();

  // Leaves `show` unawaited, since it settles only when the sheet closes, and hands its promise
  // back as `answer`. `changes` is a function so that a test reads the current count, not the
  // count at opening.
  async function openSheet(ui: ScriptedUi, preferred?: FollowedExpert) {
    installPlatform({ ui });
    let changes = 0;
    const answer = ExpertSwitcherBottomSheet.show(
      ['100002', '100001', '100006'].map((id) => merchant(id)),
      () => (changes += 1),
      preferred,
    );
    // One turn of the timer queue lets `show` get as far as opening the dialog; until then there
    // are no props to read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const model = ui.openProps('expertSwitcher')!.model;
    // Stands in for the view: without this binding the model could not answer the dialog, and
    // `answer` would stay pending.
    model.bindSettle((r) => ui.answer('expertSwitcher', r));
    return { model, answer, changes: () => changes };
  }

  it('sets a default: stores it, moves the mark and closes with persist', async () => {
    await devLogin(suite.t, '200001');
    const { model, answer } = await openSheet(new ScriptedUi(), merchant('100006'));
    expect(model.experts.map((e) => e.userId)).toEqual(['100006', '100002', '100001']);
    expect(model.isDefault(model.experts[0]!)).toBe(true);
    // Index 2 is 100001 here, because the preferred 100006 was moved to the front.
    await model._onSetDefault(model.experts[2]!);
    expect(model.defaultUserId).toBe('100001');
    expect(await answer).toEqual({ expert: model.experts[2], persist: true });
    expect((await storage.loadPreferredExpert('200001'))?.expertId).toBe('100001');
  });

  it('does nothing on "设为默认" without a stored user', async () => {
    const { model } = await openSheet(new ScriptedUi());
    // Nobody is logged in, so there is no user to store the default for: the sheet stays open and
    // no mark is set.
    await model._onSetDefault(model.experts[1]!);
    expect(model.isOpen).toBe(true);
    expect(model.defaultUserId).toBeUndefined();
  });

  it('unfollows after confirmation, once for two quick taps, and reports the change once', async () => {
    await devLogin(suite.t, '200001');
    // The answers are used in turn: true for the unfollow, false for the cancelled one. If the
    // second quick tap also asked, it would use up the false, and the later cancel would get true
    // and send a request.
    const ui = new ScriptedUi({ confirm: [true, false, true] });
    const { model, changes } = await openSheet(ui);
    const sent = await recordRequests();
    const target = model.experts[1]!;
    // Both calls start before either has finished, so the second meets the first one's pending
    // request and must be dropped.
    await Promise.all([model._toggleFocus(target), model._toggleFocus(target)]);
    expect(sent.map((r) => [r.path, r.d])).toEqual([
      ['/user/app-user-focus/unbind', { expertId: '100001', userId: '' }],
    ]);
    expect(model.isFollowed(target)).toBe(false);
    expect(model.isBusy(target)).toBe(false);
    expect(changes()).toBe(1);
    expect(suite.env.platform.toast.shown).toEqual(['已取消关注']);

    // cancelling the confirmation changes nothing
    await model._toggleFocus(model.experts[0]!);
    expect(model.isFollowed(model.experts[0]!)).toBe(true);
    expect(sent).toHaveLength(1);

    // following again offers the reminder first, and needs no confirmation
    const reminders: string[] = [];
    registry.put(FOLLOW_REMINDER, {
      promptArticleReminderOnFollowOnceIfNeeded: async () => void reminders.push('offered'),
    });
    await model._toggleFocus(target);
    expect(reminders).toEqual(['offered']);
    expect(model.isFollowed(target)).toBe(true);
    expect(sent.map((r) => r.path)).toEqual([
      '/user/app-user-focus/unbind',
      '/user/app-user-focus/bind',
    ]);
    // The follow state has changed twice by now, yet the sheet has reported only once.
    expect(changes()).toBe(1);
  });

  it('keeps the follow state and says "操作失败" when the request fails, and asks for login without a user', async () => {
    const { model } = await openSheet(new ScriptedUi({ confirm: [true] }));
    await model._toggleFocus(model.experts[0]!);
    expect(suite.env.platform.toast.shown).toEqual(['请先登录后操作']);

    await devLogin(suite.t, '200001');
    // The dev back end has no merchant 999999, so the unfollow request is refused after the
    // confirmation and the merchant must still count as followed.
    const failing = new ExpertSwitcherModel([merchant('999999')], undefined, () => {});
    installPlatform({ ui: new ScriptedUi({ confirm: [true] }) });
    await failing._toggleFocus(failing.experts[0]!);
    expect(failing.isFollowed(failing.experts[0]!)).toBe(true);
    expect(suite.env.platform.toast.shown).toContain('操作失败');

    // Makes sure the missing-id toast has not appeared yet, so the check below can only be met by
    // the next call.
    expect(suite.env.platform.toast.shown.filter((t) => t === '缺少商家ID')).toEqual([]);
    await failing._toggleFocus(merchant('', ''));
    expect(suite.env.platform.toast.shown).toContain('缺少商家ID');
  });

  it('makes the home tab reload its list after an unfollow in the sheet', async () => {
    await devLogin(suite.t, '200001');
    const home = new HomeController();
    await home.initialize();
    const ui = new ScriptedUi({
      confirm: [true],
      expertSwitcher: [
        async (p) => {
          // Index 4 is 100007, the last of the five followed merchants. The selected 100002 is not
          // touched, so it must survive the reload.
          await p.model._toggleFocus(p.model.experts[4]!);
          return undefined;
        },
      ],
    });
    installPlatform({ ui });
    const page = new HomePageModel(home);
    // No view mounts the page model here, so the flag is set by hand.
    page.mounted = true;
    await page._openExpertSwitcher();
    expect(home.selectedExpert?.expertId).toBe('100002');
    expect(home.experts.map((e) => e.expertId)).toEqual(['100002', '100001', '100006', '100003']);
  });
});
