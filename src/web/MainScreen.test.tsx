import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakes } from '../../test/fakes';
import {
  advance,
  avatar,
  flush,
  hasLiveWebView,
  navigateToTab,
  navRef,
  pressTab,
  renderMain,
  seedSession,
} from '../../test/web/mainHarness';
import { secureStore } from '../platform/secureStore';

const HANA = fakes.service.seed.hana;
const TAB_NAMES = ['Home', 'Feed', 'Notification', 'More'];

let errorLog: jest.SpyInstance;
let infoLog: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  errorLog = jest.spyOn(console, 'error');
  infoLog = jest.spyOn(console, 'info');
});

afterEach(() => {
  errorLog.mockRestore();
  infoLog.mockRestore();
  jest.useRealTimers();
});

function seedHana(extra: Record<string, string> = {}, omit: string[] = []) {
  seedSession({ s_userId: HANA.id, email: HANA.email, ...extra }, omit);
}

const selectedTabs = () =>
  TAB_NAMES.filter(
    (name) =>
      screen.getByTestId(`tab-${name}`, { includeHiddenElements: true }).props.accessibilityState?.selected,
  );

// The icons are black drawings tinted with the tab's colour.
const iconColor = (testID: string) =>
  StyleSheet.flatten(screen.getAllByTestId(testID, { includeHiddenElements: true })[0].props.style).tintColor;

const badge = () => screen.queryAllByTestId('notification-badge', { includeHiddenElements: true })[0] ?? null;

const badgeText = () => {
  const b = badge();
  return b === null ? null : screen.getAllByText(/^\d+$/, { includeHiddenElements: true })[0].props.children;
};

describe('the tabs', () => {
  it('open on the Feed, whose icon alone is black', async () => {
    seedHana();
    await renderMain();

    expect(navRef.getCurrentRoute()?.name).toBe('Feed');
    expect(selectedTabs()).toEqual(['Feed']);
    expect(iconColor('icon-search')).toBe('#000');
    expect(iconColor('icon-notification')).toBe('#bbb');
    expect(iconColor('icon-more')).toBe('#bbb');
    expect(screen.getAllByTestId('avatar-initial', { includeHiddenElements: true })[0]).toHaveStyle({
      borderColor: '#bbb',
    });
    // Only the initial tab's content exists yet.
    expect(hasLiveWebView('feed')).toBe(true);
    expect(fakes.webviews.all()).toHaveLength(1);
  });

  // Each name holds what the button shows: the title, the avatar's letter, the unread count.
  it.each<{ shows: string; session: Record<string, string>; unread: number; names: string[] }>([
    { shows: 'the initial, no unread', session: {}, unread: 0, names: ['홈, H', '피드', '알림', '더보기'] },
    {
      shows: 'a profile image, 3 unread',
      session: { profileImg: 'https://img.example/hana.png' },
      unread: 3,
      names: ['홈', '피드', '알림, 읽지 않은 알림 3', '더보기'],
    },
  ])('are named for assistive technology by what they show: $shows', async ({ session, unread, names }) => {
    fakes.service.setUnread(HANA.email, unread);
    seedHana(session);
    await renderMain();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(names);
  });

  it('are out of reach of screen readers while the account switcher is over them', async () => {
    seedHana();
    await renderMain();
    await act(async () => navRef.navigate('AccountSwitcher'));
    await flush();
    expect(screen.queryAllByRole('tab')).toEqual([]);

    await act(async () => navRef.goBack());
    await flush();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  it('a press selects the tab and colours its icon', async () => {
    seedHana();
    await renderMain();
    await pressTab('more');

    expect(navRef.getCurrentRoute()?.name).toBe('More');
    expect(selectedTabs()).toEqual(['More']);
    expect(iconColor('icon-more')).toBe('#000');
    expect(iconColor('icon-search')).toBe('#bbb');
  });

  // On the dark tab bar the light theme's black marker would be the one icon nobody can see.
  it.each([
    ['light', '#000', '#bbb'],
    ['dark', '#fff', '#777'],
  ] as const)(
    'in the %s theme draw the selected icon and ring in %s and the others in %s',
    async (scheme, on, off) => {
      fakes.appearance.set(scheme);
      seedHana();
      await renderMain();
      expect([iconColor('icon-search'), iconColor('icon-notification'), iconColor('icon-more')]).toEqual([
        on,
        off,
        off,
      ]);
      const ring = () => screen.getAllByTestId('avatar-initial', { includeHiddenElements: true })[0];
      expect(ring()).toHaveStyle({ borderColor: off });

      await pressTab('home');
      expect(ring()).toHaveStyle({ borderColor: on });
      expect(iconColor('icon-search')).toBe(off);
    },
  );

  it('a deep link to the Feed while Home is selected leaves Home marked', async () => {
    seedHana();
    await renderMain();
    await pressTab('home');
    await navigateToTab('Feed', { letterId: 'q1' });

    expect(navRef.getCurrentRoute()?.name).toBe('Feed');
    expect(selectedTabs()).toEqual(['Home']);
    expect(screen.getAllByTestId('avatar-initial', { includeHiddenElements: true })[0]).toHaveStyle({
      borderColor: '#000',
    });
  });

  it('a newTab parameter moves the marker', async () => {
    seedHana();
    await renderMain();
    await navigateToTab('Feed', { newTab: 'Notification' });

    expect(selectedTabs()).toEqual(['Notification']);
  });
});

describe('the avatar', () => {
  it.each([
    ['an e-mail beginning with "k"', { email: 'kim@pelmora.test' }, [], { image: null, initial: 'K' }],
    ['no e-mail', {}, ['email'], { image: null, initial: 'U' }],
    [
      'an empty profile image',
      { email: 'ara@pelmora.test', profileImg: '' },
      [],
      { image: null, initial: 'A' },
    ],
    [
      'a profile image',
      { profileImg: 'https://img.test/hana.png' },
      [],
      { image: 'https://img.test/hana.png', initial: null },
    ],
  ])('with %s', async (_case, extra, omit, shown) => {
    seedHana(extra, omit);
    await renderMain();
    expect(avatar()).toEqual(shown);
  });

  it('is read again when Main regains focus, as after an account switch', async () => {
    seedHana();
    await renderMain();
    await act(async () => navRef.navigate('AccountSwitcher'));
    await flush();
    await act(async () => {
      await secureStore.setItem('email', 'jun@pelmora.test');
      await secureStore.setItem('profileImg', '');
    });
    await act(async () => navRef.goBack());
    await flush();

    expect(avatar()).toEqual({ image: null, initial: 'J' });
  });

  it('keeps its state when the member cannot be read, and says so', async () => {
    seedHana();
    fakes.secureStore.failNext('get', 's_userId', new Error('keystore locked'));
    await renderMain();

    expect(avatar()).toEqual({ image: null, initial: 'U' });
    expect(errorLog.mock.calls).toContainEqual([
      'Error reading s_userId from secure store:',
      'keystore locked',
    ]);
    expect(fakes.service.requestsTo('/api/alarm/alarmCount')).toEqual([]);
  });
});

describe('the unread badge', () => {
  it.each([
    [0, null],
    [3, '3'],
    [120, '120'],
  ])('with %i unread shows %s', async (count, shown) => {
    fakes.service.setUnread(HANA.email, count);
    seedHana();
    await renderMain();

    expect(badgeText()).toBe(shown);
  });

  it('asks for the member by id, encoded into the query', async () => {
    const id = 'u-hana&id=u-jun';
    seedSession({ s_userId: id, email: HANA.email });
    await renderMain();

    expect(fakes.service.requestsTo('/api/alarm/alarmCount').map((r) => r.query)).toEqual([{ id }]);
  });

  it('keeps its count when the service fails', async () => {
    seedHana();
    await renderMain();
    fakes.service.fail('/api/alarm/alarmCount', '5xx');
    fakes.service.setUnread(HANA.email, 9);
    await pressTab('more');

    expect(badgeText()).toBe('3');
  });

  it('is fetched again at each tab press', async () => {
    seedHana();
    await renderMain();
    fakes.service.setUnread(HANA.email, 5);
    await pressTab('more');

    expect(badgeText()).toBe('5');
  });

  it('goes away when the Notification tab is pressed and all are marked read', async () => {
    seedHana();
    await renderMain();
    expect(badgeText()).toBe('3');
    await pressTab('notify');

    const [markRead] = fakes.service.requestsTo('/api/alarm/checkAllRead');
    expect(markRead).toMatchObject({ method: 'POST', body: { userId: HANA.id } });
    expect(markRead.headers['content-type']).toBe('application/json');
    expect(badge()).toBeNull();
    expect(selectedTabs()).toEqual(['Notification']);
  });

  it('stays away when a count read before marking all read answers after it', async () => {
    seedHana();
    await renderMain();
    expect(badgeText()).toBe('3');
    // The count is read while the mark-all-read request is still on its way, and its answer (3)
    // arrives only after the mark-all-read answer.
    fakes.service.hold('/api/alarm/checkAllRead', 'request');
    fakes.service.hold('/api/alarm/alarmCount', 'answer');
    await pressTab('notify');
    await act(async () => fakes.service.release('/api/alarm/checkAllRead'));
    expect(badge()).toBeNull();
    await act(async () => fakes.service.release('/api/alarm/alarmCount'));
    expect(fakes.service.requestsTo('/api/alarm/alarmCount').length).toBeGreaterThanOrEqual(2);
    expect(badge()).toBeNull();
  });

  it('stays when marking read fails, which is logged', async () => {
    seedHana();
    await renderMain();
    fakes.service.fail('/api/alarm/checkAllRead', 'network');
    await pressTab('notify');

    expect(badgeText()).toBe('3');
    expect(infoLog.mock.calls.filter((c) => c[0] === 'Error in handleAlarmAllRead:')).toHaveLength(1);
  });

  it('is not marked read by the other tabs', async () => {
    seedHana();
    await renderMain();
    await pressTab('home');
    await pressTab('more');

    expect(fakes.service.requestsTo('/api/alarm/checkAllRead')).toEqual([]);
    expect(badgeText()).toBe('3');
  });
});

describe('the Home tab button', () => {
  it('held for 500 ms opens the account switcher without selecting Home', async () => {
    seedHana();
    await renderMain();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.longPress(screen.getByTestId('tab-Home'), { duration: 500 });
    await flush();

    expect(navRef.getCurrentRoute()?.name).toBe('AccountSwitcher');
    expect(selectedTabs()).toEqual(['Feed']);
    expect(hasLiveWebView('home')).toBe(false);
  });

  it('offers screen readers the long press as the action "계정 전환", which opens the switcher', async () => {
    seedHana();
    await renderMain();
    const home = screen.getByRole('tab', { name: '홈, H' });
    expect(home.props.accessibilityActions).toEqual([{ name: 'longpress', label: '계정 전환' }]);
    await fireEvent(home, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    await flush();

    expect(navRef.getCurrentRoute()?.name).toBe('AccountSwitcher');
    expect(selectedTabs()).toEqual(['Feed']);
  });

  it('pressed briefly selects Home', async () => {
    seedHana();
    await renderMain();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.longPress(screen.getByTestId('tab-Home'), { duration: 300 });
    await advance(0);

    expect(navRef.getCurrentRoute()?.name).toBe('Home');
    expect(selectedTabs()).toEqual(['Home']);
  });
});
