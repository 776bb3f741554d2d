import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { members, openApp, sendPush, signIn, untilListening } from './support';

const notifyFrame = (page: Page) => page.frameLocator('[data-testid="webview-notify"]');
const cards = (page: Page) => page.getByTestId('notification-card');
const card = (page: Page, title: string) =>
  page.locator(`[data-testid="notification-card"][aria-label="${title}"]`);

const push = sendPush;

/**
 * A message that always shows, sent after the message under test: the stream keeps its order, so
 * once its card is there the one before it has been handled too.
 */
async function pushMarker(page: Page, request: APIRequestContext, id: string): Promise<void> {
  await push(request, { messageId: id, notification: { title: `marker ${id}`, body: 'marker' } });
  await expect(card(page, `marker ${id}`)).toBeVisible();
}

/**
 * The Notification tab is the one on screen: its web view exists only once the tab has been
 * shown. (The tab bar's selected-tab marker follows the tab bar's own presses and the "newTab"
 * parameter only, so a notification press leaves it where it was.)
 */
async function expectNotificationTabShown(page: Page): Promise<void> {
  await expect(page.getByTestId('webview-notify')).toBeVisible();
  await expect(notifyFrame(page).locator('#session')).toHaveText('session: u-hana');
}

/** Makes the preview's tab count as hidden (the app in the background) or visible again. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('push messages in the preview', () => {
  test.beforeEach(async ({ page, request }) => {
    await openApp(page, request);
    await signIn(page, members.hana.email, members.hana.password);
    await expect(page.getByTestId('tab-Feed')).toHaveAttribute('aria-selected', 'true');
    await untilListening(request);
  });

  test('a message shows one card however often it comes, and "Open" shows the Notification tab', async ({
    page,
    request,
  }) => {
    const message = { messageId: 'm-1', notification: { title: '새 편지', body: 'hello' } };

    expect(await push(request, message)).toBeGreaterThan(0);
    await expect(card(page, '새 편지')).toBeVisible();
    await expect(card(page, '새 편지')).toContainText('hello');

    await push(request, message);
    await pushMarker(page, request, 'after-duplicate');
    await expect(card(page, '새 편지')).toHaveCount(1);
    await expect(cards(page)).toHaveCount(2);

    await expect(page.getByTestId('webview-notify')).toHaveCount(0);
    await card(page, '새 편지').getByRole('button', { name: 'Open' }).click();
    await expectNotificationTabShown(page);
    await expect(notifyFrame(page).locator('#path')).toContainText('/my/notify');
    // Pressed, the notification goes away, as the phone's does.
    await expect(card(page, '새 편지')).toHaveCount(0);
  });

  test('a message with a title and no body shows no card', async ({ page, request }) => {
    await push(request, { messageId: 'm-2', notification: { title: '새 편지' } });
    await pushMarker(page, request, 'after-title-only');

    await expect(card(page, '새 편지')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
  });

  test('pressing the card body also shows the Notification tab', async ({ page, request }) => {
    await push(request, { messageId: 'm-3', data: { title: '데이터 편지', body: '데이터 본문' } });

    await expect(page.getByTestId('webview-notify')).toHaveCount(0);
    // The body is named by what it shows: the app's name, the title, the text.
    await card(page, '데이터 편지').getByRole('button', { name: 'Pelmora 데이터 편지 데이터 본문' }).click();

    await expectNotificationTabShown(page);
  });

  test('a message that arrives while the tab is hidden (the app in the background) still shows as a card', async ({
    page,
    request,
  }) => {
    await setHidden(page, true);
    await push(request, { messageId: 'm-4', notification: { title: '숨은 편지', body: 'while away' } });
    await expect(card(page, '숨은 편지')).toBeVisible();
    await setHidden(page, false);

    await expect(page.getByTestId('tab-Feed')).toHaveAttribute('aria-selected', 'true');
  });
});

// A browser refuses a permission request that no press led to (Firefox logs an error for it).
test('the preview asks for the notification permission in the first press, not at start-up', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    const seen = { reads: 0, asks: [] as boolean[] };
    (window as unknown as { __permission: typeof seen }).__permission = seen;
    Object.defineProperty(Notification, 'permission', {
      configurable: true,
      get: () => {
        seen.reads += 1;
        return 'default';
      },
    });
    Notification.requestPermission = async () => {
      seen.asks.push(navigator.userActivation.isActive);
      return 'default';
    };
  });
  const seen = () =>
    page.evaluate(
      () => (window as unknown as { __permission: { reads: number; asks: boolean[] } }).__permission,
    );

  await openApp(page, request);
  await expect(page.getByText('시작하기', { exact: true })).toBeVisible();
  // Start-up has come to the permission: it looked, and did not ask.
  await expect.poll(async () => (await seen()).reads).toBeGreaterThan(0);
  expect((await seen()).asks).toEqual([]);

  await page.getByText('시작하기', { exact: true }).click();
  await expect.poll(async () => (await seen()).asks).toEqual([true]);
  await page.getByPlaceholder('이메일', { exact: true }).click();
  expect((await seen()).asks).toEqual([true]);
});
