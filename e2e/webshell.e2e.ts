import { expect, test, type Page } from '@playwright/test';

import { expectDevLinkTabCoversNothing, members, openApp, ports, signIn } from './support';

const frame = (page: Page, tab: 'home' | 'feed' | 'notify' | 'more') =>
  page.frameLocator(`[data-testid="webview-${tab}"]`);

async function signInAsHana(page: Page): Promise<void> {
  await signIn(page, members.hana.email, members.hana.password);
  await expect(frame(page, 'feed').locator('#session')).toHaveText('session: u-hana');
}

test.describe('signed-in web shell', () => {
  test.beforeEach(async ({ page, request }) => {
    await openApp(page, request);
    await signInAsHana(page);
  });

  test('the Feed page receives the session and the indicator goes away', async ({ page }) => {
    await expect(frame(page, 'feed').locator('#bridge')).toHaveText('bridge: USER_DATA');
    await expect(frame(page, 'feed').locator('#tokens')).not.toContainText(members.hana.password);
    await expect(page.getByTestId('loading-feed')).toHaveCount(0);
    await expect(page.getByTestId('tab-Feed')).toHaveAttribute('aria-selected', 'true');
    // The preview's dev link tab leaves the page's links and buttons, and the tab bar, free.
    await expectDevLinkTabCoversNothing(page, frame(page, 'feed').locator('a, button'));
    await expectDevLinkTabCoversNothing(page, page.locator('[data-testid^="tab-"]'));
  });

  test('Home shows a new page at /my/home each time it is selected; the Feed page stays loaded', async ({
    page,
  }) => {
    await frame(page, 'feed')
      .locator('body')
      .evaluate(() => ((window as unknown as { keptAlive: boolean }).keptAlive = true));

    await page.getByTestId('tab-Home').click();
    await expect(frame(page, 'home').locator('#path')).toContainText('/my/home');
    await expect(frame(page, 'home').locator('#session')).toHaveText('session: u-hana');
    await frame(page, 'home').locator('#link-question').click();
    await expect(frame(page, 'home').locator('#path')).toContainText('/q/1');

    await page.getByTestId('tab-Feed').click();
    await expect(page.locator('[data-testid="webview-home"]')).toHaveCount(0);
    await page.getByTestId('tab-Home').click();
    await expect(frame(page, 'home').locator('#path')).toContainText('/my/home');

    const kept = await frame(page, 'feed')
      .locator('body')
      .evaluate(() => (window as unknown as { keptAlive?: boolean }).keptAlive === true);
    expect(kept).toBe(true);
  });

  test('the badge shows 3 unread, and pressing the Notification tab clears it', async ({ page }) => {
    await expect(page.getByTestId('notification-badge')).toHaveText('3');
    await page.getByTestId('tab-Notification').click();
    await expect(frame(page, 'notify').locator('#session')).toHaveText('session: u-hana');
    await expect(page.getByTestId('notification-badge')).toHaveCount(0);
  });

  test('a tab press sends a deeper Feed page back to /feed', async ({ page }) => {
    await frame(page, 'feed').locator('#link-question').click();
    await expect(frame(page, 'feed').locator('#path')).toContainText('/q/1');
    await expect(frame(page, 'feed').locator('#session')).toHaveText('session: u-hana');
    await page.getByTestId('tab-Feed').click();
    await expect(frame(page, 'feed').locator('#path')).toContainText('/feed');
    await expect(frame(page, 'feed').locator('#session')).toHaveText('session: u-hana');
  });

  test("the page's logout shows the welcome screen", async ({ page }) => {
    await frame(page, 'feed').locator('[data-action="logout"]').click();
    await expect(page.getByText('시작하기', { exact: true })).toBeVisible();
    await expect(page.getByTestId('tab-Feed')).toHaveCount(0);
  });

  test('profileInfo from the Feed page changes the Home avatar', async ({ page }) => {
    await expect(page.getByTestId('avatar-initial')).toHaveText('H');
    await frame(page, 'feed').locator('[data-action="profileInfo"]').click();
    await expect(page.getByTestId('avatar-image')).toBeVisible();
    await expect(page.getByTestId('avatar-initial')).toHaveCount(0);
  });

  test('a foreign page, a fast redirect to it and a foreign iframe get no session, and their requests are ignored', async ({
    page,
  }) => {
    await page.getByTestId('tab-Home').click();
    const home = frame(page, 'home');
    await expect(home.locator('#session')).toHaveText('session: u-hana');

    // A foreign page loaded inside the tab sends every page request, logout included.
    await home.locator('#link-foreign').click();
    await expect(home.locator('#bridge')).toHaveText(/bridge: /);
    await expect(home.locator('#session')).toHaveText('session: none');
    await home.locator('[data-action="sendAll"]').click();

    // A front page that redirects there at once.
    await page.getByTestId('tab-Feed').click();
    await page.getByTestId('tab-Home').click();
    await home.locator('#link-redirect-foreign').click();
    await expect(home.locator('[data-action="sendAll"]')).toBeVisible();
    await expect(home.locator('#session')).toHaveText('session: none');
    await home.locator('[data-action="sendAll"]').click();

    // A front page embedding a foreign iframe: the front page holds the session, the frame does not.
    await page.getByTestId('tab-Feed').click();
    await page.getByTestId('tab-Home').click();
    await home.locator('#link-embed-foreign').click();
    await expect(home.locator('#session')).toHaveText('session: u-hana');
    const foreign = home.frameLocator('#foreign-frame');
    await expect(foreign.locator('#session')).toHaveText('session: none');
    await foreign.locator('[data-action="sendAll"]').click();

    // Still signed in, on the same tab: no request of the foreign pages was acted on.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('tab-Home')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(home.locator('#session')).toHaveText('session: u-hana');
  });

  test('pages of other origins cannot take the app away, and the console stays free of sandbox warnings', async ({
    page,
  }) => {
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('can escape its sandboxing')) warnings.push(m.text());
    });
    const home = frame(page, 'home');
    const appAddress = page.url();

    // A foreign page clicks a link aimed at the top window: the browser refuses, the app stays.
    async function tryToLeave(): Promise<void> {
      await home.locator('body').evaluate((body, target) => {
        const a = document.createElement('a');
        a.id = 'escape';
        a.href = target;
        a.target = '_top';
        a.textContent = 'escape';
        body.prepend(a);
      }, `${ports.foreignUrl}/escaped`);
      await home.locator('#escape').click();
      await page.waitForTimeout(500);
      expect(page.url()).toBe(appAddress);
      await expect(page.getByTestId('tab-Home')).toBeVisible();
    }

    await page.getByTestId('tab-Home').click();
    await expect(home.locator('#session')).toHaveText('session: u-hana');
    await home.locator('#link-question').click();
    await expect(home.locator('#path')).toContainText('/q/1');
    // The tab press sends the page back by script (a navigation of an app page to an app page).
    await page.getByTestId('tab-Home').click();
    await expect(home.locator('#path')).toContainText('/my/home');

    // Reached by a link of an app page, and by a page that moves there by script.
    await home.locator('#link-foreign').click();
    await expect(home.locator('[data-action="sendAll"]')).toBeVisible();
    await tryToLeave();
    await page.getByTestId('tab-Feed').click();
    await page.getByTestId('tab-Home').click();
    await home.locator('#link-redirect-foreign').click();
    await expect(home.locator('[data-action="sendAll"]')).toBeVisible();
    await tryToLeave();

    await page.getByTestId('tab-Feed').click();
    await frame(page, 'feed').locator('#link-post').click();
    await expect(frame(page, 'feed').locator('#path')).toContainText('/post/2');
    await page.getByTestId('tab-Notification').click();
    await expect(frame(page, 'notify').locator('#session')).toHaveText('session: u-hana');
    expect(warnings).toEqual([]);
  });
});
