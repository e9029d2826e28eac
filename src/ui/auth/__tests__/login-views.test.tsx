/*
 * Renders the login sheet and the captcha dialog on real models with stubbed services, then drives
 * them by label as a user would. Some steps call the model directly inside act, so that the test
 * can await work which a press would start and leave running. Expectations read both what is on
 * screen and what was passed to settle. Models are made per test, since a model can outlive its
 * view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CaptchaDialogModel } from '@/core/auth/captcha-dialog';
import type { LoginService } from '@/core/auth/login-service';
import { LoginSheetModel, LoginStage } from '@/core/auth/login-sheet';
import { installPlatform } from '@/core/platform';
import { naughtyStrings } from '@/test-support/corpora';
import { CaptchaDialogView } from '../captcha-dialog-view';
import { codeBoxMetrics, LoginSheetView } from '../login-sheet-view';

const toasts: string[] = [];
// Toasts go into an array instead of the native module. Setting the length to 0 empties the same
// array that the installed adapter pushes into, so messages do not carry over between tests.
beforeEach(() => {
  toasts.length = 0;
  installPlatform({ toast: { show: (t) => void toasts.push(t), configure: () => {} } });
});

/**
 * Sending a code succeeds and both logins fail unless a test overrides them, so a stray login
 * attempt does not complete the sheet. The cast goes through unknown because just three methods
 * are supplied.
 */
function stubService(overrides: Partial<LoginService> = {}): LoginService {
  return {
    sendLoginSms: jest.fn(async () => true),
    loginBySms: jest.fn(async () => false),
    loginByWechatAuthCode: jest.fn(async () => false),
    ...overrides,
  } as unknown as LoginService;
}

/**
 * A sheet model whose captcha is solved at once and whose WeChat request returns a code, so
 * neither holds up a test. Overrides are spread last and win over the defaults.
 */
function model(overrides: Partial<LoginService> = {}) {
  const loginService = {
    sendLoginSms: jest.fn(async () => true),
    loginBySms: jest.fn(async () => false),
    loginByWechatAuthCode: jest.fn(async () => false),
    ...overrides,
  } as unknown as LoginService;
  return new LoginSheetModel({
    loginService,
    captcha: async () => ({ code: 'x', success: true }),
    wechat: { requestLoginAuthCode: async () => 'c' },
  });
}

describe('code boxes', () => {
  // The size stays between 40 and 56, even for a width of 0, and the font is 0.4 of it: 48 gives
  // 19.2. The long decimals are the exact floating-point products, which toEqual compares without
  // tolerance.
  it.each([
    [200, { size: 40, radius: 12, font: 16 }],
    [300, { size: 40, radius: 12, font: 16 }],
    [348, { size: 48, radius: 12, font: 19.200000000000003 }],
    [500, { size: 56, radius: 12, font: 22.400000000000002 }],
    [0, { size: 40, radius: 12, font: 16 }],
  ])('width %p gives %p', (width, metrics) => expect(codeBoxMetrics(width)).toEqual(metrics));
});

describe('login sheet view', () => {
  // The two ways out must stay distinct: the arrow on the first stage settles with false, the tap
  // outside with undefined. The second half gets a fresh model, so nothing left on the first one
  // can affect it.
  it('answers false through the first back arrow and none through a tap beside it', () => {
    const answers: (boolean | undefined)[] = [];
    const m1 = model();
    const { unmount } = render(
      <LoginSheetView props={{ model: m1 }} settle={(v) => answers.push(v)} />,
    );
    fireEvent.press(screen.getByLabelText('返回'));
    unmount();
    const m2 = model();
    render(<LoginSheetView props={{ model: m2 }} settle={(v) => answers.push(v)} />);
    fireEvent.press(screen.getByLabelText('关闭登录'));
    expect(answers).toEqual([false, undefined]);
  });

  // Typed text lives in the model, so unmounting the view must neither close the sheet nor lose
  // the number. The second render uses the same model and finds it again.
  it('keeps the sheet going while a page above it hides the view', () => {
    const m = model();
    const first = render(<LoginSheetView props={{ model: m }} settle={() => {}} />);
    fireEvent.press(screen.getByLabelText('验证码登录'));
    fireEvent.changeText(screen.getByLabelText('手机号'), '13912345678');
    first.unmount();
    expect(m.closed).toBe(false);
    render(<LoginSheetView props={{ model: m }} settle={() => {}} />);
    expect(screen.getByLabelText('手机号').props.value).toBe('13912345678');
  });

  it('walks the three stages and shows the masked phone and the countdown', async () => {
    const m = model();
    render(<LoginSheetView props={{ model: m }} settle={() => {}} />);
    expect(screen.getByText('登录发现更多精彩')).toBeTruthy();
    expect(screen.getByText('新用户无需注册，可直接登录。')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('验证码登录'));
    const next = screen.getByLabelText('下一步');
    // Ten digits are one short, so the button stays disabled. The next entry has spaces; they are
    // stripped, eleven digits remain and it becomes enabled.
    fireEvent.changeText(screen.getByLabelText('手机号'), '1391234567');
    expect(next.props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('手机号'), '139 1234 5678');
    expect(screen.getByLabelText('下一步').props.accessibilityState.disabled).toBe(false);
    fireEvent.press(screen.getByLabelText('同意服务协议和隐私政策'));
    // Called on the model rather than pressed, so act can await the whole step before the stage is
    // read.
    await act(() => m.next());
    expect(m.stage).toBe(LoginStage.smsVerify);
    expect(screen.getByText('验证码已发送：139****5678')).toBeTruthy();
    expect(screen.getByText('60秒后重发验证码')).toBeTruthy();
    // The letter is dropped, leaving 123, and the last digit must appear in a box of its own.
    fireEvent.changeText(screen.getByLabelText('短信验证码'), '12a3');
    expect(screen.getByText('3')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.getByLabelText('手机号').props.value).toBe('13912345678');
    fireEvent.press(screen.getByLabelText('清空手机号'));
    expect(screen.getByLabelText('手机号').props.value).toBe('');
    // Unmounting does not close the model, so the test disposes of it itself.
    act(() => m.dispose());
  });

  // Feeds every corpus string through both inputs and checks the value after each one. In
  // JavaScript \d matches just 0 to 9, so digits from other scripts left in a field would fail
  // too. The longer time limit allows for the many renders.
  it('naughty strings typed into both inputs leave only digits and never crash', async () => {
    const m = model();
    render(<LoginSheetView props={{ model: m }} settle={() => {}} />);
    fireEvent.press(screen.getByLabelText('验证码登录'));
    for (const text of naughtyStrings()) {
      fireEvent.changeText(screen.getByLabelText('手机号'), text);
      expect(screen.getByLabelText('手机号').props.value).toMatch(/^\d{0,11}$/);
    }
    // The last string may have left anything in the field, so a full number is set before moving
    // on to the code.
    act(() => m.setPhone('13912345678'));
    m.agreementAccepted = true;
    await act(() => m.next());
    for (const text of naughtyStrings()) {
      fireEvent.changeText(screen.getByLabelText('短信验证码'), text);
      expect(screen.getByLabelText('短信验证码').props.value).toMatch(/^\d{0,6}$/);
    }
    // Lets pending promises settle first, so the next line proves the sheet is still at the code
    // stage afterwards.
    await act(async () => {});
    expect(screen.getByText('输入验证码')).toBeTruthy();
    act(() => m.dispose());
  }, 60_000);

  it('the WeChat button shows "登录中..." and is inactive while a login runs', async () => {
    // Holds the promise's resolver, so the login stays pending until the test ends it. Until the
    // button is pressed it is a harmless no-op.
    let finish: (v: string) => void = () => {};
    const m = new LoginSheetModel({
      loginService: stubService(),
      captcha: async () => undefined,
      wechat: { requestLoginAuthCode: () => new Promise<string>((r) => (finish = r)) },
    });
    m.agreementAccepted = true;
    render(<LoginSheetView props={{ model: m }} settle={() => {}} />);
    fireEvent.press(screen.getByLabelText('微信登录'));
    await act(async () => {});
    const busy = screen.getByLabelText('登录中...');
    expect(busy.props.accessibilityState.disabled).toBe(true);
    await act(async () => finish(''));
    act(() => m.dispose());
  });
});

describe('captcha dialog view', () => {
  // Walks a wrong answer, a right one and a cancel through one dialog. The stub settle does not
  // close it, which is why cancel can still be pressed after success. The wrong answer adds
  // nothing to results.
  it('shows the placeholder, then the picture; a wrong answer shows the error', async () => {
    const m = new CaptchaDialogModel(
      async () => ({ key: 'K1', imageUrl: 'http://h/kaptcha?key=K1' }),
      async (code) => code === 'ok',
    );
    const results: unknown[] = [];
    render(<CaptchaDialogView props={{ model: m }} settle={(r) => results.push(r)} />);
    expect(screen.getByText('UK3d')).toBeTruthy();
    await act(() => m._loadCaptcha(true));
    expect(screen.getByTestId('captcha-image').props.source).toEqual({
      uri: 'http://h/kaptcha?key=K1',
    });
    fireEvent.changeText(screen.getByLabelText('图中验证码'), 'no');
    await act(async () => fireEvent.press(screen.getByLabelText('确定')));
    expect(screen.getByText('验证码错误')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('图中验证码'), 'ok');
    await act(async () => fireEvent.press(screen.getByLabelText('确定')));
    fireEvent.press(screen.getByLabelText('取消'));
    expect(results).toEqual([
      { code: 'ok', success: true },
      { code: '', success: false },
    ]);
  });

  it('says when the picture did not load, and a new picture replaces the note', async () => {
    let n = 0;
    const m = new CaptchaDialogModel(
      async () => ({ key: `K${++n}`, imageUrl: `http://h/kaptcha?key=K${n}` }),
      async () => false,
    );
    render(<CaptchaDialogView props={{ model: m }} settle={() => undefined} />);
    await act(() => m._loadCaptcha(true));
    fireEvent(screen.getByTestId('captcha-image'), 'error');
    expect(screen.getByText('加载失败，点击刷新')).toBeTruthy();
    expect(screen.queryByTestId('captcha-image')).toBeNull();
    // a reload within a second of the last is ignored by the model, a later one goes ahead
    const later = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 2_000);
    await act(() => m._loadCaptcha());
    later.mockRestore();
    expect(screen.getByTestId('captcha-image').props.source).toEqual({
      uri: 'http://h/kaptcha?key=K2',
    });
    expect(screen.queryByText('加载失败，点击刷新')).toBeNull();
  });
});
