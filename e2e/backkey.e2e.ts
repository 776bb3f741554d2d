/*
 * Presses back on one screen after another and checks where the app lands, from the signed-out
 * stack to a signed-in tab. A press goes in either as a key (Escape, Alt+ArrowLeft) or through the
 * dev tab's control, and the result is read from the visible text, the feed's frame and an exit
 * counter on window. That counter is compared with a reading taken just before the press, so a
 * test does not depend on earlier exits.
 */
import { expect, test, type Page } from '@playwright/test';

import { holdHomeTab, members, openApp, signIn } from './support';

const welcome = (page: Page) => page.getByText('시작하기', { exact: true });
const loginForm = (page: Page) =>
  page.getByPlaceholder('비밀번호', { exact: true }).filter({ visible: true });
/**
 * With the visible filter a count of 0 holds for a text that has left the document and also for
 * one still there but hidden. Passing exact as false lets a fragment of a longer text match.
 */
const shownText = (page: Page, text: string, exact = true) =>
  page.getByText(text, { exact }).filter({ visible: true });
/**
 * Runs in the page; it throws if the app has not yet put __pelmora on window, so the app must be
 * open first.
 */
const exits = (page: Page) => page.evaluate(() => window.__pelmora!.exitCount);
const feedFrame = (page: Page) => page.frameLocator('[data-testid="webview-feed"]');

/** The dev tab's back key control, as a member without a keyboard shortcut presses it. */
async function pressDevBackKey(page: Page): Promise<void> {
  const toggle = page.getByTestId('dev-link-toggle');
  // The toggle would close a panel that is already open, so its state is read first; the last test
  // presses three times in a row and relies on this. A missing attribute reads as null and counts
  // as closed.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await page.getByTestId('dev-back-key').click();
}

test.describe('the preview back key', () => {
  test('leaves the signed-out screens one by one, then the app', async ({ page, request }) => {
    await openApp(page, request);
    await welcome(page).click();
    await page.getByText('회원가입', { exact: true }).click();
    await expect(shownText(page, '가입하기')).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(loginForm(page)).toBeVisible();
    await expect(shownText(page, '가입하기')).toHaveCount(0);

    await page.keyboard.press('Alt+ArrowLeft');
    await expect(welcome(page)).toBeVisible();
    await expect(loginForm(page)).toHaveCount(0);

    // Nothing is left to go back to: the app ends, as on Android.
    const before = await exits(page);
    await page.keyboard.press('Escape');
    // Polled, as the count may rise a moment after the key press returns.
    await expect.poll(() => exits(page)).toBe(before + 1);
    await expect(welcome(page)).toBeVisible();
  });

  test('in a field Escape puts the keyboard away first; over a notice it closes the notice alone', async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    await welcome(page).click();
    await page.getByText('회원가입', { exact: true }).click();
    const email = page.getByPlaceholder('이메일', { exact: true }).filter({ visible: true });
    await email.fill(members.hana.email);
    // Filling left the field focused, so this press is spent on the focus and the form stays.
    await page.keyboard.press('Escape');
    await expect(email).not.toBeFocused();
    await expect(shownText(page, '가입하기')).toBeVisible();

    // The address belongs to a member, which is what brings up the duplicate notice.
    await page.getByTestId('email-check-button').filter({ visible: true }).click();
    const notice = page.getByTestId('duplicate-notice');
    // Slid in, the notice is the dialog on screen, and it takes the key.
    await expect(page.getByRole('dialog').filter({ has: notice })).toBeVisible();
    await pressDevBackKey(page);
    await expect(notice).toHaveCount(0);
    await expect(shownText(page, '가입하기')).toBeVisible();
  });

  test('leaves the mail-sent screen for the form it came from', async ({ page, request }) => {
    await openApp(page, request);
    await welcome(page).click();
    await page.getByText('비밀번호 찾기', { exact: true }).click();
    await page.getByPlaceholder('이메일', { exact: true }).filter({ visible: true }).fill(members.hana.email);
    await page.getByRole('button', { name: '다음', exact: true }).filter({ visible: true }).click();
    const sent = page.getByRole('alertdialog');
    await expect(sent).toContainText('비밀번호 재설정 메일을 보냈어요.');
    await sent.getByRole('button', { name: '확인' }).click();
    await expect(shownText(page, '받은 메일을 확인해주세요.', false)).toBeVisible();

    // Back skips the alert that was confirmed on the way and lands on the form with the address
    // field.
    await pressDevBackKey(page);
    await expect(shownText(page, '비밀번호를 찾을 이메일을 입력해주세요.')).toBeVisible();
    await expect(shownText(page, '받은 메일을 확인해주세요.', false)).toHaveCount(0);
  });

  test("closes the account switcher, and on a tab goes by the page and the tab's own rule", async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    await signIn(page, members.hana.email, members.hana.password);
    await expect(feedFrame(page).locator('#session')).toHaveText(`session: ${members.hana.id}`);

    await holdHomeTab(page);
    await expect(page.getByTestId('account-switcher')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('account-switcher')).toHaveCount(0);
    await expect(page.getByTestId('tab-Feed')).toBeVisible();

    // The Feed page goes one page back first.
    await feedFrame(page).locator('a[href="/q/1"]').click();
    await expect(feedFrame(page).locator('#path')).toContainText('/q/1');
    await pressDevBackKey(page);
    await expect(feedFrame(page).locator('#path')).toContainText('/feed');

    // Without page history: the toast, then a second press soon after ends the app.
    const before = await exits(page);
    await pressDevBackKey(page);
    await expect(page.getByText('다시 한 번 뒤로 가기를 누르면 앱이 종료됩니다.')).toBeVisible();
    // Read once, without polling: the toast on screen shows that the first press has been handled,
    // and it must not have counted as an exit.
    expect(await exits(page)).toBe(before);
    await pressDevBackKey(page);
    await expect.poll(() => exits(page)).toBe(before + 1);
    // In the preview an exit is a count, so the tab is still drawn after it.
    await expect(page.getByTestId('tab-Feed')).toBeVisible();
  });
});
