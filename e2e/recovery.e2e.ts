import { expect, test, type Page } from '@playwright/test';

import { deliverLink, members, newestMailLink, openApp, ports, signIn } from './support';

const feedFrame = (page: Page) => page.frameLocator('[data-testid="webview-feed"]');
const visible = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** From the welcome screen to the login screen, then along one of its text buttons. */
async function openFromLogin(page: Page, label: '비밀번호 찾기' | '이메일 찾기'): Promise<void> {
  await page.getByText('시작하기', { exact: true }).click();
  await page.getByText(label, { exact: true }).click();
}

async function choosePassword(page: Page, password: string, submit: string): Promise<void> {
  await visible(page, '비밀번호(영문자, 숫자 포함 8-16자리)').fill(password);
  await visible(page, '비밀번호 확인').fill(password);
  await button(page, submit).click();
  await expect(page.getByText('비밀번호를 새롭게 설정했어요. 돌아가서 로그인해보세요.')).toBeVisible();
  await button(page, '로그인하러 가기').click();
}

test.describe('getting back in', () => {
  test('hana resets her password from the mailed link and signs in with the new one only', async ({
    page,
    request,
  }) => {
    const newPassword = 'hanaNew2025';
    await openApp(page, request);
    await openFromLogin(page, '비밀번호 찾기');
    await visible(page, '이메일').fill(members.hana.email);
    await button(page, '다음').click();

    const sent = page.getByRole('alertdialog', { name: '안내' });
    await expect(sent).toContainText('비밀번호 재설정 메일을 보냈어요.');
    await sent.getByRole('button', { name: '확인' }).click();
    await expect(page.getByText('받은 메일을 확인해주세요.', { exact: false })).toBeVisible();

    await deliverLink(page, await newestMailLink(request, members.hana.email, 'password-reset'));
    await expect(page.getByText('Reset Password', { exact: true })).toBeVisible();
    await expect(page.getByText('비밀번호 재설정', { exact: true })).toBeVisible();
    await choosePassword(page, newPassword, '변경하기');

    // The old password is refused; the refusal sends the member back to the welcome screen.
    await visible(page, '이메일').fill(members.hana.email);
    await visible(page, '비밀번호').fill(members.hana.password);
    await button(page, '이메일 로그인').click();
    const refused = page.getByRole('alertdialog', { name: 'Incorrect email or password' });
    await expect(refused).toBeVisible();
    await refused.getByRole('button').click();

    await signIn(page, members.hana.email, newPassword);
    await expect(page.getByTestId('tab-Feed')).toBeVisible();
    await expect(feedFrame(page).locator('#session')).toHaveText('session: u-hana');
  });

  test('a social-only account sets its first password from the setup link', async ({ page, request }) => {
    const password = 'kakaoPw2025';
    await openApp(page, request);
    await openFromLogin(page, '비밀번호 찾기');
    await visible(page, '이메일').fill(members.kakao.email);
    await button(page, '다음').click();

    const sent = page.getByRole('alertdialog', { name: '안내' });
    await expect(sent).toContainText(
      '이 계정은 비밀번호가 아직 설정되지 않았어요. 비밀번호 설정 메일을 보냈어요.',
    );
    await sent.getByRole('button', { name: '확인' }).click();
    await expect(page.getByText('비밀번호 설정', { exact: true })).toBeVisible();

    // This time the mail app starts the preview with the link.
    const link = await newestMailLink(request, members.kakao.email, 'password-setup');
    await page.goto(`/?link=${encodeURIComponent(link)}`);
    await expect(page.getByText('Password Settings', { exact: true })).toBeVisible();
    await choosePassword(page, password, '설정하기');

    await visible(page, '이메일').fill(members.kakao.email);
    await visible(page, '비밀번호').fill(password);
    await button(page, '이메일 로그인').click();
    await expect(feedFrame(page).locator('#session')).toHaveText('session: u-kakao');
  });

  test('a link with a key the service does not know ends on its message', async ({ page, request }) => {
    await openApp(page, request);
    await deliverLink(page, `${ports.frontUrl}/more/resetPassword?key=no-such-key`);
    await expect(page.getByText('유효하지 않은 링크예요.', { exact: true })).toBeVisible();
    await expect(visible(page, '비밀번호 확인')).toHaveCount(0);
  });

  test('the address registered at a social sign-up is sent on to find its login email first', async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    await openFromLogin(page, '비밀번호 찾기');
    await visible(page, '이메일').fill(members.kakao.contactEmail);
    await button(page, '다음').click();
    const alert = page.getByRole('alertdialog', { name: '안내' });
    await expect(alert).toContainText('로그인 이메일 찾기를 먼저 진행해 주세요.');
    await alert.getByRole('button', { name: '로그인 이메일 찾기' }).click();
    await expect(visible(page, '가입한 SNS 이메일')).toHaveValue(members.kakao.contactEmail);
    await expect(button(page, '로그인 이메일 안내 메일 보내기')).toBeEnabled();
  });

  test('find login email: a login address gets the notice that leads to the login screen', async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    await openFromLogin(page, '이메일 찾기');
    await visible(page, '가입한 SNS 이메일').fill(members.hana.email);
    await button(page, '로그인 이메일 안내 메일 보내기').click();

    const notice = page.getByTestId('login-email-notice');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('등록된 로그인 이메일입니다.');
    await expect(page.getByTestId('login-email-result')).toHaveCount(0);
    await notice.getByRole('button', { name: '로그인하러 가기' }).click();
    await expect(notice).toHaveCount(0);
    await expect(visible(page, '비밀번호')).toBeVisible();
    await expect(button(page, '이메일 로그인')).toBeVisible();
  });

  test('find login email: the SNS address gets the result panel with its re-request time', async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    await openFromLogin(page, '이메일 찾기');
    await visible(page, '가입한 SNS 이메일').fill(members.kakao.contactEmail);
    await button(page, '로그인 이메일 안내 메일 보내기').click();

    const panel = page.getByTestId('login-email-result');
    await expect(panel).toContainText('해당 메일로 로그인 이메일 안내를 보냈어요.');
    await expect(panel).toContainText('이메일을 받지 못했다면 프로모션/스팸메일함/SNS함을');
    const line = panel.getByText(/^다시 요청 가능 시간: \d\d:\d\d$/);
    await expect(line).toHaveText(/0[23]:\d\d$/);
    const first = await line.textContent();
    await expect(line).not.toHaveText(first!);

    // A second request inside the window is the service's to judge; its answer replaces the panel.
    await button(page, '로그인 이메일 안내 메일 보내기').click();
    await expect(panel).toContainText('이미 로그인 이메일 안내를 보냈어요.');
  });
});

test.describe('the policy documents', () => {
  test('the terms scroll to their footer, and the back control returns to the welcome screen', async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    await page.getByText('서비스 이용약관', { exact: true }).click();
    await expect(page.getByText('서비스 이용 약관 ver1.3.0', { exact: true })).toBeVisible();
    const footer = page.getByText(/^부칙\s+이 약관은 .+부터 적용합니다\.$/);
    await expect(footer).not.toBeInViewport();

    const body = page.getByTestId('policy-scroll');
    await body.hover();
    for (let i = 0; i < 200 && !(await isInViewport(page, footer)); i++) await page.mouse.wheel(0, 800);
    await expect(footer).toBeInViewport();
    // The header stays where it was while the document scrolls under it.
    await expect(page.getByTestId('policy-header')).toBeInViewport();

    await page.getByTestId('policy-back').click();
    await expect(page.getByText('시작하기', { exact: true })).toBeVisible();
  });

  test('the privacy policy opens from the welcome screen', async ({ page, request }) => {
    await openApp(page, request);
    await page.getByText('개인정보 처리방침', { exact: true }).click();
    await expect(page.getByText('개인정보 처리방침 ver1.2.1', { exact: true })).toBeVisible();
    await expect(page.getByText('12. 처리방침의 변경', { exact: true })).toBeAttached();
    await page.getByTestId('policy-back').click();
    await expect(page.getByText('시작하기', { exact: true })).toBeVisible();
  });
});

async function isInViewport(page: Page, locator: ReturnType<Page['getByText']>): Promise<boolean> {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  return !!box && !!viewport && box.y >= 0 && box.y + box.height <= viewport.height;
}
