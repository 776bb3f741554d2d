import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { members, openApp, ports, signIn } from './support';

/*
 * The keyboard in the preview's dialogs: the focus starts on the default button (the last, as
 * phones place it), Enter presses it, and Escape is the Android back key: it closes a dialog that
 * may be dismissed and does nothing to one that may not (nor reaches the screen beneath).
 */

/** The test id of what has the focus, and whether that element is about the window's size. */
function focused(page: Page): Promise<{ id: string | null; windowSized: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const box = el?.getBoundingClientRect();
    return {
      id: el?.getAttribute('data-testid') ?? null,
      windowSized: !!box && box.width >= window.innerWidth * 0.9 && box.height >= window.innerHeight * 0.9,
    };
  });
}

const exits = (page: Page) => page.evaluate(() => window.__pelmora!.exitCount);
const linksAsked = (page: Page) =>
  page.evaluate(() => window.__pelmora!.openedLinks.length + window.__pelmora!.refusedLinks.length);

async function offerUpdate(
  request: APIRequestContext,
  versions: { min?: string; latest?: string },
): Promise<void> {
  const res = await request.post(`${ports.backUrl}/__dev/remote-config`, { data: { ios: versions } });
  expect(res.ok()).toBeTruthy();
}

test('an alert that may not be dismissed: focus on its button, Escape does nothing, Enter presses it', async ({
  page,
  request,
}) => {
  await openApp(page, request);
  await signIn(page, members.hana.email, 'wrong-password');
  const refused = page.getByRole('alertdialog', { name: 'Incorrect email or password' });
  await expect(refused).toBeVisible();
  await expect.poll(() => focused(page)).toEqual({ id: 'dialog-button-0', windowSized: false });

  const exitsBefore = await exits(page);
  await page.keyboard.press('Escape');
  await expect(refused).toBeVisible();
  // Nor did the key reach the screen beneath, whose back would end the app.
  expect(await exits(page)).toBe(exitsBefore);
  await expect(page.getByText('시작하기', { exact: true })).toBeVisible();

  await page.keyboard.press('Enter');
  await expect(refused).toBeHidden();
});

test('an alert that may be dismissed: focus on the last button, Escape closes it, Enter presses the last', async ({
  page,
  request,
}) => {
  await openApp(page, request);
  await offerUpdate(request, { latest: '9.0.0' });
  await page.reload();
  const offer = page.getByRole('alertdialog', { name: '업데이트 가능' });
  await expect(offer).toBeVisible();
  await expect.poll(() => focused(page)).toEqual({ id: 'dialog-button-1', windowSized: false });
  const asked = await linksAsked(page);
  await page.keyboard.press('Escape');
  await expect(offer).toBeHidden();
  // Dismissed, not pressed: no store page was asked for.
  expect(await linksAsked(page)).toBe(asked);

  await page.reload();
  await expect(offer).toBeVisible();
  await expect.poll(() => focused(page)).toEqual({ id: 'dialog-button-1', windowSized: false });
  await page.keyboard.press('Enter');
  await expect(offer).toBeHidden();
  // "업데이트", the last button, asked for the store page.
  await expect.poll(() => linksAsked(page)).toBe(1);
});

test('the forced update alert stays through Escape', async ({ page, request }) => {
  await openApp(page, request);
  await offerUpdate(request, { min: '9.0.0', latest: '9.0.0' });
  await page.reload();
  const forced = page.getByRole('alertdialog', { name: '필수 업데이트' });
  await expect(forced).toBeVisible();
  await expect.poll(() => focused(page)).toEqual({ id: 'dialog-button-0', windowSized: false });
  await page.keyboard.press('Escape');
  await expect(forced).toBeVisible();
});

test('the duplicate notice: focus on "닫기", Enter presses it, Escape closes it as the back key does', async ({
  page,
  request,
}) => {
  await openApp(page, request);
  await page.getByText('시작하기', { exact: true }).click();
  await page.getByText('회원가입', { exact: true }).filter({ visible: true }).click();
  await page.getByPlaceholder('이메일', { exact: true }).filter({ visible: true }).fill(members.hana.email);
  const notice = page.getByTestId('duplicate-notice');

  await page.getByTestId('email-check-button').click();
  await expect(notice).toBeVisible();
  await expect.poll(() => focused(page)).toEqual({ id: 'duplicate-notice-close', windowSized: false });
  await page.keyboard.press('Enter');
  await expect(notice).toBeHidden();
  // "닫기" closed it; the action would have left the registration screen.
  await expect(page.getByText('가입하기', { exact: true })).toBeVisible();

  await page.getByTestId('email-check-button').click();
  await expect(notice).toBeVisible();
  await expect.poll(() => focused(page)).toEqual({ id: 'duplicate-notice-close', windowSized: false });
  await page.keyboard.press('Escape');
  await expect(notice).toBeHidden();
  await expect(page.getByText('가입하기', { exact: true })).toBeVisible();
});
