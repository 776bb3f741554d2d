import { expect, test, type Page } from '@playwright/test';

import { members, openApp, signIn } from './support';

const feedFrame = (page: Page) => page.frameLocator('[data-testid="webview-feed"]');
const retryButton = (page: Page) => page.getByText('다시 시도', { exact: true }).filter({ visible: true });

/** Marks the Feed page's document, which a page process that ended takes with it. */
async function markFeedDocument(page: Page): Promise<void> {
  await feedFrame(page)
    .locator('body')
    .evaluate(() => ((window as unknown as { marked: boolean }).marked = true));
}

async function feedDocumentMarked(page: Page): Promise<boolean> {
  return feedFrame(page)
    .locator('body')
    .evaluate(() => (window as unknown as { marked?: boolean }).marked === true);
}

test.describe('a tab whose page process ended', () => {
  test.beforeEach(async ({ page, request }) => {
    await openApp(page, request);
    await signIn(page, members.hana.email, members.hana.password);
    await expect(feedFrame(page).locator('#session')).toHaveText('session: u-hana');
  });

  test('the Feed page crashed from the dev tab comes back on the page it showed, with its session', async ({
    page,
  }) => {
    await feedFrame(page).locator('#link-question').click();
    await expect(feedFrame(page).locator('#path')).toContainText('/q/1');
    await markFeedDocument(page);

    await page.getByTestId('dev-link-toggle').click();
    await page.getByTestId('dev-crash-page-webview-feed').click();

    // A new page on the same address, which asked for the session and was handed it.
    await expect(feedFrame(page).locator('#path')).toContainText('/q/1');
    await expect(feedFrame(page).locator('#session')).toHaveText('session: u-hana');
    await expect(feedFrame(page).locator('#bridge')).toHaveText('bridge: USER_DATA');
    expect(await feedDocumentMarked(page)).toBe(false);
    await expect(page.getByTestId('loading-feed')).toHaveCount(0);
    // The new web view can be ended in turn.
    await expect(page.getByTestId('dev-end-page-webview-feed')).toBeVisible();
  });

  test('a third end within a minute shows the load-error screen, whose retry brings the Feed back', async ({
    page,
  }) => {
    for (let i = 0; i < 3; i += 1) {
      // Each end is of the web view shown now: the one before it was replaced.
      await expect.poll(() => page.evaluate(() => window.__pelmora!.pages)).toContain('webview-feed');
      await page.evaluate(() => window.__pelmora!.endPage('webview-feed'));
      if (i < 2) await expect(feedFrame(page).locator('#session')).toHaveText('session: u-hana');
    }
    await expect(retryButton(page)).toBeVisible();
    await expect(page.locator('[data-testid="webview-feed"]')).toHaveCount(0);

    await retryButton(page).click();
    await expect(feedFrame(page).locator('#path')).toContainText('/feed');
    await expect(feedFrame(page).locator('#session')).toHaveText('session: u-hana');
  });
});
