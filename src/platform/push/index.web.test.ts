import { getConfig } from '../../core/config';
import {
  controlVisibility,
  FakeEventSource,
  installFakeEventSource,
  setVisibility,
} from '../../../test/web/browser';
import type { PushMessage } from './types';
import { pushMessaging, resetPushForTests } from './index.web';

let restoreEventSource: () => void;
let restoreVisibility: () => void;

beforeEach(() => {
  restoreEventSource = installFakeEventSource();
  restoreVisibility = controlVisibility();
});

afterEach(() => {
  resetPushForTests();
  restoreEventSource();
  restoreVisibility();
});

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function stream(): FakeEventSource {
  const open = FakeEventSource.open();
  expect(open).toHaveLength(1);
  return open[0];
}

function listen() {
  const front: PushMessage[] = [];
  const back: PushMessage[] = [];
  const stop = pushMessaging.onMessage((m) => {
    front.push(m);
  });
  pushMessaging.setBackgroundMessageHandler(async (m) => {
    back.push(m);
  });
  return { front, back, stop };
}

describe('pushMessaging (the stand-in push stream)', () => {
  it("listens on the stand-in's stream under backUrl, one stream however many listeners", () => {
    pushMessaging.onMessage(() => {});
    pushMessaging.onMessage(() => {});
    pushMessaging.setBackgroundMessageHandler(async () => {});

    expect(stream().url).toBe(`${getConfig().backUrl}/__dev/push/stream`);
  });

  it('hands a message to the foreground listeners while the tab is visible and to the background handler while hidden', async () => {
    const { front, back } = listen();
    const message = { messageId: 'm-1', notification: { title: '새 편지', body: 'hello' }, data: { a: '1' } };

    stream().push('push', JSON.stringify(message));
    setVisibility('hidden');
    stream().push('push', JSON.stringify({ messageId: 'm-2' }));
    await flush();

    expect(front).toEqual([message]);
    expect(back).toEqual([{ messageId: 'm-2' }]);
  });

  it('passes the fields on as sent and leaves out the rest', async () => {
    const { front } = listen();

    stream().push('push', JSON.stringify({ notification: { title: 7 }, from: 'x' }));

    expect(front).toEqual([{ notification: { title: 7 } }]);
  });

  it.each([['not json'], ['[1,2]'], ['"text"'], ['null']])('drops the event %s', async (data) => {
    const { front, back } = listen();

    stream().push('push', data);
    await flush();

    expect(front).toEqual([]);
    expect(back).toEqual([]);
  });

  it('keeps a listener that fails from stopping the others', async () => {
    const seen: string[] = [];
    pushMessaging.onMessage(() => {
      throw new Error('listener failed');
    });
    pushMessaging.onMessage(async () => {
      throw new Error('listener failed later');
    });
    pushMessaging.onMessage((m) => {
      seen.push(m.messageId!);
    });

    stream().push('push', JSON.stringify({ messageId: 'm-1' }));
    await flush();

    expect(seen).toEqual(['m-1']);
  });

  it('stops delivering to a listener once unsubscribed, and closes the stream when none is left', () => {
    const seen: PushMessage[] = [];
    const stop = pushMessaging.onMessage((m) => {
      seen.push(m);
    });
    const source = stream();

    stop();
    source.push('push', JSON.stringify({ messageId: 'm-1' }));

    expect(seen).toEqual([]);
    expect(source.closed).toBe(true);
  });

  it('has no registration token to hand out', async () => {
    await expect(pushMessaging.requestPermission()).resolves.toBe('denied');
    await expect(pushMessaging.getToken()).rejects.toThrow();
    await expect(pushMessaging.getInitialNotification()).resolves.toBeNull();
  });
});
