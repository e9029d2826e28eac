/*
 * Tests the account screens through their plain views, which take all data and callbacks as props,
 * so no controller, storage or router is needed. Two helpers render a view with full default
 * props, let a test override a few, and hand the props back so that its mock callbacks can be
 * checked. Elements are found by role and accessibility label, so the tests also pin what a screen
 * reader is told.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MineToolItem, type MineToolRow } from '@/core/account/mine-tool-item';
import { AccountCancelPageView } from '../account-cancel-page';
import { AccountCancelDialog } from '../account-cancel-dialog';
import { MinePageView, type MinePageViewProps } from '../mine-page';
import { SettingsPageView, type SettingsPageViewProps } from '../settings-page';

const row = (item: MineToolItem, label: string): MineToolRow => ({
  item,
  label,
  icon: '',
  route: '',
});
/**
 * The order here is the order the page is expected to draw, and tools[2] is used below as the
 * contact row.
 */
const tools = [
  row(MineToolItem.purchaseRecord, '购买记录'),
  row(MineToolItem.accountDetails, '账户明细'),
  row(MineToolItem.contactSupport, '联系客服'),
  row(MineToolItem.settings, '设置'),
];

/**
 * The overrides are spread last, so they win over the defaults; a callback left alone is a fresh
 * mock on each call, with no calls from an earlier test.
 */
function mine(overrides: Partial<MinePageViewProps> = {}) {
  const props: MinePageViewProps = {
    loggedIn: true,
    name: '小明',
    idText: 'ID:200001',
    avatarUrl: undefined,
    showsCreatorCenter: false,
    tools,
    onHeaderPress: jest.fn(),
    onCopy: jest.fn(),
    onCreatorCenter: jest.fn(),
    onTool: jest.fn(),
    onLoginButton: jest.fn(),
    ...overrides,
  };
  render(<MinePageView {...props} />);
  return props;
}

describe('MinePageView', () => {
  it('logged in: name, id with 复制, the creator pill for merchants and 退出登录', () => {
    const p = mine({ showsCreatorCenter: true });
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getByText('ID:200001')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '复制' }));
    fireEvent.press(screen.getByRole('button', { name: '创作者中心' }));
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(p.onCopy).toHaveBeenCalled();
    expect(p.onCreatorCenter).toHaveBeenCalled();
    expect(p.onLoginButton).toHaveBeenCalled();
    // A name given as a string must match in full, so "退出登录" does not count as "登录" here.
    expect(screen.queryByRole('button', { name: '登录' })).toBeNull();
  });

  // The caller supplies "登录" as the name when nobody is logged in, which makes the header itself
  // the button that is pressed.
  it('logged out: 登录 opens the sheet, no id line, 立即登录', () => {
    const p = mine({ loggedIn: false, name: '登录' });
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    expect(p.onHeaderPress).toHaveBeenCalled();
    expect(screen.queryByText('复制')).toBeNull();
    expect(screen.getByRole('button', { name: '立即登录' })).toBeTruthy();
  });

  it('draws the tools in order and hands the tapped one on', () => {
    const p = mine();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Other buttons, such as the login one, are filtered out by label; what is left must equal the
    // list in order, so a swapped, missing or doubled tool fails.
    expect(labels.filter((l) => tools.some((t) => t.label === l))).toEqual([
      '购买记录',
      '账户明细',
      '联系客服',
      '设置',
    ]);
    fireEvent.press(screen.getByRole('button', { name: '联系客服' }));
    // The callback gets the whole row, not just its label or its index.
    expect(p.onTool).toHaveBeenCalledWith(tools[2]);
  });
});

function settings(overrides: Partial<SettingsPageViewProps> = {}) {
  const props: SettingsPageViewProps = {
    isLoggedIn: false,
    autoDownloadEnabled: false,
    version: { text: '当前版本1.0.0', highlight: false },
    onBack: jest.fn(),
    onNotificationSettings: jest.fn(),
    onAccountCancel: jest.fn(),
    onToggleAutoDownload: jest.fn(),
    onCheckUpdate: jest.fn(),
    onHistoryVersions: jest.fn(),
    onAbout: jest.fn(),
    ...overrides,
  };
  render(<SettingsPageView {...props} />);
  return props;
}

describe('SettingsPageView', () => {
  // The two cases differ in one row: "账户注销" appears in second place only when logged in.
  it.each([
    [false, ['通知设置', '检查更新', '历史版本', '关于我们']],
    [true, ['通知设置', '账户注销', '检查更新', '历史版本', '关于我们']],
  ])('logged in %s: the rows in order', (isLoggedIn, rows) => {
    settings({ isLoggedIn });
    // The back button of the bar is dropped so that only the rows are compared. The auto-download
    // row has the role "switch", so it is not in this list and is checked on its own.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l) => l !== '返回');
    expect(labels).toEqual(rows);
    expect(screen.getByRole('switch', { name: 'WLAN环境自动下载新版本' })).toBeTruthy();
  });

  it('the switch asks for the opposite value; the newer version shows in red', () => {
    const p = settings({
      autoDownloadEnabled: true,
      version: { text: '发现最新版本2.0.0', highlight: true },
    });
    // The switch is on, so a press must ask for false; the view only reports the wish and the
    // owner of the value changes it.
    fireEvent.press(screen.getByRole('switch'));
    expect(p.onToggleAutoDownload).toHaveBeenCalledWith(false);
    expect(screen.getByText('发现最新版本2.0.0')).toHaveStyle({ color: '#E53935' });
  });
});

describe('account cancellation views', () => {
  it('the button is grey and takes no tap while cancelling', () => {
    const onConfirm = jest.fn();
    const { rerender } = render(
      <AccountCancelPageView isCancelling={false} onBack={jest.fn()} onConfirm={onConfirm} />,
    );
    fireEvent.press(screen.getByRole('button', { name: '确认注销' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The same mock is passed again, so its count carries over: 1 after the first press, and still
    // 1 after a press while cancelling.
    rerender(<AccountCancelPageView isCancelling onBack={jest.fn()} onConfirm={onConfirm} />);
    fireEvent.press(screen.getByRole('button', { name: '确认注销' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The button is still found by this name although a spinner has replaced its text, because the
    // name comes from the accessibility label.
    expect(screen.getByRole('button', { name: '确认注销' })).toHaveStyle({
      backgroundColor: '#CCCCCC',
    });
  });

  it('the dialog answers only through its buttons', () => {
    const settle = jest.fn();
    render(
      <AccountCancelDialog
        props={{ title: '确认注销', text: '注销操作不可逆转，是否确认注销？' }}
        settle={settle}
      />,
    );
    // The dialog turns outside dismissal off, so there must be no "关闭" button offering a way out
    // without an answer.
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(settle).toHaveBeenCalledWith(true);
  });
});
