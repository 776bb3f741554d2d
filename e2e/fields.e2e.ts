/*
 * Checks the form fields from two sides: the attributes that browsers and phone keyboards read,
 * and what happens when a form is walked with Enter alone. Typing goes to whatever has the focus,
 * so the tests wait for the focus to move before they type on. Requests show whether a form was
 * sent, and computed colours show whether a placeholder can be told from typed text.
 */
import { expect, test, type Page } from '@playwright/test';

import { members, openApp, serviceRequests } from './support';

/**
 * Exact, because "비밀번호" is also the start of both password placeholders on the registration form.
 */
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** The colour a field draws its placeholder in, and the one it draws typed text in. */
async function placeholderAndTextColours(page: Page, placeholder: string) {
  // The placeholder is a pseudo-element, so its colour comes from the second argument of
  // getComputedStyle and not from the input's own style.
  return field(page, placeholder).evaluate((input) => ({
    placeholder: getComputedStyle(input, '::placeholder').color,
    text: getComputedStyle(input).color,
  }));
}

test.describe("fields that behave like a phone's", () => {
  test('hana signs in with the return key alone: e-mail, Enter, password, Enter', async ({
    page,
    request,
  }) => {
    const { hana } = members;
    await openApp(page, request);
    await page.getByText('시작하기', { exact: true }).click();

    const email = field(page, '이메일');
    const password = field(page, '비밀번호');
    // What the browser's autofill and the phone's keyboard go by.
    await expect(email).toHaveAttribute('type', 'email');
    await expect(email).toHaveAttribute('autocomplete', 'username');
    await expect(email).toHaveAttribute('enterkeyhint', 'next');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await expect(password).toHaveAttribute('enterkeyhint', 'go');

    await email.click();
    await page.keyboard.type(hana.email);
    await page.keyboard.press('Enter');
    // Without this wait the password could be typed into the e-mail field.
    await expect(password).toBeFocused();
    await page.keyboard.type(hana.password);
    // Listening starts before Enter is pressed; a request sent at once would otherwise be missed.
    const signInRequest = page.waitForRequest((r) => r.url().endsWith('/api/auth/email'));
    await page.keyboard.press('Enter');
    await signInRequest;
    await expect(page.getByTestId('tab-Feed')).toBeVisible();
  });

  test('the registration and recovery forms ask for new passwords and addresses', async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    await page.getByText('시작하기', { exact: true }).click();
    await page.getByText('회원가입', { exact: true }).click();
    await expect(field(page, '이메일')).toHaveAttribute('autocomplete', 'username');
    for (const placeholder of ['비밀번호(영문자, 숫자 포함 8-16자리)', '비밀번호 확인']) {
      await expect(field(page, placeholder)).toHaveAttribute('type', 'password');
      await expect(field(page, placeholder)).toHaveAttribute('autocomplete', 'new-password');
    }
    // The return key walks the form; sign-up is still disabled, so the last one sends nothing.
    await field(page, '이메일').fill('new2@pelmora.test');
    await page.keyboard.press('Enter');
    await expect(field(page, '비밀번호(영문자, 숫자 포함 8-16자리)')).toBeFocused();
    // Ten characters with letters and digits, so it fits the rule in the placeholder, and the
    // confirmation below gets the same text.
    await page.keyboard.type('newpass123');
    await page.keyboard.press('Enter');
    await expect(field(page, '비밀번호 확인')).toBeFocused();
    await page.keyboard.type('newpass123');
    await page.keyboard.press('Enter');
    // The last field's return key puts the keyboard away; a press would have sent at once.
    await expect(field(page, '비밀번호 확인')).not.toBeFocused();
    // Read after the field has lost the focus, so the last Enter has been handled by the time the
    // requests are listed.
    const sent = (await serviceRequests(request)).filter((r) => r.path === '/api/signup/registerByEmail');
    expect(sent).toEqual([]);

    // Opening the app again brings back the welcome screen, from which the recovery form is
    // reached.
    await openApp(page, request);
    await page.getByText('시작하기', { exact: true }).click();
    await page.getByText('비밀번호 찾기', { exact: true }).click();
    await expect(field(page, '이메일')).toHaveAttribute('type', 'email');
    await expect(field(page, '이메일')).toHaveAttribute('autocomplete', 'email');
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the login screen's placeholders are muted in the ${scheme} theme`, async ({ page, request }) => {
      // Set before the app opens, so it starts in this theme rather than switching to it.
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page, request);
      await page.getByText('시작하기', { exact: true }).click();
      const expected = scheme === 'light' ? 'rgb(117, 117, 117)' : 'rgb(160, 160, 160)';
      for (const placeholder of ['이메일', '비밀번호']) {
        const colours = await placeholderAndTextColours(page, placeholder);
        expect(colours.placeholder).toBe(expected);
        // The fixed grey alone would also pass if typed text were drawn in that same grey.
        expect(colours.placeholder).not.toBe(colours.text);
      }
    });
  }
});
