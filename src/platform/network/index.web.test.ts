/*
 * Drives the browser reachability service on a fake clock, with `navigator.onLine` and `fetch`
 * swapped for the whole run. Two shared variables steer it: `online` is what the browser claims,
 * `standIn` is how a check ends. Assigning `online` alone is silent, while `go` also fires the
 * event the service listens for. Tests compare the collected reports with `connected(...)` and the
 * requests in `asked`, and each ends its subscription, because window listeners and the module's
 * last check result outlive a test.
 */
import { getConfig } from '../../core/config';
import type { ReachabilityReport } from './types';
import { CHECK_INTERVAL_MS, CHECK_TIMEOUT_MS, network, previewOffline } from './index.web';

// jsdom is always online; the browser's answer is swapped here, with its events fired as it would.
let online: boolean | undefined = true;

// The stand-in as the browser reaches it: answering its check, refusing the connection (stopped,
// or the browser's offline switch), answering with an error, or never answering.
let standIn: 'answers' | 'refuses' | 'errs' | 'hangs' = 'answers';
const asked: string[] = [];
const realFetch = globalThis.fetch;

beforeAll(() => {
  // An own property shadows the inherited one, and `configurable` lets `afterAll` delete it again.
  // The getter reads `online` afresh on each access.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    asked.push(String(input));
    switch (standIn) {
      case 'refuses':
        return Promise.reject(new TypeError('Failed to fetch'));
      case 'errs':
        return Promise.resolve({ ok: false, status: 500 } as Response);
      case 'hangs':
        return new Promise((_resolve, reject) => {
          // Only the abort signal settles this promise, so a hanging check lasts until the
          // service's own timeout fires.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      case 'answers':
        // Tied to the path, so a check sent elsewhere would count as no connection.
        return Promise.resolve({ ok: String(input).endsWith('/__dev/ping'), status: 200 } as Response);
    }
  }) as typeof fetch;
});
afterAll(() => {
  delete (navigator as { onLine?: boolean }).onLine;
  globalThis.fetch = realFetch;
});

function go(state: boolean): void {
  // Set before the event, since the service's handler reads `navigator.onLine` synchronously.
  online = state;
  window.dispatchEvent(new Event(state ? 'online' : 'offline'));
}

/** Lets pending checks settle, and the clock run on by ms. */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

async function subscribed(): Promise<{ reports: ReachabilityReport[]; stop: () => void }> {
  const reports: ReachabilityReport[] = [];
  const stop = network.subscribe((r) => reports.push(r));
  // Advancing by 0 ms still runs microtasks: the first report and an immediate answer get through,
  // a hanging check stays pending.
  await settle();
  return { reports, stop };
}

const connected = (...states: (boolean | null)[]) => states.map((isConnected) => ({ isConnected }));

describe('network (browser reachability)', () => {
  beforeEach(() => {
    // The service queues its first report with `queueMicrotask`, so that stays real and needs no
    // clock advance.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    online = true;
    standIn = 'answers';
    asked.length = 0;
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, null],
  ])(
    'first reports the current state (onLine %p → isConnected %p) right after subscribing, the stand-in stopped',
    async (now, expected) => {
      online = now;
      standIn = 'refuses';
      const reports: ReachabilityReport[] = [];
      const stop = network.subscribe((r) => reports.push(r));
      // Nothing may arrive synchronously: a caller gets its unsubscribe function before the first
      // report.
      expect(reports).toEqual([]);
      await settle();
      expect(reports).toEqual(connected(expected));
      stop();
    },
  );

  it('while the browser says online, follows it and never asks the stand-in', async () => {
    standIn = 'refuses';
    const { reports, stop } = await subscribed();
    await settle(CHECK_INTERVAL_MS * 3);
    expect(reports).toEqual(connected(true));
    expect(asked).toEqual([]);
    stop();
  });

  it('while the browser says offline, counts as connected as long as the stand-in answers its check', async () => {
    online = false;
    const { reports, stop } = await subscribed();
    expect(reports).toEqual(connected(true));
    expect(asked).toEqual([`${getConfig().backUrl}/__dev/ping`]);

    // Asked again and again; an unchanged answer is not reported again.
    await settle(CHECK_INTERVAL_MS * 2);
    // One check on subscribing, then one after each interval: at 0, 2000 and 4000 ms.
    expect(asked.length).toBe(3);
    expect(reports).toEqual(connected(true));

    // The stand-in stops, and starts again.
    standIn = 'refuses';
    await settle(CHECK_INTERVAL_MS);
    expect(reports).toEqual(connected(true, false));
    standIn = 'answers';
    await settle(CHECK_INTERVAL_MS);
    expect(reports).toEqual(connected(true, false, true));
    stop();
  });

  it.each(['errs', 'hangs'] as const)('counts a stand-in that %s as no connection', async (how) => {
    online = false;
    standIn = how;
    const { reports, stop } = await subscribed();
    // An error response is reported at once and its repeat at 2000 ms is suppressed as unchanged;
    // a hanging check is reported when the timeout aborts it.
    await settle(CHECK_TIMEOUT_MS);
    expect(reports).toEqual(connected(false));
    stop();
  });

  it('the browser’s offline switch (every request refused) shows offline, and online again follows the browser', async () => {
    const { reports, stop } = await subscribed();
    standIn = 'refuses';
    go(false);
    await settle();
    expect(reports).toEqual(connected(true, false));

    // Back online: reported at once, and the checks stop.
    standIn = 'answers';
    go(true);
    // No settling in between: the online event reports within its own dispatch, without a check.
    expect(reports).toEqual(connected(true, false, true));
    const checks = asked.length;
    await settle(CHECK_INTERVAL_MS * 3);
    expect(asked.length).toBe(checks);
    stop();
  });

  it('a check begun before the browser came back online is not reported after it', async () => {
    online = false;
    standIn = 'hangs';
    const { reports, stop } = await subscribed();
    go(true);
    // Runs the clock to the old check's timeout, so its failure really arrives and must be dropped
    // as belonging to an earlier round.
    await settle(CHECK_TIMEOUT_MS);
    expect(reports).toEqual(connected(true));
    stop();
  });

  it('reports nothing after unsubscribing, and checks no more', async () => {
    online = false;
    const { reports, stop } = await subscribed();
    standIn = 'refuses';
    stop();
    go(true);
    go(false);
    await settle(CHECK_INTERVAL_MS * 3);
    expect(reports).toEqual(connected(true));
    // The single request is the one made on subscribing.
    expect(asked.length).toBe(1);
  });

  it('previewOffline: offline while the browser says so, until a check since has found the stand-in answering', async () => {
    expect(previewOffline()).toBe(false);
    standIn = 'hangs';
    online = false;
    const { stop } = await subscribed();
    expect(previewOffline()).toBe(true); // the check is still out

    standIn = 'answers';
    // The hanging check is aborted at 2000 ms and the next, begun at 4000 ms, is answered.
    await settle(CHECK_TIMEOUT_MS + CHECK_INTERVAL_MS);
    expect(previewOffline()).toBe(false);

    standIn = 'refuses';
    await settle(CHECK_INTERVAL_MS);
    expect(previewOffline()).toBe(true);

    // The browser's offline switch right after an answer: offline again until a check answers.
    standIn = 'answers';
    await settle(CHECK_INTERVAL_MS);
    expect(previewOffline()).toBe(false);
    standIn = 'hangs';
    // `online` is already false here; the event itself discards the earlier answer.
    go(false);
    expect(previewOffline()).toBe(true);
    go(true);
    expect(previewOffline()).toBe(false);
    stop();
  });

  it('unsubscribing before the first report cancels it', async () => {
    const reports: ReachabilityReport[] = [];
    // Unsubscribes in the same tick, before the queued microtask runs and finds the subscription
    // inactive.
    network.subscribe((r) => reports.push(r))();
    await settle();
    expect(reports).toEqual([]);
  });
});
