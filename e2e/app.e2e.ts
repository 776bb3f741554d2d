import { expect, test, type Route } from '@playwright/test';

import { openApp, ports } from './support';

test.describe('app shell', () => {
  test('opens on the welcome screen', async ({ page, request }) => {
    await openApp(page, request);
    await expect(page.getByText('시작하기', { exact: true })).toBeVisible();
  });

  test('going offline shows the offline screen and coming back rebuilds the app', async ({
    page,
    context,
    request,
  }) => {
    await openApp(page, request);
    await page.getByText('시작하기', { exact: true }).click();
    await expect(page.getByPlaceholder('이메일')).toBeVisible();

    await context.setOffline(true);
    await expect(page.getByText('앗! 문제가 발생했습니다.')).toBeVisible();
    await expect(page.getByText('네트워크 연결이 끊어졌습니다. 연결을 확인해 주세요.')).toBeVisible();
    await expect(page.getByPlaceholder('이메일')).toHaveCount(0);

    await context.setOffline(false);
    await expect(page.getByText('앗! 문제가 발생했습니다.')).toHaveCount(0);
    // Rebuilt from scratch: the signed-out stack starts again on its first screen.
    await expect(page.getByText('시작하기', { exact: true })).toBeVisible();
  });

  test('where the browser says offline (a machine with loopback only), the app runs while the stand-in answers, and gives way when it stops', async ({
    page,
    context,
    request,
  }) => {
    // Chromium in a network namespace with loopback only reports navigator.onLine false.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    });
    await openApp(page, request);
    await expect(page.evaluate(() => navigator.onLine)).resolves.toBe(false);
    await page.getByText('시작하기', { exact: true }).click();
    await expect(page.getByPlaceholder('이메일')).toBeVisible();
    await expect(page.getByTestId('offline-screen')).toHaveCount(0);

    // The stand-in stops answering the browser: every request to its API port is refused.
    const refuse = (route: Route) => route.abort('connectionrefused');
    await context.route(`${ports.backUrl}/**`, refuse);
    await expect(page.getByText('앗! 문제가 발생했습니다.')).toBeVisible();
    await expect(page.getByPlaceholder('이메일')).toHaveCount(0);

    await context.unroute(`${ports.backUrl}/**`, refuse);
    await expect(page.getByTestId('offline-screen')).toHaveCount(0);
    await expect(page.getByText('시작하기', { exact: true })).toBeVisible();
  });
});
