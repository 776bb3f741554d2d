import { act } from '@testing-library/react-native';

import { fakes } from '../../../test/fakes';
import { registerTestSecret } from '../../../test/secrets';
import {
  flush,
  handshake,
  renderMain,
  sendFromPage,
  SESSION,
  START_URLS,
  webviewOf,
  type PageMessage,
} from '../../../test/web/mainHarness';
import { AccountManager, type SavedAccount } from '../../session/AccountManager';
import { WebViewAccountSwitcher } from './WebViewAccountSwitcher';

// A page needs no proof to ask for the session, so it can ask while a switch or a token update is
// being written, key by key, into a slow store. Whatever it is handed must be one session whole.

const STORE_OP_MS = 10;
const ASK_EVERY_MS = 2;

const A = { ...SESSION, id: SESSION.s_userId };
const B = {
  id: 'member-77',
  email: 'lee@pelmora.test',
  token: 'whole-access-b-1d2e',
  refreshToken: 'whole-refresh-b-3f4a',
  s_userId: 'member-77',
};
const A_REFRESHED = { token: 'whole-access-a2-5b6c', refreshToken: 'whole-refresh-a2-7d8e' };
registerTestSecret(B.token, B.refreshToken, A_REFRESHED.token, A_REFRESHED.refreshToken);

function record(account: typeof A | typeof B): SavedAccount {
  return {
    id: account.id,
    email: account.email,
    handle: null,
    profileImg: null,
    token: account.token,
    refreshToken: account.refreshToken,
    s_userId: account.s_userId,
    lastLoginAt: '2026-01-01T00:00:00.000Z',
  };
}

/** A signed in, B saved beside it; the Feed page has had its handshake. */
async function feedPageSignedInAsA() {
  fakes.secureStore.seed({
    token: A.token,
    refreshToken: A.refreshToken,
    s_userId: A.s_userId,
    email: A.email,
    current_account_id: A.id,
    saved_accounts: JSON.stringify([record(A), record(B)]),
  });
  await renderMain();
  const wv = webviewOf('feed');
  await handshake(wv, START_URLS.feed);
  return wv;
}

const sessionOf = (m: PageMessage) => [m.accessToken, m.refreshToken, m.s_userId];

/**
 * Runs the store operation with every native call taking STORE_OP_MS, while the page asks for the
 * session every ASK_EVERY_MS and the registry broadcasts it as often; answers every session the
 * page was handed while the operation ran and just after.
 */
async function askThroughout(wv: ReturnType<typeof webviewOf>, operation: () => Promise<unknown>) {
  const before = wv.received.length;
  fakes.secureStore.setDelay(STORE_OP_MS);
  let done = false;
  const running = operation().finally(() => {
    done = true;
  });
  let asks = 0;
  while (!done) {
    await sendFromPage(wv, { type: 'REQUEST_USER_DATA' });
    void WebViewAccountSwitcher.notifyAccountSwitch();
    asks += 1;
    await act(() => jest.advanceTimersByTimeAsync(ASK_EVERY_MS));
  }
  await running;
  await act(() => jest.advanceTimersByTimeAsync(20 * STORE_OP_MS));
  await flush();
  const handed = wv.received
    .slice(before)
    .map((r) => JSON.parse(r.data) as PageMessage)
    .filter((m) => m.type === 'USER_DATA' || m.type === 'ACCOUNT_SWITCHED');
  return { handed, asks };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a page asking while the session is written is handed one session whole', () => {
  it.each([
    {
      what: 'a switch from A to B',
      operation: () => AccountManager.switchAccount(B.id),
      old: [A.token, A.refreshToken, A.s_userId],
      next: [B.token, B.refreshToken, B.s_userId],
    },
    {
      what: 'a token refresh of A',
      operation: () => AccountManager.updateTokens(A.id, A_REFRESHED.token, A_REFRESHED.refreshToken),
      old: [A.token, A.refreshToken, A.s_userId],
      next: [A_REFRESHED.token, A_REFRESHED.refreshToken, A.s_userId],
    },
  ])('$what', async ({ operation, old, next }) => {
    const wv = await feedPageSignedInAsA();

    const { handed, asks } = await askThroughout(wv, operation);

    // The operation took several store calls, so the page asked many times while it was written.
    expect(asks).toBeGreaterThan(10);
    for (const type of ['USER_DATA', 'ACCOUNT_SWITCHED']) {
      const sessions = handed.filter((m) => m.type === type).map(sessionOf);
      expect(sessions.length).toBeGreaterThan(1);
      for (const session of sessions) expect([old, next]).toContainEqual(session);
      // Once the operation is over, the page has the new session.
      expect(sessions.at(-1)).toEqual(next);
    }
  });
});
