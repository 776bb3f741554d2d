import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import type { Mail } from '../devservice/state';
import { deliverLink, members, openApp, ports, serviceRequests } from './support';

const NEW_EMAIL = 'new1@pelmora.test';
const NEW_PASSWORD = 'newpass123';
const COMPLETED = '이메일 회원가입이 완료되었어요. 해당 이메일로 로그인하세요.';

/** Only what is on screen: screens further down the stack stay in the page, hidden. */
const shown = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder).filter({ visible: true });
const button = (page: Page, name: string) => page.getByText(name, { exact: true }).filter({ visible: true });

async function openRegister(page: Page, request: APIRequestContext): Promise<void> {
  await openApp(page, request);
  await page.getByText('시작하기', { exact: true }).click();
  await button(page, '회원가입').click();
  await expect(page.getByText('가입하기', { exact: true })).toBeVisible();
}

/** The link of the newest verification mail sent to `to`. */
async function newestVerificationLink(request: APIRequestContext, to: string): Promise<string> {
  const res = await request.get(`${ports.backUrl}/__dev/outbox`);
  const mails = (await res.json()) as Mail[];
  const mail = mails.filter((m) => m.to === to && m.kind === 'email-verification').at(-1);
  expect(mail?.link).toBeTruthy();
  return mail!.link!;
}

function secondsLeft(text: string | null): number {
  const match = /유효시간: (\d\d):(\d\d)/.exec(text ?? '');
  expect(match).not.toBeNull();
  return Number(match![1]) * 60 + Number(match![2]);
}

test.describe('registration', () => {
  test('a new member signs up, follows the mail link, and signs in to the Feed', async ({
    page,
    request,
  }) => {
    await openRegister(page, request);

    await shown(page, '이메일').fill(NEW_EMAIL);
    await page.getByTestId('email-check-button').click();
    await expect(page.getByText('사용가능한 이메일이에요.')).toBeVisible();
    await expect(page.getByTestId('email-check-button')).toHaveText('확인 완료');
    await shown(page, '비밀번호(영문자, 숫자 포함 8-16자리)').fill(NEW_PASSWORD);
    await shown(page, '비밀번호 확인').fill(NEW_PASSWORD);
    await button(page, '회원가입').click();

    // The verification screen counts down from the ten minutes the sign-up set.
    await expect(page.getByText('Verify Your Email')).toBeVisible();
    await expect(page.getByText(`${NEW_EMAIL} 받은 메일을 확인해주세요.`, { exact: false })).toBeVisible();
    const countdown = page.getByTestId('verification-countdown');
    const first = secondsLeft(await countdown.textContent());
    expect(first).toBeGreaterThan(590);
    expect(first).toBeLessThanOrEqual(600);
    await expect.poll(async () => secondsLeft(await countdown.textContent())).toBeLessThan(first);

    // Not verified yet: the screen says so and stays.
    await button(page, '인증 완료').click();
    await expect(page.getByText('아직 인증되지 않았어요. 받은 메일을 다시 확인해주세요.')).toBeVisible();

    const log = await serviceRequests(request);
    const signUps = log.filter((r) => r.path === '/api/signup/registerByEmail');
    expect(signUps.map((r) => r.body)).toEqual([{ email: NEW_EMAIL, password: NEW_PASSWORD }]);

    // The member taps on as soon as the success shows, before the link's router has its settings,
    // and types the address while the router acts on them.
    const settings = '**/__dev/remote-config';
    let answerSettings = () => {};
    const settingsHeld = new Promise<void>((resolve) => (answerSettings = resolve));
    await page.route(settings, async (route) => {
      await settingsHeld;
      await route.continue();
    });
    const settingsAnswered = page.waitForResponse((r) => r.url().endsWith('/__dev/remote-config'));
    await deliverLink(page, await newestVerificationLink(request, NEW_EMAIL));
    await expect(page.getByText(COMPLETED)).toBeVisible();

    await button(page, '로그인하러 가기').click();
    await expect(button(page, '이메일 로그인')).toBeVisible();
    answerSettings();
    await settingsAnswered;
    await page.unroute(settings);
    await shown(page, '이메일').pressSequentially(NEW_EMAIL, { delay: 20 });
    await shown(page, '비밀번호').fill(NEW_PASSWORD);
    await button(page, '이메일 로그인').click();
    await expect(page.getByTestId('tab-Feed')).toBeVisible();
    await expect(page.frameLocator('[data-testid="webview-feed"]').locator('#session')).toHaveText(
      'session: u-new1',
    );
    const confirmations = (await serviceRequests(request)).filter(
      (r) => r.path === '/api/signup/confirmEmailVerification',
    );
    expect(confirmations).toHaveLength(1);
    await expect(page.getByText('이미 인증을 마친 링크예요.')).toHaveCount(0);
  });

  test('round trips between login and registration keep one login screen in the page', async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    await page.getByText('시작하기', { exact: true }).click();
    await expect(shown(page, '이메일')).toBeVisible();
    const fieldsOnLogin = await page.locator('input').count();
    for (let trip = 0; trip < 3; trip += 1) {
      await button(page, '회원가입').click();
      await expect(page.getByText('가입하기', { exact: true })).toBeVisible();
      await button(page, '로그인하러 가기').click();
      await expect(button(page, '이메일 로그인')).toBeVisible();
      await expect(page.getByText('가입하기', { exact: true })).toHaveCount(0);
    }
    await expect(page.locator('input')).toHaveCount(fieldsOnLogin);
  });

  test('an address the service knows gets the duplicate notice, and sign-up stays off', async ({
    page,
    request,
  }) => {
    await openRegister(page, request);
    await shown(page, '이메일').fill(members.hana.email);
    await page.getByTestId('email-check-button').click();

    const notice = page.getByTestId('duplicate-notice');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText(
      '이미 가입된 이메일이에요. 비밀번호가 기억나지 않으면 비밀번호 찾기를 이용해 주세요.',
    );
    await expect(notice.getByText('비밀번호 찾기', { exact: true })).toBeVisible();
    await notice.getByText('닫기', { exact: true }).click();
    await expect(notice).toHaveCount(0);

    await expect(page.getByText('이미 가입된 이메일이에요.', { exact: true })).toBeVisible();
    await shown(page, '비밀번호(영문자, 숫자 포함 8-16자리)').fill(NEW_PASSWORD);
    await shown(page, '비밀번호 확인').fill(NEW_PASSWORD);
    await expect(page.getByTestId('signup-button')).toBeDisabled();
  });

  test('a mail link already used, opened from its landing page, shows the failed view', async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    const signUp = await request.post(`${ports.backUrl}/api/signup/registerByEmail`, {
      data: { email: NEW_EMAIL, password: NEW_PASSWORD },
    });
    expect(signUp.ok()).toBeTruthy();
    const link = await newestVerificationLink(request, NEW_EMAIL);
    const key = new URL(link).searchParams.get('key');
    const used = await request.post(`${ports.backUrl}/api/signup/confirmEmailVerification`, {
      data: { token: key },
    });
    expect(((await used.json()) as { success?: boolean }).success).toBe(true);

    await page.goto(link);
    await page.locator('#open-in-app').click();
    await expect(page.getByText('이미 인증을 마친 링크예요.')).toBeVisible();
    await expect(button(page, '로그인하러 가기')).toHaveCount(0);
  });
});
