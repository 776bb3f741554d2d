import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { openApp, ports, resetService } from './support';

// A narrow phone: the longer Korean lines of these screens wrap.
test.use({ viewport: { width: 320, height: 640 } });

/**
 * The text of an element cut into its lines as drawn: a new line begins at a character whose box
 * sits below the one before it. Spaces do not decide (a space at the end of a line may be drawn at
 * either end of it), so each line runs up to the first visible character of the next.
 */
function drawnLines(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const chars: { ch: string; top: number | null; height: number }[] = [];
    const range = document.createRange();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = [...range.getClientRects()].find((r) => r.width > 0);
        const visible = !/\s/.test(text[i]) && box !== undefined;
        chars.push({ ch: text[i], top: visible ? box.top : null, height: visible ? box.height : 0 });
      }
    }
    const lines: string[] = [];
    let current = '';
    let lastTop: number | null = null;
    for (const { ch, top, height } of chars) {
      if (top !== null) {
        if (lastTop !== null && top > lastTop + height / 2) {
          lines.push(current);
          current = '';
        }
        lastTop = top;
      }
      current += ch;
    }
    lines.push(current);
    return lines;
  });
}

/**
 * Korean is set with spaces between words: every line but the last ends where a word does. A text
 * said to wrap must take more than one line at this width, or it could not show the fault.
 */
async function expectLinesBreakBetweenWords(locator: Locator, text: string, wraps = true): Promise<void> {
  await expect(locator).toHaveText(text);
  const lines = await drawnLines(locator);
  expect(lines.join('')).toBe(text);
  if (wraps) expect(lines.length).toBeGreaterThan(1);
  expect(lines.slice(0, -1).filter((line) => !/\s$/.test(line))).toEqual([]);
}

async function publishRemoteConfig(request: APIRequestContext, body: object): Promise<void> {
  const res = await request.post(`${ports.backUrl}/__dev/remote-config`, { data: body });
  expect(res.ok()).toBeTruthy();
}

async function openVerificationScreen(page: Page, request: APIRequestContext): Promise<void> {
  await openApp(page, request);
  await page.getByText('시작하기', { exact: true }).click();
  const shown = (placeholder: string) => page.getByPlaceholder(placeholder).filter({ visible: true });
  const button = (name: string) => page.getByText(name, { exact: true }).filter({ visible: true });
  await button('회원가입').click();
  await shown('이메일').fill('wrap@pelmora.test');
  await page.getByTestId('email-check-button').click();
  await expect(page.getByText('사용가능한 이메일이에요.')).toBeVisible();
  await shown('비밀번호(영문자, 숫자 포함 8-16자리)').fill('wrap12345');
  await shown('비밀번호 확인').fill('wrap12345');
  await button('회원가입').click();
  await expect(page.getByText('Verify Your Email')).toBeVisible();
}

test.describe('Korean lines', () => {
  const UPDATE_ALERTS = [
    {
      alert: '업데이트 가능',
      published: { ios: { latest: '9.0.0' } },
      message: '새로운 버전이 있습니다. 업데이트하시겠습니까?',
    },
    {
      alert: '필수 업데이트',
      published: { ios: { min: '9.0.0' } },
      message: '새로운 버전이 있습니다. 업데이트가 필요합니다.',
    },
  ];

  for (const { alert, published, message } of UPDATE_ALERTS) {
    test(`the "${alert}" alert breaks its message only between words`, async ({ page, request }) => {
      await resetService(request);
      await publishRemoteConfig(request, published);
      await page.goto('/');
      const dialog = page.getByRole('alertdialog', { name: alert });
      await expect(dialog).toBeVisible();
      await expectLinesBreakBetweenWords(dialog.getByTestId('dialog-message'), message);
    });
  }

  test('the offline screen breaks its title and message only between words', async ({
    page,
    context,
    request,
  }) => {
    await openApp(page, request);
    await expect(page.getByText('시작하기', { exact: true })).toBeVisible();
    await context.setOffline(true);
    const screen = page.getByTestId('offline-screen');
    await expect(screen).toBeVisible();
    const title = '앗! 문제가 발생했습니다.';
    const message = '네트워크 연결이 끊어졌습니다. 연결을 확인해 주세요.';
    // The title fits on one line here; where it does not, it too breaks between words.
    await expectLinesBreakBetweenWords(screen.getByText(title, { exact: true }), title, false);
    await expectLinesBreakBetweenWords(screen.getByText(message, { exact: true }), message);
  });

  test('the verification screen breaks its notice only between words', async ({ page, request }) => {
    await openVerificationScreen(page, request);
    await page.getByText('인증 완료', { exact: true }).filter({ visible: true }).click();
    const notice = '아직 인증되지 않았어요. 받은 메일을 다시 확인해주세요.';
    await expectLinesBreakBetweenWords(page.getByText(notice, { exact: true }), notice);
  });
});

test.describe('the verification countdown', () => {
  test('is drawn in Pretendard, the font file the app ships', async ({ page, request }) => {
    const fontFile = page.waitForResponse((r) =>
      /\/Pretendard-Regular(\.[0-9a-f]+)?\.otf$/.test(new URL(r.url()).pathname),
    );
    await openVerificationScreen(page, request);
    const countdown = page.getByTestId('verification-countdown');
    await expect(countdown).toContainText('유효시간: ');

    expect((await fontFile).status()).toBe(200);
    expect(await countdown.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Pretendard"?(,|$)/);
    // The face named Pretendard is the one the page declared from that file, and it has loaded.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Pretendard').map((f) => f.status),
        ),
      )
      .toEqual(['loaded']);
    expect(await page.evaluate(() => document.fonts.check('14px Pretendard', '유효시간'))).toBe(true);
  });
});
