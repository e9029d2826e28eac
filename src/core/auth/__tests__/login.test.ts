/*
 * Follows a phone login from input checks through captcha, SMS code and login call to the stored
 * session and published profile. Groups built on loginSuite() talk to the dev back end on loopback
 * and run on real timers; the others stub the services or the UI answers and mostly advance a
 * manual clock. The sheet's model is driven directly, without rendering, while a scripted UI
 * answers the dialogs it opens in the order they are listed. What reached the server is read from
 * the suite's request record, and what was kept is read from the platform's stores.
 */
import { ScriptedUi } from '@/adapters/memory/scripted-ui';
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { naughtyStrings } from '@/test-support/corpora';
import { AppConsole } from '@/core/kernel/app-console';
import { installPlatform } from '@/core/platform';
import { ServerEnvConfig } from '@/core/startup/server-env-config';
import { loginClock } from '../../../../dev/server/routes/login';
import { hostsFor, closedPortBase } from '@/test-support/fixture-server';
import { AuthStorage } from '../auth-storage';
import { CaptchaDialog, CaptchaDialogModel } from '../captcha-dialog';
import { CaptchaService, type CaptchaData } from '../captcha-service';
import { LoginController } from '../login-controller';
import { LoginResult } from '../login-result';
import { LoginService } from '../login-service';
import { LoginSheet, LoginSheetModel, LoginStage, maskPhone } from '../login-sheet';
import { UserInfoNotifier } from '../user-info-notifier';
import { UserInfoStorage } from '../user-info-storage';
import {
  addFault,
  captchaAnswer,
  lastSmsCode,
  loginSuite,
  recordRequests,
  type LoginSuite,
  until,
} from './login-server';

/**
 * Lets pending socket and file callbacks run between checks. A loop that awaited only resolved
 * promises would starve them and never end.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('phone validation', () => {
  // After trimming, the number needs 11 digits, a leading 1 and a second digit of 2 to 9, so 120…
  // passes and 118… fails.
  it.each([
    ['13812345678', undefined],
    ['19912345678', undefined],
    ['12012345678', undefined],
    [' 13812345678 ', undefined],
    ['10812345678', '请输入正确的手机号'],
    ['11812345678', '请输入正确的手机号'],
    ['1381234567', '请输入正确的手机号'],
    ['138123456789', '请输入正确的手机号'],
    ['23812345678', '请输入正确的手机号'],
    ['1381234567a', '请输入正确的手机号'],
    ['', '请输入正确的手机号'],
  ])('%p gives %p', (phone, message) => {
    const c = new LoginController();
    c.phoneText = phone;
    expect(c.validateBeforeNext(true)).toBe(message);
    // the phone is checked before the agreement
    expect(c.validateBeforeNext(false)).toBe(message ?? '请先阅读并同意相关协议');
  });

  // Eleven digits keep the first three and last four; a shorter number comes back unmasked.
  it.each([
    ['13812345678', '138****5678'],
    [' 13812345678 ', '138****5678'],
    ['1381234567', '1381234567'],
  ])('masks %p as %p', (phone, masked) => expect(maskPhone(phone)).toBe(masked));
});

describe('LoginResult', () => {
  // Only the number 1 and true mark a first login, not the text '1'. A missing token or user id
  // reads as empty text, while an empty or null phone or access code reads as undefined.
  it.each([
    [{ token: 't', userId: 5, first: 1 }, ['t', '5', undefined, undefined, true]],
    [
      { token: 't', userId: '5', first: true, phone: '', accessCode: null },
      ['t', '5', undefined, undefined, true],
    ],
    [{ first: '1', phone: 138, accessCode: 'AC' }, ['', '', '138', 'AC', false]],
    [{ first: 0, openid: 'o', type: 1 }, ['', '', undefined, undefined, false]],
  ])('reads %p', (json, [token, userId, phone, accessCode, first]) => {
    const r = LoginResult.fromJson(json);
    expect([r.token, r.userId, r.phone, r.accessCode, r.firstLogin]).toEqual([
      token,
      userId,
      phone,
      accessCode,
      first,
    ]);
  });
});

describe('captcha key and picture address', () => {
  let env: CoreEnv;
  beforeEach(() => (env = coreEnv()));
  afterEach(() => env.done());

  it('draws four characters from the alphabet out of the secure random source', async () => {
    ServerEnvConfig.configureHosts(hostsFor('https://api.example.test'));
    const draws = jest.spyOn(env.platform.random, 'randomBytes');
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const data = await CaptchaService.refreshCaptcha();
      expect(data.key).toMatch(/^[A-Za-z0-9]{4}$/);
      expect(data.imageUrl).toBe(
        `https://api.example.test/resource/app-do/kaptcha?key=${data.key}`,
      );
      seen.add(data.key);
    }
    // With 62 characters in four places there are about 14.8 million keys, so 200 draws hardly
    // ever repeat and 190 leaves ample room.
    expect(seen.size).toBeGreaterThan(190);
    // 200 keys of four characters need at least 800 draws when each character has its own; the
    // lower bound allows for extra draws.
    expect(draws.mock.calls.length).toBeGreaterThanOrEqual(800);
  });
});

describe('captcha dialog', () => {
  let env: CoreEnv;
  beforeEach(() => (env = coreEnv()));
  afterEach(() => env.done());

  // Each test gets its own counter starting at K1. Key and address carry the same number, so a key
  // paired with another load's picture would show.
  const keys = () => {
    let n = 0;
    const refresh = jest.fn(async (): Promise<CaptchaData> => ({
      key: `K${++n}`,
      imageUrl: `http://x/p?key=K${n}`,
    }));
    return refresh;
  };

  it('two reloads within a second load one picture; a second later one more', async () => {
    const refresh = keys();
    const m = new CaptchaDialogModel(refresh, async () => true);
    await m._loadCaptcha(true);
    expect(m.expectedKey).toBe('K1');
    await env.timers.advance(400);
    await m._loadCaptcha();
    await m._loadCaptcha();
    expect(refresh).toHaveBeenCalledTimes(1);
    // Brings the clock to 1000 ms after the first load. The limit runs from the last load, not the
    // last attempt: the two ignored calls at 400 ms do not push it back.
    await env.timers.advance(600);
    m.setAnswer('typed');
    await m._loadCaptcha();
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(m.expectedKey).toBe('K2');
    expect(m.imageUrl).toBe('http://x/p?key=K2');
    // A new picture leaves the typed text alone.
    expect(m.answer).toBe('typed');
    // The load just above starts a new one-second window, so this call is ignored.
    await m._loadCaptcha();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('a wrong answer shows "验证码错误" and keeps the picture; a right one closes', async () => {
    const refresh = keys();
    const validate = jest.fn(async (code: string) => code === 'ab12');
    const m = new CaptchaDialogModel(refresh, validate);
    await m._loadCaptcha(true);
    m.setAnswer(' zz ');
    // An undefined result means the dialog stays open. The answer is trimmed before the check, and
    // busy is released so that the user can try again with the same picture.
    expect(await m._onConfirm()).toBeUndefined();
    expect(validate).toHaveBeenLastCalledWith('zz', 'K1');
    expect([m.errorText, m.imageUrl, m.busy]).toEqual(['验证码错误', 'http://x/p?key=K1', false]);
    expect(refresh).toHaveBeenCalledTimes(1);
    m.setAnswer('ab12');
    expect(await m._onConfirm()).toEqual({ code: 'ab12', success: true });
    expect(m.errorText).toBeUndefined();
  });

  it('a failing refresh or check clears busy and passes the failure on', async () => {
    const boom = new Error('boom');
    const m = new CaptchaDialogModel(
      () => Promise.reject(boom),
      () => Promise.reject(boom),
    );
    // The same error object has to come through, and busy must be cleared on the failing path too,
    // for loading and confirming alike.
    await expect(m._loadCaptcha(true)).rejects.toBe(boom);
    expect(m.busy).toBe(false);
    await expect(m._onConfirm()).rejects.toBe(boom);
    expect(m.busy).toBe(false);
  });

  // The scheme picks the slot: http shows an image, a data address a label, and anything else the
  // same placeholder as no address.
  it.each([
    ['http://h/p.png', 'image'],
    ['data:image/png;base64,xx', 'dataLabel'],
    ['ftp://h', 'placeholder'],
    [undefined, 'placeholder'],
  ])('the picture slot for %p shows %p', (url, kind) => {
    const m = new CaptchaDialogModel(keys(), async () => true);
    m.imageUrl = url;
    expect(m.pictureKind).toBe(kind);
  });

  it('opens with a picture loaded', async () => {
    const refresh = keys();
    const ui = env.platform.ui;
    const shown = CaptchaDialog.show(refresh, async () => true);
    // Lets show() open the dialog and finish its first load before the model is inspected.
    await env.timers.advance(0);
    const { model } = ui.openProps('captcha')!;
    expect(model.expectedKey).toBe('K1');
    ui.answer('captcha', CaptchaDialogModel.cancelled);
    await expect(shown).resolves.toEqual({ code: '', success: false });
  });
});

describe('captcha check against the dev back end', () => {
  // The returned object is filled in by the suite's hooks, so `s.t` and `s.env` may be read only
  // inside tests, not while the group is being set up.
  const s: LoginSuite = loginSuite();

  it('answers true for the drawn answer and false, with its console line, otherwise', async () => {
    const data = await CaptchaService.refreshCaptcha();
    const answer = await captchaAnswer(s.t, data.imageUrl, data.key);
    const lines = AppConsole.capture();
    // The wrong answer goes first on purpose: it must not use up the key, because the right answer
    // is then accepted for the same one.
    expect(await CaptchaService.validateCaptcha('nope', data.key)).toBe(false);
    expect(await CaptchaService.validateCaptcha(answer, data.key)).toBe(true);
    lines.stop();
    expect(lines.lines).toContain('Captcha business error code=4011 msg=图形验证码错误');
    // A failed check raises no toast here; the dialog shows its own error text.
    expect(s.env.platform.toast.shown).toEqual([]);
  });

  it('a transport failure is a non-business error line', async () => {
    // Overrides the hosts set by the suite for this test; the suite sets them again before the
    // next one.
    ServerEnvConfig.configureHosts(hostsFor(await closedPortBase()));
    const lines = AppConsole.capture();
    expect(await CaptchaService.validateCaptcha('x', 'k')).toBe(false);
    lines.stop();
    expect(lines.lines.some((l) => l.startsWith('Captcha non-business error: ApiError('))).toBe(
      true,
    );
  });
});

/** The captcha dialog as a user solves it: reads the picture's answer and confirms. */
const solveCaptcha =
  (s: LoginSuite) =>
  async ({ model }: { model: CaptchaDialogModel }) => {
    // The dialog's picture loads asynchronously, so wait for its key before asking the server for
    // the answer.
    while (!model.expectedKey) await flush();
    model.setAnswer(await captchaAnswer(s.t, model.imageUrl!, model.expectedKey));
    return model._onConfirm();
  };

describe('SMS login from the sheet', () => {
  const s: LoginSuite = loginSuite();
  const PHONE = '13912345678';

  const opened: LoginSheetModel[] = [];
  // The countdown runs on real timers in this group, so each model has to be disposed. splice(0)
  // hands over the models and empties the list for the next test.
  afterEach(() => opened.splice(0).forEach((m) => m.dispose()));

  // Installs the scripted UI before creating the model and records every value the sheet closes
  // with. An empty `closed` means it is still open.
  function sheet(ui: ScriptedUi) {
    installPlatform({ ui });
    const closed: (boolean | undefined)[] = [];
    const m = new LoginSheetModel();
    opened.push(m);
    m.attach((r) => closed.push(r));
    return { m, closed };
  }

  it('logs a new phone in: credentials in the secret store, profile stored and published', async () => {
    const ui = new ScriptedUi({ confirm: [true], captcha: [solveCaptcha(s)] });
    const { m, closed } = sheet(ui);
    m.toPhoneStage();
    m.setPhone(PHONE);
    const sent = recordRequests(s);
    // The agreement is not ticked yet, so this one call runs through the scripted confirmation,
    // the captcha and the SMS send.
    await m.next();
    expect(m.stage).toBe(LoginStage.smsVerify);
    expect(m.agreementAccepted).toBe(true);
    expect(m.countdown).toBe(60);
    expect(s.env.platform.toast.shown).toContain('验证码已发送');
    const code = await lastSmsCode(s.t, PHONE);
    // Five digits must not submit. The sixth does so by itself, with no button.
    m.setCode(code.slice(0, 5));
    expect(sent.all.filter((r) => r.path === '/user/usr-do/login')).toHaveLength(0);
    m.setCode(code);
    // That submission hands back no promise, so the test waits for the last request it is expected
    // to cause.
    await until(() => sent.paths().includes('/resource/app-do/list'));
    expect(closed).toEqual([true]);
    expect(sent.paths()).toEqual([
      '/resource/app-do/kaptchaValidate',
      '/resource/rse-sms-do/sendCode',
      '/user/usr-do/login',
      '/user/usr-do/userInfo',
      '/resource/app-do/list',
    ]);
    expect(sent.all[1]!.d).toEqual({ phone: PHONE, code: 1 });
    expect(sent.all[2]!.d).toEqual({ phone: PHONE, smsCode: code });
    const { kv, secrets } = s.env.platform;
    const token = await secrets.get('auth_token');
    expect(token?.length).toBeGreaterThan(20);
    expect(await kv.getString('auth_token')).toBeUndefined();
    expect(await kv.getBool('auth_first_login')).toBe(true);
    expect(await kv.getString('auth_phone')).toBe(PHONE);
    expect((await UserInfoStorage.load())?.phone).toBe(PHONE);
    expect(UserInfoNotifier.instance.userInfo?.phone).toBe(PHONE);
    // The token must not appear in any captured console line either.
    expect(s.env.lines.some((l) => l.includes(token!))).toBe(false);
    expect(m.closed).toBe(true);
  });

  it('without the tick asks first; "取消" leaves everything as it was', async () => {
    const ui = new ScriptedUi({ confirm: [false] });
    const { m } = sheet(ui);
    m.setPhone(PHONE);
    const sent = recordRequests(s);
    await m.next();
    // A single confirm and no captcha shows that refusing the agreement stops the flow before
    // anything else opens.
    expect(ui.shown.map((x) => x.kind)).toEqual(['confirm']);
    const spans = (ui.shown[0]!.props as { content: { text: string }[] }).content;
    expect(spans.map((x) => x.text).join('')).toBe('我已阅读并同意 《服务协议》 和 《隐私政策》');
    expect([m.agreementAccepted, sent.all.length]).toEqual([false, 0]);
  });

  it('cancelling the captcha sends no SMS', async () => {
    // The two answers stand for the cancel button and for a dialog dismissed without a result;
    // both must end the attempt quietly.
    const ui = new ScriptedUi({ captcha: [CaptchaDialogModel.cancelled, undefined] });
    const { m } = sheet(ui);
    m.toggleAgreement();
    m.setPhone(PHONE);
    const sent = recordRequests(s);
    await m.next();
    await m.next();
    expect(sent.all).toEqual([]);
    expect(m.stage).toBe(LoginStage.wechatPrimary);
  });

  it('a phone failing the pattern gets its toast and no captcha', async () => {
    const ui = new ScriptedUi();
    const { m } = sheet(ui);
    m.toggleAgreement();
    m.setPhone('11812345678');
    // The button looks only at the length: 11 digits enable it even though the pattern fails, and
    // ten below do not. The pattern is checked on the tap.
    expect(m.nextActive).toBe(true);
    await m.next();
    expect(s.env.platform.toast.shown).toEqual(['请输入正确的手机号']);
    expect(ui.shown).toEqual([]);
    m.setPhone('1391234567');
    expect(m.nextActive).toBe(false);
  });

  it('a failed SMS send toasts its message and stays on the phone stage', async () => {
    // Uses up the server's send allowance for this number, so the sheet's own request a moment
    // later is refused.
    await s.t.post('/resource/rse-sms-do/sendCode', { d: { phone: PHONE, code: 1 } });
    const ui = new ScriptedUi({ captcha: [solveCaptcha(s)] });
    const { m } = sheet(ui);
    m.toggleAgreement();
    m.toPhoneStage();
    m.setPhone(PHONE);
    await m.next();
    expect(m.stage).toBe(LoginStage.phoneInput);
    expect(s.env.platform.toast.shown.at(-1)).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
  });

  it('the sixth digit typed twice submits once; a wrong code toasts and stays', async () => {
    const ui = new ScriptedUi({ captcha: [solveCaptcha(s)] });
    const { m, closed } = sheet(ui);
    m.toggleAgreement();
    m.setPhone(PHONE);
    await m.next();
    const code = await lastSmsCode(s.t, PHONE);
    // Picks a code that cannot happen to equal the one the server sent.
    const wrong = code === '000000' ? '111111' : '000000';
    const sent = recordRequests(s);
    m.setCode(wrong.slice(0, 5));
    m.setCode(wrong);
    // The seventh digit is cut off, leaving the same six. Neither this nor the explicit submit()
    // may start a second login while the first is running.
    m.setCode(`${wrong}0`);
    void m.submit();
    while (m.submitting) await flush();
    expect(sent.all.filter((r) => r.path === '/user/usr-do/login')).toHaveLength(1);
    expect(s.env.platform.toast.shown.at(-1)).toBe('验证码错误或已失效');
    expect([m.code, m.stage, closed]).toEqual([wrong, LoginStage.smsVerify, []]);
    expect(await AuthStorage.loadToken()).toBeUndefined();
  });

  it('back from the code stage, then Next again: a new captcha and a new SMS', async () => {
    const now = Date.now();
    // Freezes the server's clock, so that moving it on by 61 seconds gets past the send interval
    // without real waiting.
    loginClock.now = () => now;
    const ui = new ScriptedUi({ captcha: [solveCaptcha(s), solveCaptcha(s)] });
    const { m } = sheet(ui);
    m.toggleAgreement();
    m.setPhone(PHONE);
    await m.next();
    m.setCode('12');
    m.back();
    // Leaving the code stage drops the typed digits and stops the countdown, so the next round
    // starts clean.
    expect([m.stage, m.code, m.countdown]).toEqual([LoginStage.phoneInput, '', 0]);
    loginClock.now = () => now + 61_000;
    const sent = recordRequests(s);
    await m.next();
    loginClock.now = () => Date.now();
    expect(sent.paths()).toEqual([
      '/resource/app-do/kaptchaValidate',
      '/resource/rse-sms-do/sendCode',
    ]);
    expect(m.stage).toBe(LoginStage.smsVerify);
    m.back();
    m.back();
    expect(m.stage).toBe(LoginStage.wechatPrimary);
  });

  it.each([
    ['without "token": nothing is stored', { userId: '200001', first: 1 }, false],
    ['with "first" 1', { token: 'tok-first', userId: '200001', first: 1 }, true],
  ])('a login answer %s', async (_name, d, ok) => {
    // Replaces one login answer. Without a token the login must fail before the user id or the
    // first-login flag is written.
    await addFault(s.t, {
      path: '/user/usr-do/login',
      body: { c: 200, m: '', t: '', d },
      times: 1,
    });
    const service = new LoginService();
    expect(await service.loginBySms(PHONE, '123456')).toBe(ok);
    const { kv, secrets } = s.env.platform;
    if (ok) {
      expect(await secrets.get('auth_token')).toBe('tok-first');
      expect(await kv.getBool('auth_first_login')).toBe(true);
    } else {
      expect(await secrets.get('auth_token')).toBeUndefined();
      expect(await kv.getString('auth_user_id')).toBeUndefined();
      expect(await kv.getBool('auth_first_login')).toBeUndefined();
    }
  });

  it('a failed profile fetch after the login toasts and leaves the user logged in', async () => {
    await addFault(s.t, {
      path: '/user/usr-do/login',
      body: { c: 200, m: '', t: '', d: { token: 'tok-x', userId: '200001', first: 0 } },
      times: 1,
    });
    await addFault(s.t, { path: '/user/usr-do/userInfo', status: 500, times: 1 });
    const sent = recordRequests(s);
    // The login counts as done once the token is stored. A failing profile request adds a toast
    // but does not undo it.
    expect(await new LoginService().loginBySms(PHONE, '123456')).toBe(true);
    expect(await AuthStorage.isLoggedIn()).toBe(true);
    expect(s.env.platform.toast.shown).toEqual(['服务异常(500)']);
    expect(UserInfoNotifier.instance.userInfo).toBeUndefined();
    // no login-time configuration without a profile
    await new Promise((r) => setTimeout(r, 50));
    // Such a request would not be awaited by loginBySms(), so the pause above gives it time to
    // show up.
    expect(sent.paths()).not.toContain('/resource/app-do/list');
  });
});

describe('countdown and resend', () => {
  let env: CoreEnv;
  beforeEach(() => (env = coreEnv()));
  afterEach(() => env.done());

  // A sheet whose captcha succeeds at once and whose second SMS send fails, while the first and
  // later ones succeed.
  function stubbed() {
    const sends: string[] = [];
    const loginService = {
      sendLoginSms: async (phone: string) => {
        sends.push(phone);
        return sends.length !== 2;
      },
    } as unknown as LoginService;
    const m = new LoginSheetModel({
      loginService,
      captcha: async () => ({ code: 'x', success: true }),
      wechat: { requestLoginAuthCode: async () => '' },
    });
    m.attach(() => {});
    return { m, sends };
  }

  it('counts 60 down to 0 a second at a time; resend restarts it even when sending failed', async () => {
    const { m, sends } = stubbed();
    m.toggleAgreement();
    m.setPhone('13912345678');
    await m.next();
    const focus = m.codeFocusRequests;
    // Focus on the code input is requested a frame after the stage change, not at once.
    await env.timers.advance(16);
    expect(m.codeFocusRequests).toBe(focus + 1);
    expect(m.countdown).toBe(60);
    // 16 + 984 makes exactly one second, so the first tick has just run. Another 57 seconds take
    // 59 down to 2.
    await env.timers.advance(984);
    expect(m.countdown).toBe(59);
    await env.timers.advance(57_000);
    expect(m.countdown).toBe(2);
    await env.timers.advance(1000);
    expect(m.countdown).toBe(1);
    await env.timers.advance(1000);
    expect(m.countdown).toBe(0);
    // The timer must remove itself at zero instead of ticking on.
    expect(env.timers.pending).toBe(0);
    await m.resend();
    expect(sends).toHaveLength(2);
    expect(m.countdown).toBe(60);
    // Ignored while the countdown runs, so the number of sends stays at 2.
    await m.resend();
    expect(sends).toHaveLength(2);
    await env.timers.advance(3000);
    expect(m.countdown).toBe(57);
    m.dispose();
    expect(env.timers.pending).toBe(0);
  });

  it('a second tap on "下一步" while one runs opens no second captcha', async () => {
    let captchas = 0;
    let answer: (r: { code: string; success: boolean }) => void = () => {};
    const m = new LoginSheetModel({
      loginService: { sendLoginSms: async () => true } as unknown as LoginService,
      captcha: () => {
        captchas += 1;
        // Keeps the captcha open until the test answers it, so the second tap falls inside the
        // first run.
        return new Promise((r) => (answer = r));
      },
      wechat: { requestLoginAuthCode: async () => '' },
    });
    m.toggleAgreement();
    m.setPhone('13912345678');
    const first = m.next();
    await env.timers.advance(0);
    // Awaiting this call would hang if it opened a captcha of its own, since nobody has answered
    // one yet.
    await m.next();
    expect(captchas).toBe(1);
    answer({ code: 'x', success: true });
    await first;
    expect(m.stage).toBe(LoginStage.smsVerify);
    m.dispose();
  });

  it('back from the code stage stops the countdown', async () => {
    const { m } = stubbed();
    m.toggleAgreement();
    m.setPhone('13912345678');
    await m.next();
    await env.timers.advance(5000);
    m.back();
    expect(m.countdown).toBe(0);
    // Setting the number to 0 is not enough: a timer left behind would go on after the user has
    // left the stage.
    expect(env.timers.pending).toBe(0);
  });
});

describe('bad input in the phone and code inputs', () => {
  // Called for its hooks alone, which provide the server and the environment; the returned suite
  // is not needed.
  loginSuite();

  it('only the filtered digits reach the API', async () => {
    // The spy has no replacement, so calls still go to the dev back end while their arguments are
    // recorded.
    const loginBySms = jest.spyOn(LoginService.prototype, 'loginBySms');
    const ui = new ScriptedUi({ confirm: [true] });
    installPlatform({ ui });
    const m = new LoginSheetModel({
      captcha: async () => ({ code: 'x', success: true }),
      loginService: new LoginService(),
    });
    m.attach(() => {});
    for (const text of naughtyStrings()) {
      m.setPhone(text);
      expect(m.phoneText).toMatch(/^\d{0,11}$/);
      // Digits are picked out first and cut to 11 afterwards, so '+86 139…' keeps its 86 and loses
      // digits at the end.
      expect(m.phoneText).toBe(text.replace(/[^0-9]/g, '').slice(0, 11));
      m.setCode(text);
      expect(m.code).toMatch(/^\d{0,6}$/);
      // Empties the code so that the next string starts from a blank input.
      m.setCode('');
    }
    while (m.submitting) await flush();
    for (const [phone, code] of loginBySms.mock.calls) {
      expect(phone).toMatch(/^\d{0,11}$/);
      expect(code).toMatch(/^\d{6}$/);
    }
    // Without this, the loop above would pass without checking anything if no string had led to a
    // login.
    expect(loginBySms.mock.calls.length).toBeGreaterThan(0);
    loginBySms.mockRestore();
  });
});

describe('LoginSheet.show', () => {
  let env: CoreEnv;
  beforeEach(() => (env = coreEnv()));
  afterEach(() => env.done());

  it('answers what the sheet closed with and stops the sheet once it has gone', async () => {
    const shown = LoginSheet.show();
    await env.timers.advance(0);
    const { model } = env.platform.ui.openProps('loginSheet')!;
    expect(model.closed).toBe(false);
    // Simulates the sheet being dismissed from outside, without the model closing itself. show()
    // must still stop the model, or its timers could outlive the sheet.
    env.platform.ui.answer('loginSheet', undefined);
    await expect(shown).resolves.toBeUndefined();
    expect(model.closed).toBe(true);
  });
});
