import { controlVisibility, setVisibility } from '../../../test/web/browser';
import { allByRole, byTestId, cleanupDom, domAct, renderDom } from '../../../test/webDom';
import { clearNotificationsForTests } from './NotificationCards.web';
import { NotificationHost, notificationDisplay } from './index.web';
import type { LocalNotification, NotificationEvent } from './types';

let restoreVisibility: () => void;

beforeEach(() => {
  restoreVisibility = controlVisibility();
});

afterEach(async () => {
  await domAct(() => clearNotificationsForTests());
  await cleanupDom();
  restoreVisibility();
});

function notification(id: string, title: string, body: string): LocalNotification {
  return {
    id,
    title,
    body,
    android: {
      channelId: 'pelmora-letter3',
      smallIcon: 'ic_notification',
      color: '#E83A4F',
      actions: [{ title: 'Open', pressAction: { id: 'open-app', launchActivity: 'default' } }],
      showBadge: true,
    },
    ios: { sound: 'default', foregroundPresentationOptions: { alert: true, badge: true, sound: true } },
  };
}

const cards = () =>
  [...document.querySelectorAll('[data-testid="notification-card"]')].map((c) =>
    c.getAttribute('aria-label'),
  );

function cardOf(title: string): HTMLElement {
  const card = [...document.querySelectorAll<HTMLElement>('[data-testid="notification-card"]')].find(
    (c) => c.getAttribute('aria-label') === title,
  );
  if (!card) throw new Error(`No card "${title}"`);
  return card;
}

function pressIn(card: HTMLElement, testId: string): Promise<void> {
  return domAct(() => card.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.click());
}

function listenInFront(): NotificationEvent[] {
  const seen: NotificationEvent[] = [];
  notificationDisplay.onForegroundEvent((e) => seen.push(e));
  return seen;
}

describe('notification cards', () => {
  it('shows one card per identifier; a later display replaces its card in place', async () => {
    await renderDom(<NotificationHost />);

    await domAct(() => notificationDisplay.display(notification('m-1', '새 편지', 'hello')));
    await domAct(() => notificationDisplay.display(notification('m-2', '두 번째', 'second')));
    await domAct(() => notificationDisplay.display(notification('m-1', '새 편지 (고침)', 'hello again')));

    expect(cards()).toEqual(['새 편지 (고침)', '두 번째']);
    expect(cardOf('새 편지 (고침)').textContent).toContain('hello again');
    expect(allByRole('button', 'Open')).toHaveLength(2);
  });

  it.each([
    ['the card body', 'notification-card-body', { type: 'press', pressActionId: undefined }],
    ['"Open"', 'notification-action-open-app', { type: 'action_press', pressActionId: 'open-app' }],
    ['the dismiss button', 'notification-dismiss', { type: 'dismissed', pressActionId: undefined }],
  ])('pressing %s raises the event a phone raises and takes the card away', async (_c, testId, expected) => {
    await renderDom(<NotificationHost />);
    const seen = listenInFront();
    await domAct(() => notificationDisplay.display(notification('m-1', '새 편지', 'hello')));

    await pressIn(cardOf('새 편지'), testId);

    expect(seen).toEqual([{ ...expected, notification: { id: 'm-1', title: '새 편지', body: 'hello' } }]);
    expect(cards()).toEqual([]);
  });

  it('hands the event to the background handler while the tab is hidden', async () => {
    await renderDom(<NotificationHost />);
    const front = listenInFront();
    const back: NotificationEvent[] = [];
    notificationDisplay.onBackgroundEvent(async (e) => {
      back.push(e);
    });
    await domAct(() => notificationDisplay.display(notification('m-1', '새 편지', 'hello')));

    setVisibility('hidden');
    await pressIn(cardOf('새 편지'), 'notification-action-open-app');

    expect(front).toEqual([]);
    expect(back.map((e) => [e.type, e.notification?.id])).toEqual([['action_press', 'm-1']]);
  });

  it('stops calling a foreground handler once unsubscribed', async () => {
    await renderDom(<NotificationHost />);
    const seen: NotificationEvent[] = [];
    const stop = notificationDisplay.onForegroundEvent((e) => seen.push(e));
    await domAct(() => notificationDisplay.display(notification('m-1', '새 편지', 'hello')));

    stop();
    await pressIn(cardOf('새 편지'), 'notification-card-body');

    expect(seen).toEqual([]);
  });

  it('has no channels, as a browser has none', async () => {
    await notificationDisplay.createChannel({
      id: 'pelmora-letter3',
      name: 'pelmora-letter3',
      importance: 'high',
    });
    await expect(notificationDisplay.hasChannel('pelmora-letter3')).resolves.toBe(false);
    expect(byTestId('notification-area')).toBeNull();
  });
});
