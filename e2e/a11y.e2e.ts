import { expect, test, type Page } from '@playwright/test';

import { MAIN_TABS, type MainTabName } from '../src/web/mainTabs';
import { contrastRatio, type Rgb } from '../test/contrast';
import { expectNoSeriousViolations, type AxeException } from './axe';
import { shoot, strongest } from './pixels';
import {
  deliverLink,
  failPath,
  holdHomeTab,
  members,
  newestMailLink,
  openApp,
  ports,
  sendPush,
  signIn,
  untilListening,
} from './support';

/*
 * Each screen a member sees, checked with axe-core once it has come to rest. The exceptions are the
 * colours the screens are drawn in by design, each named with where it comes from.
 */

/** White on the brand red "#E83A4F" (about 4.1:1, under the 4.5:1 asked of small text). */
const onBrandRed = (text: string, control: string): AxeException => ({
  rule: 'color-contrast',
  text,
  reason: `${control}: white on the primary colour "#E83A4F"`,
});
const START_BUTTON = onBrandRed('시작하기', "the welcome screen's start button");
const RETRY_BUTTON = onBrandRed('다시 시도', "the load-failure screen's retry button");
const ADD_ACCOUNT = onBrandRed('+ 다른 계정으로 로그인', "the account switcher's add button");
const NOTICE_ACTION = onBrandRed('비밀번호 찾기', "the duplicate notice's action button");

/** A field's status line: red "#E83A4F" for an error, blue "#0094ff" for a confirmation. */
const statusLine = (text: string | RegExp, colour: string): AxeException => ({
  rule: 'color-contrast',
  text,
  reason: `a status or time line in ${colour} on white`,
});
const DUPLICATE_STATUS = statusLine('이미 가입된 이메일이에요.', 'red "#E83A4F"');
const FREE_STATUS = statusLine('사용가능한 이메일이에요.', 'blue "#0094ff"');
const VALID_STATUS = statusLine('유효한 이메일이에요.', 'blue "#0094ff"');
const COUNTDOWN = statusLine(/^유효시간: \d\d:\d\d$/, 'blue "#0094ff" (the verification countdown)');
const REQUEST_AGAIN = statusLine(/^다시 요청 가능 시간: \d\d:\d\d$/, 'blue "#0094ff" (the re-request time)');

const shown = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const feedSession = (page: Page) => page.frameLocator('[data-testid="webview-feed"]').locator('#session');

/** The test ids of what the Tab key reaches, pressed `times` times from where the focus is. */
async function tabStops(page: Page, times: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        return el?.closest('[data-testid]')?.getAttribute('data-testid') ?? el?.tagName ?? 'none';
      }),
    );
  }
  return stops;
}

/**
 * How a tab's icon stands out from the tab bar, as drawn: the contrast against the bar of the
 * icon's strongest pixel (for Home, its avatar's ring; for the bell, its left half, away from the
 * unread badge).
 */
async function iconContrast(page: Page, tab: MainTabName): Promise<number> {
  const buttonEl = page.getByTestId(`tab-${tab}`);
  const shot = await shoot(page, buttonEl);
  const bar: Rgb = shot.at(1, 1);
  const origin = (await buttonEl.boundingBox())!;
  const iconId = {
    Home: 'avatar-initial',
    Feed: 'icon-search',
    Notification: 'icon-notification',
    More: 'icon-more',
  }[tab];
  const icon = (await buttonEl.getByTestId(iconId).boundingBox())!;
  const box = {
    x: Math.ceil(icon.x - origin.x),
    y: Math.ceil(icon.y - origin.y),
    width: Math.floor(icon.width),
    height: Math.floor(icon.height),
  };
  if (tab === 'Home') return contrastRatio(shot.at(box.x + 1, box.y + box.height / 2), bar);
  if (tab === 'Notification') box.width = Math.floor(box.width / 2);
  return contrastRatio(
    strongest(shot, (pixel) => contrastRatio(pixel, bar), box),
    bar,
  );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the welcome screen, both policy documents and the login screen with its X notice', async ({
      page,
      request,
    }) => {
      await openApp(page, request);
      await expect(page.getByText('시작하기', { exact: true })).toBeVisible();
      await expectNoSeriousViolations(page, { screen: 'the welcome screen', except: [START_BUTTON] });

      await page.getByText('서비스 이용약관', { exact: true }).click();
      await expect(page.getByText('서비스 이용 약관 ver1.3.0', { exact: true })).toBeVisible();
      await expectNoSeriousViolations(page, { screen: 'the terms of service' });
      await page.getByTestId('policy-back').click();

      await page.getByText('개인정보 처리방침', { exact: true }).click();
      await expect(page.getByText(/^개인정보 처리방침 ver1\.2\.1$/)).toBeVisible();
      await expectNoSeriousViolations(page, { screen: 'the privacy policy' });
      await page.getByTestId('policy-back').click();

      await page.getByText('시작하기', { exact: true }).click();
      await expect(shown(page, '이메일')).toBeVisible();
      await expectNoSeriousViolations(page, { screen: 'the login screen' });

      const helpPage = page.context().waitForEvent('page');
      await page.getByRole('button', { name: 'X 로그인' }).click();
      await expect(page.getByTestId('x-login-notice-bubble')).toHaveCSS('opacity', '1');
      await expectNoSeriousViolations(page, { screen: 'the X notice' });
      await (await helpPage).close();
    });

    test('the selected tab icon stands out from the tab bar, the others are dimmer', async ({
      page,
      request,
    }) => {
      await openApp(page, request);
      await signIn(page, members.hana.email, members.hana.password);
      await expect(feedSession(page)).toHaveText(`session: ${members.hana.id}`);
      for (const selected of ['Feed', 'Home', 'Notification', 'More'] as const) {
        await page.getByTestId(`tab-${selected}`).click();
        await expect(page.getByTestId(`tab-${selected}`)).toHaveAttribute('aria-selected', 'true');
        const contrasts = new Map<MainTabName, number>();
        for (const tab of MAIN_TABS) contrasts.set(tab, await iconContrast(page, tab));
        const chosen = contrasts.get(selected)!;
        expect(chosen, `${selected} selected`).toBeGreaterThanOrEqual(3);
        for (const tab of MAIN_TABS.filter((t) => t !== selected)) {
          expect(contrasts.get(tab)!, `${tab} beside the selected ${selected}`).toBeLessThan(chosen / 1.5);
          // On the dark bar the dimmer icons still stand out from it.
          if (colorScheme === 'dark') expect(contrasts.get(tab)!).toBeGreaterThanOrEqual(3);
        }
      }
    });

    test('a push card over the tab screen', async ({ page, request }) => {
      await openApp(page, request);
      await signIn(page, members.hana.email, members.hana.password);
      await expect(feedSession(page)).toHaveText(`session: ${members.hana.id}`);
      await untilListening(request);
      await sendPush(request, {
        messageId: 'a11y-1',
        notification: { title: '새 편지', body: '편지가 도착했어요.' },
      });
      await expect(page.getByTestId('notification-card')).toBeVisible();
      // Among others, the card is named by what it shows (label-content-name-mismatch).
      await expectNoSeriousViolations(page, { screen: 'a push card' });
    });

    test('the sign-in failure alert and the load-failure screen', async ({ page, request }) => {
      await openApp(page, request);
      await signIn(page, members.hana.email, 'wrong-password');
      const refused = page.getByRole('alertdialog', { name: 'Incorrect email or password' });
      await expect(refused).toBeVisible();
      await expectNoSeriousViolations(page, { screen: 'the sign-in failure alert', except: [START_BUTTON] });
      await refused.getByRole('button').click();

      await signIn(page, members.hana.email, members.hana.password);
      await expect(feedSession(page)).toHaveText(`session: ${members.hana.id}`);
      await failPath(request, '/api/auth', '5xx');
      await page.reload();
      await expect(button(page, '다시 시도')).toBeVisible();
      await expectNoSeriousViolations(page, { screen: 'the load-failure screen', except: [RETRY_BUTTON] });
    });

    test('the offline screen', async ({ page, context, request }) => {
      await openApp(page, request);
      await expect(page.getByText('시작하기', { exact: true })).toBeVisible();
      await context.setOffline(true);
      await expect(page.getByText('앗! 문제가 발생했습니다.')).toBeVisible();
      await expectNoSeriousViolations(page, { screen: 'the offline screen' });
      await context.setOffline(false);
    });

    test('the update alert', async ({ page, request }) => {
      await openApp(page, request);
      const res = await request.post(`${ports.backUrl}/__dev/remote-config`, {
        data: { ios: { latest: '9.0.0' } },
      });
      expect(res.ok()).toBeTruthy();
      await page.reload();
      await expect(page.getByRole('alertdialog', { name: '업데이트 가능' })).toBeVisible();
      await expectNoSeriousViolations(page, { screen: 'the update alert', except: [START_BUTTON] });
    });

    test('registration and its verification screens', async ({ page, request }) => {
      const email = 'a11y@pelmora.test';
      const password = 'a11ypass123';
      await openApp(page, request);
      await page.getByText('시작하기', { exact: true }).click();
      await page.getByText('회원가입', { exact: true }).filter({ visible: true }).click();
      await expect(page.getByText('가입하기', { exact: true })).toBeVisible();
      await expectNoSeriousViolations(page, { screen: 'the registration screen' });

      await shown(page, '이메일').fill(members.hana.email);
      await page.getByTestId('email-check-button').click();
      await expect(page.getByTestId('duplicate-notice')).toBeVisible();
      await expectNoSeriousViolations(page, {
        screen: 'the duplicate notice',
        except: [DUPLICATE_STATUS, NOTICE_ACTION],
      });
      await page.getByTestId('duplicate-notice').getByText('닫기', { exact: true }).click();

      await shown(page, '이메일').fill(email);
      await page.getByTestId('email-check-button').click();
      await expect(page.getByText('사용가능한 이메일이에요.')).toBeVisible();
      await shown(page, '비밀번호(영문자, 숫자 포함 8-16자리)').fill(password);
      await shown(page, '비밀번호 확인').fill(password);
      await expectNoSeriousViolations(page, {
        screen: 'the filled-in registration form',
        except: [FREE_STATUS],
      });
      await page.getByText('회원가입', { exact: true }).filter({ visible: true }).click();

      await expect(page.getByText('Verify Your Email')).toBeVisible();
      await expectNoSeriousViolations(page, { screen: 'the verification screen', except: [COUNTDOWN] });

      await deliverLink(page, await newestMailLink(request, email, 'email-verification'));
      await expect(
        page.getByText('이메일 회원가입이 완료되었어요. 해당 이메일로 로그인하세요.'),
      ).toBeVisible();
      await expectNoSeriousViolations(page, { screen: 'the verification completed screen' });
    });

    test('the recovery screens', async ({ page, request }) => {
      await openApp(page, request);
      await page.getByText('시작하기', { exact: true }).click();
      await page.getByText('이메일 찾기', { exact: true }).click();
      await expect(shown(page, '가입한 SNS 이메일')).toBeVisible();
      await expectNoSeriousViolations(page, { screen: 'find login email' });
      await shown(page, '가입한 SNS 이메일').fill(members.kakao.contactEmail);
      await button(page, '로그인 이메일 안내 메일 보내기').click();
      await expect(page.getByTestId('login-email-result')).toBeVisible();
      await expectNoSeriousViolations(page, {
        screen: 'the login email result',
        except: [REQUEST_AGAIN, VALID_STATUS],
      });
      await button(page, '로그인하러 가기').click();

      await page.getByText('비밀번호 찾기', { exact: true }).filter({ visible: true }).click();
      await expect(shown(page, '이메일')).toBeVisible();
      await expectNoSeriousViolations(page, { screen: 'find password' });
      await shown(page, '이메일').fill(members.hana.email);
      await button(page, '다음').click();
      const sent = page.getByRole('alertdialog', { name: '안내' });
      await expect(sent).toBeVisible();
      await expectNoSeriousViolations(page, { screen: 'the mail-sent alert', except: [VALID_STATUS] });
      await sent.getByRole('button', { name: '확인' }).click();
      await expect(page.getByText('받은 메일을 확인해주세요.', { exact: false })).toBeVisible();
      await expectNoSeriousViolations(page, { screen: 'the reset mail sent page' });

      await deliverLink(page, await newestMailLink(request, members.hana.email, 'password-reset'));
      await expect(page.getByText('Reset Password', { exact: true })).toBeVisible();
      await expectNoSeriousViolations(page, { screen: 'the password reset screen' });
    });

    test('the tab screen, each tab, and the account switcher over it', async ({ page, request }) => {
      await openApp(page, request);
      await signIn(page, members.hana.email, members.hana.password);
      await expect(feedSession(page)).toHaveText(`session: ${members.hana.id}`);
      await expect(page.getByTestId('notification-badge')).toHaveText('3');
      await expectNoSeriousViolations(page, { screen: 'the Feed tab' });
      for (const tab of ['Home', 'Notification', 'More'] as const) {
        await page.getByTestId(`tab-${tab}`).click();
        await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
        await expectNoSeriousViolations(page, { screen: `the ${tab} tab` });
      }

      await holdHomeTab(page);
      await expect(page.getByTestId('account-count')).toBeVisible();
      await expectNoSeriousViolations(page, {
        screen: 'the account switcher',
        except: [ADD_ACCOUNT],
      });
      // The keyboard keeps to the sheet: the tab bar and the pages beneath are out of its reach.
      const stops = await tabStops(page, 12);
      expect(stops).toContain('account-switcher-close');
      expect(stops.filter((id) => /^(tab-|webview-)|^IFRAME$/.test(id))).toEqual([]);
      await page.getByText('+ 다른 계정으로 로그인', { exact: true }).click();
      const confirm = page.getByRole('alertdialog', { name: '새 계정 추가' });
      await expect(confirm).toBeVisible();
      await expectNoSeriousViolations(page, {
        screen: 'the add-account confirmation',
        except: [ADD_ACCOUNT],
      });
      await confirm.getByRole('button', { name: '로그인' }).click();

      // A second saved account: rows of other accounts and their remove controls.
      await signIn(page, members.jun.email, members.jun.password);
      await expect(feedSession(page)).toHaveText(`session: ${members.jun.id}`);
      await holdHomeTab(page);
      await expect(page.getByTestId(/^account-row-/)).toHaveCount(2);
      await expectNoSeriousViolations(page, {
        screen: 'the account switcher with two accounts',
        except: [ADD_ACCOUNT],
      });
    });
  });
}
