import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { fakes } from '../../test/fakes';
import { registerTestSecret } from '../../test/secrets';
import { advance, flush, START_URLS } from '../../test/web/mainHarness';
import { serviceApi } from '../core/api/service';
import { getConfig } from '../core/config';
import { secureStore } from '../platform/secureStore';
import { AccountManager } from '../session/AccountManager';
import App from './App';
import { prefetchSession, startProcess } from './processEntry';

// One decrypt of the device's store, as slow as a Keystore read on a mid-range phone.
const READ_MS = 40;

const isUserData = (text: string) => {
  try {
    return (JSON.parse(text) as { type?: unknown }).type === 'USER_DATA';
  } catch {
    return false;
  }
};

const HANA = { email: 'hana@pelmora.test', password: 'hana1234' };
registerTestSecret(HANA.password);

/** Hana's session as a sign-in in an earlier run left it in the device's store. */
async function storeSessionOfHana(): Promise<void> {
  const result = await serviceApi().loginWithEmail(HANA.email, HANA.password);
  if (result.kind !== 'answered' || !result.ok || result.body === 'unreadable') {
    throw new Error('fixture sign-in failed');
  }
  const { token, refreshToken, s_userId } = result.body as Record<string, string>;
  registerTestSecret(token, refreshToken);
  await AccountManager.saveAccount({ email: HANA.email, token, refreshToken, s_userId });
  // This process ends; the next one knows nothing of what was read or written.
  secureStore.forgetAll();
}

const SESSION_KEYS = ['email', 'token', 'refreshToken', 's_userId', 'profileImg'];
// The earlier run's sign-in read the store too; only the reads of the new process are counted.
let readsBeforeStart = new Map<string, number>();
const readsSinceStart = (key: string) =>
  fakes.secureStore.nativeReads(key) - (readsBeforeStart.get(key) ?? 0);

/**
 * A cold start with a stored session. The Feed page asks for the session the moment its web view
 * exists; the result is the clock time from process start to the first "USER_DATA" it is sent.
 */
async function timeToFirstUserData(prefetch: () => void): Promise<number> {
  await storeSessionOfHana();
  readsBeforeStart = new Map(SESSION_KEYS.map((key) => [key, fakes.secureStore.nativeReads(key)]));
  fakes.secureStore.setDelay(READ_MS);
  const started = Date.now();
  const roots: ComponentType[] = [];
  startProcess({
    getConfig,
    prefetchSession: prefetch,
    registerBackgroundHandlers: () => {},
    registerRoot: (root) => roots.push(root),
    App,
  });
  const Root = roots[0];
  await render(<Root />);

  let asked = false;
  while (Date.now() - started < 10 * READ_MS) {
    const feed = fakes.webviews.all().find((w) => w.mounted && w.props.testID === 'webview-feed');
    if (feed && !asked) {
      feed.loadStart(START_URLS.feed);
      feed.message(JSON.stringify({ type: 'REQUEST_USER_DATA' }), START_URLS.feed);
      asked = true;
      await flush();
    }
    if (feed?.received.some((m) => isUserData(m.data))) return Date.now() - started;
    await advance(1);
  }
  throw new Error('the Feed page got no session');
}

describe('cold start with a stored session', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('hands the Feed page its session after one round of store reads', async () => {
    const ms = await timeToFirstUserData(prefetchSession);

    expect(ms).toBeGreaterThanOrEqual(READ_MS);
    expect(ms).toBeLessThan(2 * READ_MS);
    // One decrypt per key: the gate, the tab screen and the Feed share the batch.
    for (const key of SESSION_KEYS) {
      expect([key, readsSinceStart(key)]).toEqual([key, 1]);
    }
  });

  it('without the batch the same start waits for reads one after another', async () => {
    const ms = await timeToFirstUserData(() => {});

    expect(ms).toBeGreaterThanOrEqual(2 * READ_MS);
  });
});
