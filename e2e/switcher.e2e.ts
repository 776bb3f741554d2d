import { expect, test, type Page } from '@playwright/test';

import { holdHomeTab, members, openApp, signIn } from './support';

const frame = (page: Page, tab: 'feed' | 'more') => page.frameLocator(`[data-testid="webview-${tab}"]`);

const switcher = (page: Page) => page.getByTestId('account-switcher');
const row = (page: Page, id: string) => page.getByTestId(`account-row-${id}`);
const dialog = (page: Page) => page.getByRole('alertdialog');

async function feedSessionIs(page: Page, id: string): Promise<void> {
  await expect(frame(page, 'feed').locator('#session')).toHaveText(`session: ${id}`);
}

test('two members on one phone: add jun, switch back to hana, remove jun', async ({ page, request }) => {
  const { hana, jun } = members;
  await openApp(page, request);
  await signIn(page, hana.email, hana.password);
  await feedSessionIs(page, hana.id);

  // The Home tab held: the switcher over the tab screen, hana alone and current.
  await holdHomeTab(page);
  await expect(switcher(page)).toBeVisible();
  await expect(page.getByTestId('account-switcher-backdrop')).toHaveCSS(
    'background-color',
    'rgba(0, 0, 0, 0.5)',
  );
  // The tab screen stays drawn behind the see-through layer.
  await expect(page.getByTestId('webview-feed')).toBeVisible();
  await expect(row(page, hana.id)).toContainText('현재 계정');
  await expect(page.getByTestId('account-count')).toHaveText('1개의 계정이 저장되어 있습니다.');

  await page.getByText('+ 다른 계정으로 로그인', { exact: true }).click();
  await expect(dialog(page)).toContainText('새 계정 추가');
  await dialog(page).getByText('로그인', { exact: true }).click();

  // Signed out to the welcome screen; jun signs in there.
  await expect(page.getByText('시작하기', { exact: true })).toBeVisible();
  await signIn(page, jun.email, jun.password);
  await feedSessionIs(page, jun.id);

  // The More page asks for the switcher: both accounts, jun current.
  await page.getByTestId('tab-More').click();
  await frame(page, 'more').locator('[data-action="openAccountSwitcher"]').click();
  await expect(switcher(page)).toBeVisible();
  await expect(page.getByTestId(/^account-row-/)).toHaveCount(2);
  await expect(row(page, jun.id)).toContainText('현재 계정');
  await expect(row(page, hana.id)).not.toContainText('현재 계정');
  await expect(row(page, hana.id)).toContainText(hana.email);

  // Switching to hana: back on the tab screen, on the Feed, whose page now holds hana's session.
  await page.getByTestId(`account-switch-${hana.id}`).click();
  await expect(switcher(page)).toHaveCount(0);
  await expect(page.getByTestId('tab-Feed')).toHaveAttribute('aria-selected', 'true');
  await feedSessionIs(page, hana.id);

  // Removing jun leaves hana alone.
  await holdHomeTab(page);
  await expect(row(page, hana.id)).toContainText('현재 계정');
  await page.getByTestId(`account-remove-${jun.id}`).click();
  await expect(dialog(page)).toContainText('계정 삭제');
  await expect(dialog(page)).toContainText('이 계정을 삭제하시겠습니까?');
  await dialog(page).getByText('삭제', { exact: true }).click();
  await expect(page.getByTestId(/^account-row-/)).toHaveCount(1);
  await expect(page.getByTestId('account-count')).toHaveText(/^1개의 계정이 저장되어 있습니다\.$/);

  // Closing by the backdrop leaves hana signed in on the tab screen.
  await page.getByTestId('account-switcher-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(switcher(page)).toHaveCount(0);
  await feedSessionIs(page, hana.id);
});
