import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { holdHomeTab, members, openApp, sendPush, signIn, untilListening } from './support';

/*
 * Every small control takes a press 10 px outside what it draws, on each side where it reaches
 * (side by side controls reach above and below only, so none takes its neighbour's presses).
 */

type Side = 'top' | 'bottom' | 'left' | 'right';

const OUTSIDE = 10;

/** Presses the point 10 px out from the middle of one of the control's edges. */
async function pressOutside(page: Page, control: Locator, side: Side): Promise<void> {
  // Where it comes to rest: a sliding notice is measured once it has stopped.
  await control.click({ trial: true });
  const box = (await control.boundingBox())!;
  const x =
    side === 'left'
      ? box.x - OUTSIDE
      : side === 'right'
        ? box.x + box.width + OUTSIDE
        : box.x + box.width / 2;
  const y =
    side === 'top'
      ? box.y - OUTSIDE
      : side === 'bottom'
        ? box.y + box.height + OUTSIDE
        : box.y + box.height / 2;
  // What is there is not the control as drawn: the press lands outside its box.
  const hit = await page.evaluate(
    ([px, py]) => {
      const el = document.elementFromPoint(px, py);
      return el ? el.getBoundingClientRect().toJSON() : null;
    },
    [x, y] as const,
  );
  expect(hit, `something takes the press ${side} of the control`).not.toBeNull();
  expect(x < box.x || x > box.x + box.width || y < box.y || y > box.y + box.height).toBe(true);
  await page.mouse.click(x, y);
}

const pressBack = (page: Page) => page.evaluate(() => window.__pelmora!.pressBack());
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const shown = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

async function toLogin(page: Page): Promise<void> {
  await page.getByText('시작하기', { exact: true }).click();
  await expect(shown(page, '이메일')).toBeVisible();
}

async function push(request: APIRequestContext, id: string): Promise<void> {
  await untilListening(request);
  await sendPush(request, { messageId: id, notification: { title: `편지 ${id}`, body: 'hello' } });
}

for (const width of [320, 390]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 760 } });

    test('the welcome links, the policy back, the login text buttons and "문의하기"', async ({
      page,
      request,
    }) => {
      await openApp(page, request);
      for (const [link, title] of [
        ['서비스 이용약관', '서비스 이용 약관 ver1.3.0'],
        ['개인정보 처리방침', /^개인정보 처리방침 ver1\.2\.1$/],
      ] as const) {
        for (const side of ['top', 'bottom'] as const) {
          await pressOutside(page, page.getByRole('link', { name: link, exact: true }), side);
          await expect(page.getByText(title, { exact: true })).toBeVisible();
          const back = page.getByTestId('policy-back').filter({ visible: true });
          await pressOutside(page, back, side === 'top' ? 'left' : 'bottom');
          await expect(page.getByText('시작하기', { exact: true })).toBeVisible();
        }
      }
      // The policy back's other side (its right reaches only up to the title).
      await page.getByRole('link', { name: '서비스 이용약관', exact: true }).click();
      await pressOutside(page, page.getByTestId('policy-back').filter({ visible: true }), 'top');
      await expect(page.getByText('시작하기', { exact: true })).toBeVisible();

      await toLogin(page);
      for (const [name, lands] of [
        ['비밀번호 찾기', () => button(page, '다음')],
        ['이메일 찾기', () => shown(page, '가입한 SNS 이메일')],
        ['회원가입', () => page.getByText('가입하기', { exact: true })],
      ] as const) {
        for (const side of ['top', 'bottom'] as const) {
          await pressOutside(page, button(page, name), side);
          await expect(lands()).toBeVisible();
          await pressBack(page);
          await expect(button(page, '이메일 로그인')).toBeVisible();
        }
      }

      // It ends the screen: below it there is no more window.
      for (const side of ['left', 'right'] as const) {
        const before = (await page.evaluate(() => window.__pelmora!.openedLinks)).length;
        await pressOutside(page, page.getByTestId('CSButton'), side);
        await expect.poll(() => page.evaluate(() => window.__pelmora!.openedLinks.length)).toBe(before + 1);
      }
    });

    test('"이메일 중복 확인", the duplicate notice and the alert buttons', async ({ page, request }) => {
      await openApp(page, request);
      await toLogin(page);
      await button(page, '회원가입').click();
      await shown(page, '이메일').fill(members.hana.email);
      const notice = page.getByTestId('duplicate-notice');
      for (const side of ['bottom', 'left', 'right'] as const) {
        await pressOutside(page, page.getByTestId('email-check-button'), side);
        await expect(notice).toBeVisible();
        await pressOutside(
          page,
          page.getByTestId('duplicate-notice-close'),
          side === 'bottom' ? 'bottom' : 'top',
        );
        await expect(notice).toBeHidden();
      }
      await page.getByTestId('email-check-button').click();
      await pressOutside(page, page.getByTestId('duplicate-notice-action'), 'top');
      await expect(button(page, '다음')).toBeVisible();

      // A one-button alert: "안내" after the reset mail is sent.
      const sent = page.getByRole('alertdialog', { name: '안내' });
      for (const side of ['top', 'bottom', 'left', 'right'] as const) {
        await shown(page, '이메일').fill(members.hana.email);
        await button(page, '다음').click();
        await expect(sent).toBeVisible();
        await pressOutside(page, sent.getByRole('button', { name: '확인' }), side);
        await expect(sent).toBeHidden();
        await openApp(page, request);
        await toLogin(page);
        await button(page, '비밀번호 찾기').click();
      }
    });

    test("the switcher's close and remove, a two-button alert, and the push card's buttons", async ({
      page,
      request,
    }) => {
      await openApp(page, request);
      await signIn(page, members.jun.email, members.jun.password);
      await expect(page.getByTestId('tab-Feed')).toHaveAttribute('aria-selected', 'true');
      await holdHomeTab(page);
      await page.getByText('+ 다른 계정으로 로그인', { exact: true }).click();
      await page
        .getByRole('alertdialog', { name: '새 계정 추가' })
        .getByRole('button', { name: '로그인' })
        .click();
      await signIn(page, members.hana.email, members.hana.password);
      await expect(page.getByTestId('tab-Feed')).toHaveAttribute('aria-selected', 'true');

      const close = page.getByTestId('account-switcher-close');
      for (const side of ['top', 'bottom', 'left'] as const) {
        await holdHomeTab(page);
        await pressOutside(page, close, side);
        await expect(close).toHaveCount(0);
      }

      await holdHomeTab(page);
      const remove = page.getByTestId(/^account-remove-/);
      const confirm = page.getByRole('alertdialog', { name: '계정 삭제' });
      // The two buttons of the confirmation sit side by side: the first reaches left, the last right.
      for (const [side, cancelSide] of [
        ['top', 'top'],
        ['bottom', 'bottom'],
        ['right', 'left'],
      ] as const) {
        await pressOutside(page, remove, side);
        await expect(confirm).toBeVisible();
        await pressOutside(page, confirm.getByRole('button', { name: '취소' }), cancelSide);
        await expect(confirm).toBeHidden();
      }
      await pressOutside(page, remove, 'top');
      await pressOutside(page, confirm.getByRole('button', { name: '삭제' }), 'right');
      await expect(remove).toHaveCount(0);
      await page.getByTestId('account-switcher-close').click();

      for (const [id, control, side] of [
        ['a', 'notification-action-open-app', 'bottom'],
        ['b', 'notification-action-open-app', 'left'],
        ['c', 'notification-dismiss', 'bottom'],
        ['d', 'notification-dismiss', 'right'],
      ] as const) {
        await push(request, id);
        const card = page.locator(`[data-testid="notification-card"][aria-label="편지 ${id}"]`);
        await expect(card).toBeVisible();
        await pressOutside(page, card.getByTestId(control), side);
        await expect(card).toHaveCount(0);
      }
    });
  });
}
