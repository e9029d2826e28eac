/*
 * Checks the settings list and the permission dialog by drawing the views alone, with plain props
 * and mock callbacks, so the page model takes no part. Rows come from a small builder, and the
 * switches are found by the role and name they expose to accessibility.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { NotificationSettingRow } from '@/core/notifications/notification-settings-page-model';
import { NotificationSettingsView } from '../notification-settings-page';
import { SystemNotificationPermissionView } from '../system-permission-dialog';

/**
 * Builds an enabled row that is switched off. The overrides are spread last, so they win: row(152,
 * { disabled: true }) keeps the name 开关152 and value false, but is disabled.
 */
const row = (type: number, over: Partial<NotificationSettingRow> = {}): NotificationSettingRow => ({
  type,
  typeName: `开关${type}`,
  typeRemark: `说明${type}`,
  value: false,
  disabled: false,
  ...over,
});

describe('NotificationSettingsView', () => {
  it('lists the rows with their remarks and switch states; disabled switches do not react', () => {
    const onSwitch = jest.fn();
    const onBack = jest.fn();
    render(
      <NotificationSettingsView
        rows={[row(1, { value: true }), row(2, { typeRemark: '' }), row(152, { disabled: true })]}
        onBack={onBack}
        onSwitch={onSwitch}
      />,
    );
    expect(screen.getByText('通知设置')).toBeTruthy();
    expect(screen.getByText('说明1')).toBeTruthy();
    expect(screen.queryByText('说明2')).toBeNull();
    const first = screen.getByRole('switch', { name: '开关1' });
    expect(first.props.accessibilityState).toEqual({ checked: true, disabled: false });
    fireEvent.press(first);
    fireEvent.press(screen.getByRole('switch', { name: '开关152' }));
    // Switches 1 and 152 were both pressed, yet one call is recorded. Comparing the whole list
    // checks the argument and also that the disabled press was dropped.
    expect(onSwitch.mock.calls).toEqual([[1]]);
    expect(screen.getByRole('switch', { name: '开关152' }).props.accessibilityState).toEqual({
      checked: false,
      disabled: true,
    });
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows no card without entries', () => {
    render(<NotificationSettingsView rows={[]} onBack={() => {}} onSwitch={() => {}} />);
    expect(screen.queryAllByRole('switch')).toEqual([]);
  });
});

describe('SystemNotificationPermissionView', () => {
  it.each([
    ['取消', false],
    ['去设置', true],
  ])('%s answers %s', (label, answer) => {
    const settle = jest.fn();
    render(<SystemNotificationPermissionView settle={settle} />);
    expect(screen.getByText('请开启系统通知权限')).toBeTruthy();
    expect(
      screen.getByText(
        '当前系统消息推送权限未开启，无法使用通知设置。请前往系统设置打开消息推送权限。',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // A single entry in the list means the press settled once, with the answer of its own button.
    expect(settle.mock.calls).toEqual([[answer]]);
  });
});
