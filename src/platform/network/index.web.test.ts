import type { ReachabilityReport } from './types';
import { network } from './index.web';

// jsdom is always online; the browser's answer is swapped here, with its events fired as it would.
let online: boolean | undefined = true;

beforeAll(() => {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
});
afterAll(() => {
  delete (navigator as { onLine?: boolean }).onLine;
});

function go(state: boolean): void {
  online = state;
  window.dispatchEvent(new Event(state ? 'online' : 'offline'));
}

async function subscribed(): Promise<{ reports: ReachabilityReport[]; stop: () => void }> {
  const reports: ReachabilityReport[] = [];
  const stop = network.subscribe((r) => reports.push(r));
  await Promise.resolve();
  return { reports, stop };
}

describe('network (browser reachability)', () => {
  beforeEach(() => {
    online = true;
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, null],
  ])(
    'first reports the current state (onLine %p → isConnected %p) right after subscribing',
    async (now, expected) => {
      online = now;
      const reports: ReachabilityReport[] = [];
      const stop = network.subscribe((r) => reports.push(r));
      expect(reports).toEqual([]);
      await Promise.resolve();
      expect(reports).toEqual([{ isConnected: expected }]);
      stop();
    },
  );

  it('reports going offline and back online, and nothing after unsubscribing', async () => {
    const { reports, stop } = await subscribed();
    go(false);
    go(true);
    stop();
    go(false);
    expect(reports).toEqual([{ isConnected: true }, { isConnected: false }, { isConnected: true }]);
  });

  it('unsubscribing before the first report cancels it', async () => {
    const reports: ReachabilityReport[] = [];
    network.subscribe((r) => reports.push(r))();
    await Promise.resolve();
    expect(reports).toEqual([]);
  });
});
