/*
 * Walks one dialog through its links, a refusal and an acceptance, with mocks in place of its
 * callbacks. Because settle is a mock, the dialog stays up after each answer and the steps can
 * follow one another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { defaultPrivacyConfig } from '@/core/startup/privacy-config';
import { PrivacyDialog } from '../privacy-dialog';

describe('PrivacyDialog', () => {
  it('shows the fixed texts, opens the two links and answers with the buttons', async () => {
    const onOpenLink = jest.fn();
    const settle = jest.fn();
    // Keeps the resolver of the promise from onAccept, so the test decides when the record counts
    // as written.
    let recorded!: () => void;
    const onAccept = jest.fn(() => new Promise<void>((r) => (recorded = r)));
    render(
      <PrivacyDialog
        props={{
          config: { ...defaultPrivacyConfig, title: '隐私政策与服务协议' },
          onOpenLink,
          onAccept,
        }}
        settle={settle}
      />,
    );
    expect(screen.getByText('隐私政策与服务协议')).toBeTruthy();
    expect(
      screen.getByText('欢迎使用本应用。为保障您的合法权益，请您在使用前仔细阅读并同意以下协议：'),
    ).toBeTruthy();
    expect(
      screen.getByText('请您仔细阅读并同意《隐私政策》和《服务协议》，以便为您提供更好的服务。'),
    ).toBeTruthy();
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.children)).toEqual(['《隐私政策》', '《服务协议》']);
    fireEvent.press(links[0]!);
    fireEvent.press(links[1]!);
    expect(onOpenLink.mock.calls).toEqual([['privacyPolicy'], ['serviceAgreement']]);
    fireEvent.press(screen.getByLabelText('不同意'));
    expect(settle.mock.calls).toEqual([[false]]);
    // the consent is recorded while the dialog stays up; it closes once the record is written
    fireEvent.press(screen.getByLabelText('同意并继续'));
    // The second press arrives while the first is still recording and is dropped, so onAccept is
    // called once and no new answer is given yet.
    fireEvent.press(screen.getByLabelText('同意并继续'));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(settle.mock.calls).toEqual([[false]]);
    await act(async () => recorded());
    expect(settle.mock.calls).toEqual([[false], [true]]);
  });
});
