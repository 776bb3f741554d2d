import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Insets } from 'react-native';

import { AuthStack } from '../src/auth/AuthStack';
import { PolicyDocumentView } from '../src/auth/policy/PolicyDocumentScreen';
import { DuplicateNotice } from '../src/auth/register/DuplicateNotice';
import { DialogHost, dialog } from '../src/platform/dialog/DialogHost.web';
import {
  clearNotificationsForTests,
  NotificationHost,
  notificationDisplay,
} from '../src/platform/notifications/NotificationCards.web';
import { MIN_TOUCH_SIZE, touchSize } from '../src/platform/pressArea/slop';
import { AccountSwitcherView } from '../src/session/AccountSwitcherView';
import { renderWithAuth } from './renderApp';

// Every control a member presses reaches at least 44 × 44 points, though many are drawn smaller.
// Each row: the control, how it is drawn (measured in the preview at 320 and 390 points wide,
// the narrowest where it differs) and how to bring it on screen. The touch area is what it draws
// plus the slop it declares.

type Shown = () => Promise<void>;

const noop = () => undefined;

const welcome: Shown = async () => {
  await renderWithAuth(<AuthStack />);
};
const login: Shown = async () => {
  await welcome();
  await fireEvent.press(screen.getByText('시작하기'));
};
const register: Shown = async () => {
  await login();
  await fireEvent.press(screen.getByRole('button', { name: '회원가입' }));
};
const policy: Shown = async () => {
  await render(
    <PolicyDocumentView
      headerTitle="서비스 이용약관"
      document={{ title: '약관', elements: [] }}
      colors={{ background: '#fff', text: '#000' }}
      onBack={noop}
    />,
  );
};
const duplicateNotice: Shown = async () => {
  await render(
    <DuplicateNotice
      visible
      text="이미 가입된 이메일이에요."
      actionLabel="비밀번호 찾기"
      onAction={noop}
      onClose={noop}
    />,
  );
};
const switcher: Shown = async () => {
  const account = (id: string, email: string) => ({
    id,
    email,
    token: `t-${id}`,
    profileImg: '',
    nickname: '',
  });
  await render(
    <AccountSwitcherView
      accounts={[account('1', 'hana@pelmora.test'), account('2', 'jun@pelmora.test')] as never}
      currentAccountId="1"
      isLoadingList={false}
      isSwitching={false}
      onClose={noop}
      onSwitch={noop}
      onRemove={noop}
      onAdd={noop}
    />,
  );
};
const alertWith =
  (...buttons: string[]): Shown =>
  async () => {
    await render(<DialogHost />);
    // The preview's dialogs queue at module level: what an earlier row left open goes first.
    while (screen.queryByTestId('dialog-button-0'))
      await fireEvent.press(screen.getByTestId('dialog-button-0'));
    await act(async () =>
      dialog.alert(
        '안내',
        undefined,
        buttons.map((text) => ({ text })),
      ),
    );
  };
const pushCard: Shown = async () => {
  await render(<NotificationHost />);
  await act(() =>
    notificationDisplay.display({
      id: 'm-1',
      title: '새 편지',
      body: 'hello',
      android: {
        channelId: 'pelmora-letter3',
        smallIcon: 'ic_notification',
        color: '#E83A4F',
        actions: [{ title: 'Open', pressAction: { id: 'open-app', launchActivity: 'default' } }],
        showBadge: true,
      },
      ios: { sound: 'default', foregroundPresentationOptions: { alert: true, badge: true, sound: true } },
    }),
  );
};

const byName = (role: 'button' | 'link', name: string) => () => screen.getByRole(role, { name });
const byTestId = (id: string) => () => screen.getByTestId(id);

const controls: [
  string,
  Shown,
  () => { props: { hitSlop?: Insets | number } },
  { width: number; height: number },
][] = [
  ['welcome\'s "서비스 이용약관"', welcome, byName('link', '서비스 이용약관'), { width: 81, height: 17 }],
  ['welcome\'s "개인정보 처리방침"', welcome, byName('link', '개인정보 처리방침'), { width: 92, height: 17 }],
  ['login\'s "비밀번호 찾기"', login, byName('button', '비밀번호 찾기'), { width: 59, height: 36 }],
  ['login\'s "이메일 찾기"', login, byName('button', '이메일 찾기'), { width: 53, height: 36 }],
  ['login\'s "회원가입"', login, byName('button', '회원가입'), { width: 44, height: 36 }],
  ['login\'s "문의하기"', login, byTestId('CSButton'), { width: 51, height: 39 }],
  ['"이메일 중복 확인"', register, byTestId('email-check-button'), { width: 116, height: 38 }],
  ["the policy page's back", policy, byTestId('policy-back'), { width: 27, height: 37 }],
  [
    "the duplicate notice's action",
    duplicateNotice,
    byTestId('duplicate-notice-action'),
    { width: 140, height: 40 },
  ],
  [
    "the duplicate notice's close",
    duplicateNotice,
    byTestId('duplicate-notice-close'),
    { width: 140, height: 40 },
  ],
  ["the switcher's close", switcher, byTestId('account-switcher-close'), { width: 17, height: 25 }],
  ["the switcher's remove", switcher, byTestId('account-remove-2'), { width: 31, height: 30 }],
  ["a one-button alert's button", alertWith('확인'), byTestId('dialog-button-0'), { width: 35, height: 41 }],
  [
    "a two-button alert's first",
    alertWith('취소', '로그인'),
    byTestId('dialog-button-0'),
    { width: 35, height: 41 },
  ],
  [
    "a two-button alert's last",
    alertWith('취소', '확인'),
    byTestId('dialog-button-1'),
    { width: 35, height: 41 },
  ],
  ['the push card\'s "Open"', pushCard, byTestId('notification-action-open-app'), { width: 53, height: 27 }],
  ["the push card's ✕", pushCard, byTestId('notification-dismiss'), { width: 31, height: 27 }],
];

afterEach(async () => {
  await act(async () => clearNotificationsForTests());
});

describe('touch areas', () => {
  it.each(controls)('%s reaches 44 × 44', async (_name, show, find, drawn) => {
    await show();
    const slop = find().props.hitSlop;
    expect(typeof slop).toBe('object');
    const area = touchSize(drawn, slop as Insets);
    expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
    expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
  });

  // Drawn 44 wide where it cannot reach sideways (between two others), so it need not reach.
  it('a middle alert button, which cannot reach sideways, is drawn 44 wide at least', async () => {
    await alertWith('아니요', '예', '확인')();
    expect(screen.getByTestId('dialog-button-1')).toHaveStyle({ minWidth: 44 });
    expect(screen.getByTestId('dialog-button-1').props.hitSlop).toMatchObject({ left: 0, right: 0 });
  });
});
