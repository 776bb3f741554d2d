/*
 * Drives the account switcher through the rendered app and checks what the member sees, which
 * alerts come up and what the secure store holds afterwards. A test first seeds the fake store
 * with a saved list and hana's flat session, then renders the app, waits for the Feed tab, opens
 * the sheet and presses its controls. Seeding has to come before rendering, because the app
 * decides from the stored session whether to show the signed-in stack. Failures are made either by
 * arming one store operation to fail or by replacing an auth operation through a context override.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakes } from '../../test/fakes';
import { pressInOneFrame } from '../../test/presses';
import { renderWithAuth } from '../../test/renderApp';
import { registerTestSecret } from '../../test/secrets';
import { AppNav } from '../app/AppNav';
import { getConfig } from '../core/config';
import { serviceApi } from '../core/api/service';
import { secureStore } from '../platform/secureStore';
import type { SavedAccount } from './AccountManager';
import { AuthContext, SWITCH_BROADCAST_DELAY_MS, useAuth, type AuthContextValue } from './AuthContext';
import { StoreKeys } from './keys';

/**
 * The tests use HANA.id and hana.id interchangeably. A saved record takes its id from the s_userId
 * of the sign-in answer, so the assertions hold only while the seeded id and that s_userId are
 * equal.
 */
const { hana: HANA, jun: JUN } = fakes.service.seed;
const FEED_URL = `${getConfig().frontUrl}/feed`;

type Session = Pick<SavedAccount, 'token' | 'refreshToken' | 's_userId'>;

/** A session the stand-in service accepts, so that the session gate keeps the signed-in stack. */
async function sessionOf(member: { email: string; password: string }): Promise<Session> {
  const result = await serviceApi().loginWithEmail(member.email, member.password);
  // A refused sign-in or an unreadable body stops the test here with the member's e-mail in the
  // message. Seeding a session without valid tokens would instead show up much later, as an app
  // that does not reach the Feed tab.
  if (result.kind !== 'answered' || !result.ok || result.body === 'unreadable') {
    throw new Error(`fixture sign-in of ${member.email} failed`);
  }
  const { token, refreshToken, s_userId } = result.body as Record<string, string>;
  registerTestSecret(token, refreshToken);
  return { token, refreshToken, s_userId };
}

/** A saved account of a member the service does not know; never switched to. */
function other(
  id: string,
  fields: Partial<Record<keyof SavedAccount, unknown>> = {},
): Record<string, unknown> {
  const token = `tok-${id}`;
  const refreshToken = `ref-${id}`;
  registerTestSecret(token, refreshToken);
  // The overrides are spread last, so they win even when a value is undefined. JSON.stringify in
  // seedDevice then drops such a field: other('dan', { email: undefined }) is stored with no email
  // key at all, while email: null is stored as null.
  return {
    id,
    email: `${id}@pelmora.test`,
    handle: id,
    profileImg: null,
    token,
    refreshToken,
    s_userId: id,
    lastLoginAt: '2025-01-01T00:00:00.000Z',
    ...fields,
  };
}

/**
 * Signs the member in for real and shapes the answer as AccountManager would store it, with id and
 * s_userId equal. The fixed lastLoginAt lies in the past, so a rewritten record would differ from
 * the seeded one in a store snapshot.
 */
async function savedRecord(member: { email: string; password: string; handle: string }) {
  const session = await sessionOf(member);
  return {
    id: session.s_userId,
    email: member.email,
    handle: member.handle,
    profileImg: null,
    ...session,
    lastLoginAt: '2025-01-01T00:00:00.000Z',
  };
}

type Saved = Awaited<ReturnType<typeof savedRecord>>;

/**
 * The device as a signed-in hana leaves it: `accounts` as the saved list and hana's session in the
 * flat keys, taken from her saved record (or, with no record of hers saved, a fresh session).
 */
async function seedDevice(accounts: Record<string, unknown>[], hana: Saved | null) {
  // Reusing the record's own tokens keeps the flat keys and the saved list telling of one session.
  // A second sign-in is made only when there is no record to take them from.
  const session = hana ?? (await sessionOf(HANA));
  // With no record of hana's, the current id key is left out altogether, not stored empty, so the
  // device has a session that belongs to no saved account. The empty image text is what
  // AccountManager writes for a record whose profileImg is null.
  fakes.secureStore.seed({
    [StoreKeys.email]: HANA.email,
    [StoreKeys.token]: session.token,
    [StoreKeys.refreshToken]: session.refreshToken,
    [StoreKeys.userId]: session.s_userId,
    [StoreKeys.profileImg]: '',
    [StoreKeys.savedAccounts]: JSON.stringify(accounts),
    ...(hana ? { [StoreKeys.currentAccountId]: hana.id } : {}),
  });
}

/** Hana's record and the stand-in's jun, hana current. */
async function hanaAndJun() {
  // Hana comes first in the list, which is why the expected rows further down read [HANA.id,
  // JUN.id].
  const hana = await savedRecord(HANA);
  const jun = await savedRecord(JUN);
  await seedDevice([hana, jun], hana);
  return { hana, jun };
}

/** Replaces some operations of the real authentication service for the screens below it. */
function AuthOverride({
  children,
  override,
}: {
  children: ReactNode;
  override: (real: AuthContextValue) => Partial<AuthContextValue>;
}) {
  // Operations that the override does not name stay real, as does the auth state. The real value
  // is passed in so that a replacement can call through to it and add a failure afterwards, as the
  // reload case does.
  const real = useAuth();
  return <AuthContext.Provider value={{ ...real, ...override(real) }}>{children}</AuthContext.Provider>;
}

/** The app on the Feed tab with the switcher opened over it and its list loaded. */
async function openSwitcher(ui?: ReactNode) {
  // Feed must be the current route before the sheet is opened: the session gate has then let the
  // member in, and closing the sheet has a tab screen to go back to.
  const app = await renderWithAuth(ui ? <>{ui}</> : undefined);
  await waitFor(() => expect(app.currentRoute()).toBe('Feed'));
  await act(async () => {
    app.navigation.navigate('AccountSwitcher');
  });
  // A missing loading text alone proves little, since it is also missing when the sheet never
  // opened. The title check after it shows that the sheet is there and past its loading view.
  await waitFor(() => expect(screen.queryByText('계정 정보를 불러오는 중...')).toBeNull());
  expect(screen.getByText('계정 전환')).toBeOnTheScreen();
  return app;
}

/**
 * The switcher over hana's session with jun and ara saved too, whose switches are recorded and held
 * until `finish(ok)` answers the latest one.
 */
async function openSwitcherWithHeldSwitch() {
  const jun = await savedRecord(JUN);
  const hana = await savedRecord(HANA);
  await seedDevice([hana, jun, other('ara')], hana);
  // Only the newest switch can be answered, because each call overwrites this. The calls made
  // before it stay visible in `switches`.
  let answer: ((ok: boolean) => void) | null = null;
  const switches: string[] = [];
  await openSwitcher(
    <AuthOverride
      override={() => ({
        switchAccount: (id) => {
          // The id is recorded before the promise exists, so `switches` counts every call the
          // screen makes, answered or not. The promise executor runs synchronously, so `answer` is
          // set by the time the call returns.
          switches.push(id);
          return new Promise<boolean>((resolve) => (answer = resolve));
        },
      })}
    >
      <AppNav />
    </AuthOverride>,
  );
  const finish = (ok: boolean) => {
    // Without this, a press that started no switch would let the test carry on and fail later at
    // an unrelated line.
    if (!answer) throw new Error('no switch is under way');
    answer(ok);
  };
  return { jun, switches, finish };
}

/**
 * Makes a copy of the fake's data, so a snapshot taken before a press does not change with later
 * writes. It reads the fake directly and so neither fills nor uses the read copy that the app's
 * store wrapper keeps.
 */
function storeSnapshot(): Record<string, string> {
  return Object.fromEntries(fakes.secureStore.data);
}

function savedIds(): string[] {
  // A missing key counts as an empty list. The ids come back in stored order, so comparing with
  // toEqual checks the order as well.
  return (JSON.parse(fakes.secureStore.data.get(StoreKeys.savedAccounts) ?? '[]') as SavedAccount[]).map(
    (a) => a.id,
  );
}

function rowIds(): string[] {
  // The query variant returns an empty array when there are no rows, so an empty list can be
  // compared like any other. The rows come in drawn order, and 'account-row-ara' is cut to 'ara'.
  return screen
    .queryAllByTestId(/^account-row-/)
    .map((r) => String(r.props.testID).slice('account-row-'.length));
}

const countLine = () => screen.getByTestId('account-count');

function errorLines(text: string): unknown[][] {
  // Works only while the spy from beforeEach is in place. It compares the first argument as a
  // whole, so a line that merely contains the text is not counted.
  return (console.error as jest.Mock).mock.calls.filter((c) => c[0] === text);
}

/** Moves the fake clock on in small steps until done() holds. */
async function advanceUntil(done: () => boolean, stepMs = 5, maxMs = 5000): Promise<void> {
  // done() is asked before each step, so the clock stays put when it already holds. With the
  // defaults the loop makes 1001 steps, 5005 ms of fake time, before it throws. Each step runs
  // inside act, so state updates are applied before done() looks again. Fake timers must be on.
  for (let waited = 0; !done(); waited += stepMs) {
    if (waited > maxMs) throw new Error(`still waiting after ${maxMs} ms`);
    await act(() => jest.advanceTimersByTimeAsync(stepMs));
  }
}

beforeEach(() => {
  // With no replacement given, the spy records the calls and still passes them on, so error lines
  // stay visible in the test output.
  jest.spyOn(console, 'error');
});

afterEach(() => {
  jest.restoreAllMocks();
  // One switching test turns on fake timers and does not turn them off itself. Left on, they would
  // stall later tests that depend on real delays.
  jest.useRealTimers();
});

describe('the list', () => {
  it('shows the loading view until the store has answered, then the rows in store order', async () => {
    const hana = await savedRecord(HANA);
    // Hana sits in the middle so that the row check can tell store order from an order that puts
    // the current account first.
    await seedDevice([other('ara'), hana, other('bora')], hana);
    const app = await renderWithAuth();
    await waitFor(() => expect(app.currentRoute()).toBe('Feed'));

    // The delay is set only after start-up. It holds back the list read long enough for the
    // loading view to be checked right after the navigation, without waiting.
    fakes.secureStore.setDelay(50);
    await act(async () => {
      app.navigation.navigate('AccountSwitcher');
    });
    expect(screen.getByText('계정 정보를 불러오는 중...')).toBeOnTheScreen();
    expect(screen.queryByText('계정 전환')).toBeNull();

    await waitFor(() => expect(screen.getByText('계정 전환')).toBeOnTheScreen());
    expect(rowIds()).toEqual(['ara', HANA.id, 'bora']);
    expect(countLine()).toHaveTextContent('3개의 계정이 저장되어 있습니다.');
  });

  // Each case takes one more piece away. The label goes from handle to e-mail to a fixed text, and
  // the removal alert uses the same choice without the "@". The avatar is the image, else an
  // initial of what is there, else "U"; an empty image text counts as no image.
  it.each([
    {
      situation: 'a handle and an image',
      account: other('ara', { profileImg: 'https://img.test/ara.png' }),
      label: '@ara',
      avatar: { image: 'https://img.test/ara.png' },
      named: 'ara',
    },
    {
      situation: 'no handle: the e-mail names it',
      account: other('bora', { handle: null }),
      label: 'bora@pelmora.test',
      avatar: { letter: 'B' },
      named: 'bora@pelmora.test',
    },
    {
      situation: 'no image: the e-mail initial, upper-cased',
      account: other('cho', { email: 'cho@pelmora.test', handle: 'Cho', profileImg: '' }),
      label: '@Cho',
      avatar: { letter: 'C' },
      named: 'Cho',
    },
    {
      situation: 'no e-mail but a handle: the handle initial',
      account: other('dan', { email: undefined, handle: 'dan' }),
      label: '@dan',
      avatar: { letter: 'D' },
      named: 'dan',
    },
    {
      situation: 'neither e-mail nor handle',
      account: other('eun', { email: null, handle: null }),
      label: '이메일 없는 계정',
      avatar: { letter: 'U' },
      named: '이메일 없는 계정',
    },
  ])('draws an account with $situation', async ({ account, label, avatar, named }) => {
    const hana = await savedRecord(HANA);
    await seedDevice([hana, account], hana);
    await openSwitcher();

    // Every check is scoped to this one row, since hana's row is on screen too and has a letter
    // avatar and the current mark of its own.
    const row = within(screen.getByTestId(`account-row-${String(account.id)}`));
    expect(row.getByText(label)).toBeOnTheScreen();
    // The two avatar kinds exclude each other, so each branch also checks that the other one is
    // not drawn.
    if ('image' in avatar) {
      expect(row.getByTestId('account-avatar-image').props.source).toEqual({ uri: avatar.image });
      expect(row.queryByTestId('account-avatar-letter')).toBeNull();
    } else {
      expect(row.getByTestId('account-avatar-letter')).toHaveTextContent(avatar.letter, { exact: true });
      expect(row.queryByTestId('account-avatar-image')).toBeNull();
    }
    expect(row.queryByText('현재 계정')).toBeNull();

    await fireEvent.press(row.getByTestId(`account-remove-${String(account.id)}`));
    expect(fakes.alerts.last()).toMatchObject({
      title: '계정 삭제',
      message: `${named}\n이 계정을 삭제하시겠습니까?`,
    });
  });

  it('marks the current account, which has no remove control and whose tap does nothing', async () => {
    const { hana } = await hanaAndJun();
    const app = await openSwitcher();

    const current = screen.getByTestId(`account-row-${hana.id}`);
    expect(current).toHaveStyle({ backgroundColor: '#FDE6EA', borderWidth: 2, borderColor: '#E83A4F' });
    expect(within(current).getByText('현재 계정')).toHaveStyle({ color: '#E83A4F' });
    expect(within(current).queryByTestId(`account-remove-${hana.id}`)).toBeNull();
    expect(screen.getByTestId(`account-row-${JUN.id}`)).toHaveStyle({
      backgroundColor: '#f9f9f9',
      borderWidth: 1,
      borderColor: '#e0e0e0',
    });

    // Taken after the sheet has opened, so that anything start-up wrote is already in it and only
    // the tap could make a difference.
    const before = storeSnapshot();
    await fireEvent.press(within(current).getByText('@hana'));
    // An empty act lets queued promises and updates run. Without it, a switch started by mistake
    // might not yet show in the checks below.
    await act(async () => {});
    expect(screen.getByTestId(`account-switch-${hana.id}`)).toBeDisabled();
    expect(app.currentRoute()).toBe('AccountSwitcher');
    expect(app.auth().isLoading).toBe(false);
    expect(storeSnapshot()).toEqual(before);
  });

  it('with one account: one marked row without a remove control, counted 1', async () => {
    const hana = await savedRecord(HANA);
    await seedDevice([hana], hana);
    await openSwitcher();

    expect(rowIds()).toEqual([hana.id]);
    expect(screen.getByText('현재 계정')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^account-remove-/)).toEqual([]);
    // Anchored at both ends, because a loose pattern for 1 would also accept a count of 11.
    expect(countLine()).toHaveTextContent(/^1개의 계정이 저장되어 있습니다\.$/);
  });

  it('with none: the empty text, counted 0, and the add button still asks', async () => {
    // Signed in, but with an empty list and no current id: the sheet must cope with a session that
    // no saved account stands for.
    await seedDevice([], null);
    await openSwitcher();

    expect(screen.getByText('저장된 계정이 없습니다.')).toBeOnTheScreen();
    expect(rowIds()).toEqual([]);
    expect(countLine()).toHaveTextContent(/^0개의 계정이 저장되어 있습니다\.$/);
    await fireEvent.press(screen.getByText('+ 다른 계정으로 로그인'));
    expect(fakes.alerts.last()?.title).toBe('새 계정 추가');
  });

  it('is modal to screen readers and names each control by what it shows and does', async () => {
    const { hana, jun } = await hanaAndJun();
    await openSwitcher();

    expect(screen.getByTestId('account-switcher').props).toMatchObject({
      role: 'dialog',
      'aria-label': '계정 전환',
      'aria-modal': true,
      accessibilityViewIsModal: true,
    });
    // The tab screen beneath is out of the screen reader's reach while the sheet is up.
    expect(screen.queryAllByRole('tab')).toEqual([]);

    // A row is named by its avatar letter, its label and its mark; the hint says what a tap does.
    const current = screen.getByTestId(`account-switch-${hana.id}`);
    // This local hides the file's other() helper for the rest of the test.
    const other = screen.getByTestId(`account-switch-${jun.id}`);
    expect(screen.getByRole('button', { name: 'H @hana 현재 계정' })).toBe(current);
    expect(screen.getByRole('button', { name: 'J @jun' })).toBe(other);
    // The current row gets no hint because tapping it does nothing.
    expect(current.props.accessibilityHint).toBeUndefined();
    expect(other.props.accessibilityHint).toBe('이 계정으로 전환합니다.');
    expect(screen.getByRole('button', { name: '@jun 계정 삭제' })).toBe(
      screen.getByTestId(`account-remove-${jun.id}`),
    );

    await fireEvent.press(screen.getByRole('button', { name: '닫기' }));
    // Finding the four tabs again shows that the empty result above came from the open sheet
    // hiding them, not from a query that matches nothing.
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(4));
  });

  it('lays the sheet over a dimmed backdrop, 80 % high', async () => {
    await hanaAndJun();
    await openSwitcher();
    // The backdrop is looked up with hidden elements included, because a default query skips
    // elements kept from screen readers.
    expect(screen.getByTestId('account-switcher-backdrop', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
    });
    expect(screen.getByTestId('account-switcher-sheet')).toHaveStyle({
      height: '80%',
      backgroundColor: '#FFFFFF',
    });
    expect(screen.getByText('+ 다른 계정으로 로그인')).toHaveStyle({ color: '#FFFFFF' });
  });
});

describe('closing', () => {
  it.each([
    [
      'the backdrop',
      () => fireEvent.press(screen.getByTestId('account-switcher-backdrop', { includeHiddenElements: true })),
    ],
    ['the header "✕"', () => fireEvent.press(screen.getByTestId('account-switcher-close'))],
    [
      'the back key',
      async () => {
        // fireEvent brings its own act, but this fake is called directly, so the state changes it
        // causes have to be wrapped here.
        await act(async () => {
          fakes.backHandler.press();
        });
      },
    ],
  ])('by %s goes back to the tab screen and changes nothing', async (_how, close) => {
    await hanaAndJun();
    const app = await openSwitcher();
    const before = storeSnapshot();

    await close();

    await waitFor(() => expect(app.currentRoute()).toBe('Feed'));
    expect(storeSnapshot()).toEqual(before);
    // In the auth context userToken holds the member's e-mail, not an access token, so this checks
    // who is signed in.
    expect(app.auth().userToken).toBe(HANA.email);
  });
});

describe('adding an account', () => {
  it.each([
    [5, 'the limit alert, never the confirmation'],
    [4, 'the confirmation'],
  ])('with %i saved accounts shows %s', async (saved) => {
    const hana = await savedRecord(HANA);
    // Hana takes one of the places, so 5 saved accounts need four others and 4 need three. Four is
    // the largest list that still has room for one more.
    const others = ['ara', 'bora', 'cho', 'dan'].slice(0, saved - 1).map((id) => other(id));
    await seedDevice([hana, ...others], hana);
    await openSwitcher();
    expect(rowIds()).toHaveLength(saved);

    await fireEvent.press(screen.getByText('+ 다른 계정으로 로그인'));

    // Exactly one alert, so at the limit the confirmation does not follow the limit alert.
    expect(fakes.alerts.shown).toHaveLength(1);
    const alert = fakes.alerts.shown[0];
    if (saved >= 5) {
      expect(alert).toMatchObject({
        title: '계정 추가 제한',
        message:
          '최대 5개의 계정만 추가할 수 있습니다.\n다른 계정을 추가하려면 기존 계정을 먼저 삭제해주세요.',
        buttons: [{ text: '확인', style: 'default' }],
      });
    } else {
      expect(alert).toMatchObject({
        title: '새 계정 추가',
        message: '다른 계정으로 로그인하시겠습니까?\n현재 계정은 유지됩니다.',
      });
      expect(alert.buttons?.map((b) => [b.text, b.style])).toEqual([
        ['취소', 'cancel'],
        ['로그인', undefined],
      ]);
    }
  });

  it('"로그인" signs out to the welcome screen; the current account stays saved', async () => {
    const { hana, jun } = await hanaAndJun();
    const app = await openSwitcher();

    await fireEvent.press(screen.getByText('+ 다른 계정으로 로그인'));
    fakes.alerts.press('로그인');

    await waitFor(() => expect(app.currentRoute()).toBe('LoginAgreement'));
    expect(screen.getByText('시작하기')).toBeOnTheScreen();
    expect(app.auth().userToken).toBeNull();
    // Both records must survive while the flat token is gone. That is what sets adding an account
    // apart from removing one: the member can switch back to hana later.
    expect(savedIds()).toEqual([hana.id, jun.id]);
    expect(fakes.secureStore.data.has(StoreKeys.token)).toBe(false);
  });
});

describe('"취소" in a confirmation', () => {
  // The openers are functions because the controls they press do not exist until the test has
  // rendered the app.
  it.each([
    ['the removal', () => fireEvent.press(screen.getByTestId(`account-remove-${JUN.id}`))],
    ['the add', () => fireEvent.press(screen.getByText('+ 다른 계정으로 로그인'))],
  ])('of %s changes nothing', async (_which, open) => {
    await hanaAndJun();
    const app = await openSwitcher();
    const before = storeSnapshot();
    const rows = rowIds();

    await open();
    fakes.alerts.press('취소');
    await act(async () => {});

    expect(storeSnapshot()).toEqual(before);
    expect(rowIds()).toEqual(rows);
    expect(app.currentRoute()).toBe('AccountSwitcher');
    expect(app.auth().userToken).toBe(HANA.email);
    // The only alert is the confirmation itself, so cancelling did not raise another.
    expect(fakes.alerts.shown).toHaveLength(1);
  });
});

describe('removing another account', () => {
  it('asks by handle, then reloads with one row fewer and leaves the session alone', async () => {
    const { hana, jun } = await hanaAndJun();
    const app = await openSwitcher();
    // A function, so that each call reads the store and the auth state anew. The saved list is
    // left out on purpose, as it is the one thing that the removal changes.
    const session = () => ({
      ...Object.fromEntries(
        [
          StoreKeys.email,
          StoreKeys.token,
          StoreKeys.refreshToken,
          StoreKeys.userId,
          StoreKeys.currentAccountId,
        ].map((k) => [k, fakes.secureStore.data.get(k)]),
      ),
      userToken: app.auth().userToken,
    });
    const before = session();

    await fireEvent.press(screen.getByTestId(`account-remove-${jun.id}`));
    const confirm = fakes.alerts.last()!;
    expect(confirm).toMatchObject({ title: '계정 삭제', message: 'jun\n이 계정을 삭제하시겠습니까?' });
    expect(confirm.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['취소', 'cancel'],
      ['삭제', 'destructive'],
    ]);
    fakes.alerts.press('삭제');

    // The row goes only after the alert button, the store write and the reload have run, so this
    // has to wait. The checks after it can then read at once.
    await waitFor(() => expect(rowIds()).toEqual([hana.id]));
    expect(countLine()).toHaveTextContent(/^1개의/);
    expect(savedIds()).toEqual([hana.id]);
    expect(session()).toEqual(before);
    expect(app.currentRoute()).toBe('AccountSwitcher');
  });
});

describe('switching', () => {
  it('from the More page: back on the Feed tab as the chosen member, whose session reaches the Feed page', async () => {
    const { jun } = await hanaAndJun();
    const app = await renderWithAuth();
    await waitFor(() => expect(app.currentRoute()).toBe('Feed'));
    await fireEvent.press(screen.getByTestId('tab-More'));
    const more = fakes.webviews.byTestId('webview-more');
    await act(async () => {
      more.visit(`${getConfig().frontUrl}/more/home`);
    });
    // The request to open the switcher comes from the web page, as a message carrying the address
    // the page was just made to visit.
    await act(async () => {
      more.message(JSON.stringify({ type: 'openAccountSwitcher' }), `${getConfig().frontUrl}/more/home`);
    });
    await waitFor(() => expect(screen.getByTestId(`account-switch-${jun.id}`)).toBeOnTheScreen());

    // A store as slow as a phone's, on a clock the test moves: the root's indicator takes the
    // stack's place while the switch works, and the broadcast comes 500 ms after it.
    jest.useFakeTimers();
    fakes.secureStore.setDelay(5);
    await fireEvent.press(screen.getByTestId(`account-switch-${jun.id}`));
    // No waiting is needed: the store's 5 ms delays cannot run out until the test moves the clock,
    // so the switch is certain to be still under way.
    expect(app.shown()).toBe('indicator');
    await advanceUntil(() => app.currentRoute() === 'Feed');

    expect(screen.queryByTestId('account-switcher')).toBeNull();
    expect(app.auth().userToken).toBe(JUN.email);
    expect(fakes.secureStore.data.get(StoreKeys.userId)).toBe(jun.id);

    // The tab screen is built afresh; its Feed page hears of the switch.
    const feed = fakes.webviews.all().find((w) => w.mounted && w.props.testID === 'webview-feed')!;
    await act(async () => {
      feed.visit(FEED_URL);
    });
    const switched = () =>
      feed.received.map((r) => JSON.parse(r.data)).filter((m) => m.type === 'ACCOUNT_SWITCHED');
    // The route reaches Feed before the delay is over, so nothing may have been sent yet. This is
    // what proves that the broadcast is delayed.
    expect(switched()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(SWITCH_BROADCAST_DELAY_MS));
    // Comparing the whole array also rules out a second broadcast.
    expect(switched()).toEqual([expect.objectContaining({ s_userId: jun.id })]);
    expect(fakes.alerts.shown).toEqual([]);
  });

  it('shows its layer while under way and lets nothing else start meanwhile', async () => {
    const { jun, switches, finish } = await openSwitcherWithHeldSwitch();

    await fireEvent.press(screen.getByTestId(`account-switch-${jun.id}`));
    expect(screen.getByText('계정 전환 중...')).toBeOnTheScreen();
    for (const id of [jun.id, 'ara']) expect(screen.getByTestId(`account-switch-${id}`)).toBeDisabled();
    expect(screen.getByTestId('account-remove-ara')).toBeDisabled();
    expect(screen.getByTestId('account-add')).toBeDisabled();
    // The controls are pressed although they are disabled, to show that the presses truly have no
    // effect: no second switch is recorded and no alert comes up.
    await fireEvent.press(screen.getByTestId('account-switch-ara'));
    await fireEvent.press(screen.getByTestId('account-remove-ara'));
    await fireEvent.press(screen.getByTestId('account-add'));
    expect(switches).toEqual([jun.id]);
    expect(fakes.alerts.shown).toEqual([]);

    // The answer is given inside act, so the alert and the removal of the layer are in place for
    // the next lines.
    await act(async () => finish(false));
    expect(fakes.alerts.last()).toMatchObject({ title: '오류', message: '계정 전환에 실패했습니다.' });
    expect(screen.queryByText('계정 전환 중...')).toBeNull();
    expect(screen.getByTestId('account-add')).toBeEnabled();
    // A refused switch must release the lock. If it did not, the sheet would stay on screen with
    // every control dead.
    await fireEvent.press(screen.getByTestId('account-switch-ara'));
    expect(switches).toEqual([jun.id, 'ara']);
  });
});

describe('presses within one frame', () => {
  it.each([
    { case: 'two taps on one row start one switch', second: (id: string) => `account-switch-${id}` },
    { case: 'a row and another row start one switch', second: () => 'account-switch-ara' },
    { case: 'a row and the add button start only the switch', second: () => 'account-add' },
  ])('$case', async ({ second }) => {
    const { jun, switches } = await openSwitcherWithHeldSwitch();

    // Both controls are looked up before either is pressed, as arguments are evaluated first, so
    // both are still enabled. The disabled look needs a redraw and comes too late here; the screen
    // must refuse the second press by other means.
    await pressInOneFrame(screen.getByTestId(`account-switch-${jun.id}`), screen.getByTestId(second(jun.id)));
    expect(switches).toEqual([jun.id]);
    expect(fakes.alerts.shown).toEqual([]);
  });
});

describe('failures', () => {
  // A store failure does not come out of AccountManager as a rejection here: its switch answers
  // null and its removal false. The screen's handling of a throw is therefore reached only by
  // replacing the operation.
  const failedSwitch = () => ({
    switchAccount: async () => {
      throw new Error('bridge gone');
    },
  });
  const failedRemoval = () => ({
    removeAccount: async () => {
      throw new Error('store gone');
    },
  });

  type Case = {
    failure: string;
    /**
     * Runs after seeding and before rendering, whereas `act` runs once the sheet is open. A case
     * with no `logged` makes no claim about the log.
     */
    arrange?: () => void;
    override?: (real: AuthContextValue) => Partial<AuthContextValue>;
    act: () => Promise<void>;
    alert: string;
    logged?: string;
    rowsAfter: string[];
    savedAfter: string[];
  };

  const removeJun = async () => {
    await fireEvent.press(screen.getByTestId(`account-remove-${JUN.id}`));
    fakes.alerts.press('삭제');
  };

  const cases: Case[] = [
    {
      failure: 'the saved list cannot be read',
      // Armed before the app starts and used up by the next read of this key. The case therefore
      // relies on start-up not reading the saved list; otherwise the sheet would load normally.
      arrange: () => fakes.secureStore.failNext('get', StoreKeys.savedAccounts, new Error('keystore locked')),
      act: async () => {},
      alert: '계정 목록을 불러올 수 없습니다.',
      logged: 'Error loading accounts:',
      rowsAfter: [],
      savedAfter: [HANA.id, JUN.id],
    },
    {
      failure: 'the current id cannot be read',
      // The list itself can be read here, yet no rows are expected: without the current id the
      // sheet could not tell which row to mark and protect from removal.
      arrange: () =>
        fakes.secureStore.failNext('get', StoreKeys.currentAccountId, new Error('keystore locked')),
      // Opening the sheet is already the failing step, so there is nothing more to press.
      act: async () => {},
      alert: '계정 목록을 불러올 수 없습니다.',
      logged: 'Error loading accounts:',
      rowsAfter: [],
      savedAfter: [HANA.id, JUN.id],
    },
    {
      failure: 'the reload after a removal cannot read: the previous list stays',
      override: (real) => ({
        removeAccount: async (id) => {
          // The real removal runs first, so the store ends with hana alone while the screen keeps
          // showing both rows.
          const removed = await real.removeAccount(id);
          // The next read reaches the native store, as in a new process, and fails there.
          secureStore.forgetAll();
          // Armed only after the removal, whose own read of the list could otherwise use up the
          // failure and turn this into a failed removal.
          fakes.secureStore.failNext('get', StoreKeys.savedAccounts, new Error('keystore locked'));
          return removed;
        },
      }),
      act: removeJun,
      alert: '계정 목록을 불러올 수 없습니다.',
      logged: 'Error loading accounts:',
      rowsAfter: [HANA.id, JUN.id],
      savedAfter: [HANA.id],
    },
    {
      failure: 'the removal cannot write',
      act: async () => {
        // Armed just before the press, so the write that fails is the removal's. AccountManager
        // then answers false instead of throwing, which is why the alert differs from that of the
        // next case.
        fakes.secureStore.failNext('set', StoreKeys.savedAccounts, new Error('keystore full'));
        await removeJun();
      },
      alert: '계정 삭제에 실패했습니다.',
      rowsAfter: [HANA.id, JUN.id],
      savedAfter: [HANA.id, JUN.id],
    },
    {
      failure: 'the removal throws',
      override: failedRemoval,
      act: removeJun,
      alert: '계정 삭제 중 문제가 발생했습니다.',
      logged: 'Error removing account:',
      rowsAfter: [HANA.id, JUN.id],
      savedAfter: [HANA.id, JUN.id],
    },
    {
      failure: 'the switch throws',
      override: failedSwitch,
      act: () => fireEvent.press(screen.getByTestId(`account-switch-${JUN.id}`)),
      alert: '계정 전환 중 문제가 발생했습니다.',
      logged: 'Error switching account:',
      rowsAfter: [HANA.id, JUN.id],
      savedAfter: [HANA.id, JUN.id],
    },
  ];

  it.each(cases)(
    '$failure',
    async ({ arrange, override, act: run, alert, logged, rowsAfter, savedAfter }) => {
      await hanaAndJun();
      arrange?.();
      const ui = override ? (
        <AuthOverride override={override}>
          <AppNav />
        </AuthOverride>
      ) : undefined;
      const app = await openSwitcher(ui);

      await run();

      await waitFor(() => expect(fakes.alerts.last()).toMatchObject({ title: '오류', message: alert }));
      expect(fakes.alerts.last()?.buttons ?? []).toEqual([]);
      // Exactly one line, so a failure is neither swallowed nor reported twice.
      if (logged) expect(errorLines(logged)).toHaveLength(1);
      await waitFor(() => expect(screen.queryByText('계정 정보를 불러오는 중...')).toBeNull());
      expect(rowIds()).toEqual(rowsAfter);
      expect(savedIds()).toEqual(savedAfter);
      // Whatever failed, hana must still be signed in, both in the app's state and in the stored
      // user id.
      expect(app.auth().userToken).toBe(HANA.email);
      expect(fakes.secureStore.data.get(StoreKeys.userId)).toBe(HANA.id);
      expect(screen.getByTestId('account-add')).toBeEnabled();
    },
  );

  it('a switch the store refuses: the alert shows over the tab screen, the session unchanged', async () => {
    const { jun } = await hanaAndJun();
    const app = await openSwitcher();
    const before = storeSnapshot();

    fakes.secureStore.setDelay(5);
    // A switch writes the current id first, ahead of the tokens and the list. Its failure
    // therefore comes before any other key has changed: there is nothing to put back, and the
    // snapshot must match exactly, lastLoginAt included.
    fakes.secureStore.failNext('set', StoreKeys.currentAccountId, new Error('keystore full'));
    await fireEvent.press(screen.getByTestId(`account-switch-${jun.id}`));

    await waitFor(() =>
      expect(fakes.alerts.last()).toMatchObject({ title: '오류', message: '계정 전환에 실패했습니다.' }),
    );
    // The stack gives way to the indicator during the switch and is built again afterwards, so the
    // member lands on Feed and not back on the sheet, even though the switch failed.
    await waitFor(() => expect(app.currentRoute()).toBe('Feed'));
    expect(storeSnapshot()).toEqual(before);
    expect(app.auth().userToken).toBe(HANA.email);
  });
});
