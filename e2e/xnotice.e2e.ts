import { expect, test, type Page } from '@playwright/test';

import { openApp, ports } from './support';

const NOTICE = 'X(트위터) 로그인 기능이 중단되었어요. 설정하신 로그인 이메일 찾는 법을 알려드릴게요!';
const HELP_PAGE = `${ports.frontUrl}/help/login-email`;

async function openLogin(page: Page): Promise<void> {
  await page.getByText('시작하기', { exact: true }).click();
  await expect(page.getByPlaceholder('이메일')).toBeVisible();
}

test.describe('the X notice', () => {
  test('the X button shows the notice next to it, then opens the help page', async ({ page, request }) => {
    await openApp(page, request);
    await openLogin(page);
    const opened = page.context().waitForEvent('page');

    const button = page.getByLabel('X 로그인');
    await button.click();
    const bubble = page.getByTestId('x-login-notice-bubble');
    await expect(bubble).toHaveText(NOTICE);
    await expect(bubble).toHaveCSS('opacity', '1');

    // Over the button or under it, inside the window, and horizontally across the button.
    const b = (await bubble.boundingBox())!;
    const x = (await button.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(viewport.width);
    expect(b.x).toBeLessThan(x.x + x.width / 2);
    expect(b.x + b.width).toBeGreaterThan(x.x + x.width / 2);
    const gapAbove = x.y - (b.y + b.height);
    const gapBelow = b.y - (x.y + x.height);
    expect(Math.max(gapAbove, gapBelow)).toBeGreaterThanOrEqual(0);
    expect(Math.max(gapAbove, gapBelow)).toBeLessThan(20);

    const help = await opened;
    expect(help.url()).toBe(HELP_PAGE);
    await expect(page.getByText(NOTICE)).toHaveCount(0);
  });

  test('a tap beside the bubble closes it at once, and the help page still opens', async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    await openLogin(page);
    const opened = page.context().waitForEvent('page');

    await page.getByLabel('X 로그인').click();
    await expect(page.getByText(NOTICE)).toBeVisible();
    // The top left corner is outside the bubble, which sits by the social buttons.
    await page.mouse.click(5, 5);
    await expect(page.getByText(NOTICE)).toHaveCount(0);

    expect((await opened).url()).toBe(HELP_PAGE);
  });
});
