import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  expectDevLinkTabCoversNothing,
  expireSession,
  members,
  openApp,
  serviceRequests,
  signIn,
} from './support';

const feedFrame = (page: Page) => page.frameLocator('[data-testid="webview-feed"]');
const signedIn = (page: Page) => expect(page.getByTestId('tab-Feed')).toBeVisible();
const welcome = (page: Page) => expect(page.getByText('시작하기', { exact: true })).toBeVisible();

/** A fresh app and stand-in, signed in as hana. */
async function signInFresh(page: Page, request: APIRequestContext): Promise<void> {
  await openApp(page, request);
  await signIn(page, members.hana.email, members.hana.password);
  await signedIn(page);
}

test.describe('signing in', () => {
  test('a fresh start shows the welcome screen, and its start button the login screen', async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    await welcome(page);
    await expect(page.getByText('지금 포롱상자를 만들고')).toBeVisible();
    await page.getByText('시작하기', { exact: true }).click();
    await expect(page.getByPlaceholder('이메일')).toBeVisible();
    await expect(page.getByPlaceholder('비밀번호')).toBeVisible();
    // The preview's dev link tab leaves the form free, on a small phone's screen as well.
    const controls = page.locator('input, [role="button"]:not([data-testid^="dev-link"])');
    await expectDevLinkTabCoversNothing(page, controls);
    await page.setViewportSize({ width: 375, height: 667 });
    await expectDevLinkTabCoversNothing(page, controls);
  });

  test('a wrong password shows the alert over the signed-out stack, back on its first screen', async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    await signIn(page, members.hana.email, 'not-the-password');
    const dialog = page.getByRole('alertdialog', { name: 'Incorrect email or password' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button').click();
    await expect(dialog).toHaveCount(0);
    await welcome(page);
    await expect(page.getByPlaceholder('이메일')).toHaveCount(0);
  });

  test('hana signs in: the sign-in request, then the session check with the session headers', async ({
    page,
    request,
  }) => {
    await signInFresh(page, request);

    const log = await serviceRequests(request);
    const login = log.findIndex((r) => r.method === 'POST' && r.path === '/api/auth/email');
    expect(login).toBeGreaterThanOrEqual(0);
    expect(log[login].body).toEqual({ user: { email: members.hana.email, password: members.hana.password } });
    expect(log[login].headers['content-type']).toContain('application/json');
    const check = log.findIndex((r, i) => i > login && r.method === 'GET' && r.path === '/api/auth');
    expect(check).toBeGreaterThan(login);
    const headers = log[check].headers;
    expect(headers.authorization).toMatch(/^Bearer .+/);
    expect(headers.refresh).toBeTruthy();
    expect(headers.user).toBe('u-hana');
  });

  test('a reload starts signed in', async ({ page, request }) => {
    await signInFresh(page, request);
    await page.reload();
    await signedIn(page);
    await expect(page.getByText('시작하기', { exact: true })).toHaveCount(0);
  });

  test('an expired session: the reload shows the signed-in stack, then the signed-out one, with no alert', async ({
    page,
    request,
  }) => {
    await signInFresh(page, request);
    await expireSession(request, members.hana.email);

    // Hold the session check back so the signed-in stack is seen before the answer arrives.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/auth', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await signedIn(page);
    release();
    await welcome(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('with the API unreachable the load-failure screen shows, and its retry recovers', async ({
    page,
    request,
  }) => {
    await signInFresh(page, request);

    await page.route('**/api/auth', (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByText('앗! 문제가 발생했어요.')).toBeVisible();
    await expect(page.getByText('페이지를 불러오는 데 실패했습니다.')).toBeVisible();

    await page.unroute('**/api/auth');
    await page.getByText('다시 시도', { exact: true }).click();
    await signedIn(page);
    await expect(page.getByText('앗! 문제가 발생했어요.')).toHaveCount(0);
  });

  test('the simulated Kakao login signs the Kakao-only member in', async ({ page, request }) => {
    await openApp(page, request);
    await page.getByText('시작하기', { exact: true }).click();
    await page.getByTestId('kakao-login').click();
    const dialog = page.getByRole('alertdialog', { name: 'Kakao (simulated)' });
    await dialog.getByRole('button', { name: 'Sign in as the Kakao demo member' }).click();
    await signedIn(page);
    await expect(feedFrame(page).locator('#session')).toHaveText('session: u-kakao');
    const log = await serviceRequests(request);
    const kakao = log.find((r) => r.path === '/api/signup/kakao/oauth/appGetProfile');
    expect(kakao?.body).toEqual({ accessToken: 'kakao-demo-token' });
  });
});
