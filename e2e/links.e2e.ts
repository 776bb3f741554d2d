/*
 * Hands links to the app in two ways, in the address at launch and through window.__pelmora while
 * it runs, and checks which screen or tab they reach. The tabs' pages live in iframes, so a routed
 * link is seen in the frame's own path and session texts. The address bar is watched as well,
 * since a launch link has to leave it. Further tests publish remote settings on the back service,
 * which decide about excluded paths and the update alerts; those must be in place before the link
 * or the start they are meant for.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { members, openApp, ports, resetService, serviceRequests, signIn } from './support';

/**
 * The tabs' pages share element ids such as #session and #path, so the tab's own frame has to be
 * chosen first.
 */
const frame = (page: Page, tab: 'home' | 'feed' | 'notify') =>
  page.frameLocator(`[data-testid="webview-${tab}"]`);
/**
 * An assertion and not a locator: it has to be awaited, or a failure is not tied to the step.
 */
const welcome = (page: Page) => expect(page.getByText('시작하기', { exact: true })).toBeVisible();
const launchQuery = (link: string) => `?link=${encodeURIComponent(link)}`;

/** What the app reports as a failure: uncaught errors and console errors (the browser's own missing favicon aside). */
function collectErrors(page: Page): string[] {
  // Returned while still empty and filled as events arrive, so a test calls this before opening
  // the app and compares the array at its end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    const from = message.location().url;
    if (message.type() === 'error' && !from.endsWith('/favicon.ico'))
      errors.push(`console: ${message.text()} ${from}`);
  });
  return errors;
}

/** Publishes remote settings on the stand-in (the preview reads the iOS keys). */
async function publishRemoteConfig(request: APIRequestContext, body: object): Promise<void> {
  // The status is checked here, so refused settings fail at this call and not later as a missing
  // alert or a wrong route.
  const res = await request.post(`${ports.backUrl}/__dev/remote-config`, { data: body });
  expect(res.ok()).toBeTruthy();
}

async function signInAsHana(page: Page): Promise<void> {
  await signIn(page, members.hana.email, members.hana.password);
  // The tab's page must have its session before a link is sent, or a later failure could come from
  // the sign-in instead of the routing.
  await expect(frame(page, 'feed').locator('#session')).toHaveText('session: u-hana');
}

test.describe('links handed to the preview', () => {
  test('a launch link to a question opens the Feed on it and leaves the address; tabs change no address', async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    await signInAsHana(page);

    // launchQuery starts with "?", but the address already has a query. Its first "?" is swapped
    // for "&", giving "/?from=share&link=..."; the link's own marks are encoded and stay
    // untouched.
    await page.goto(`/?from=share${launchQuery(`${ports.frontUrl}/q/123`).replace('?', '&')}`);
    await expect(frame(page, 'feed').locator('#path')).toContainText('/q/123');
    await expect(frame(page, 'feed').locator('#session')).toHaveText('session: u-hana');
    // The link was handed over once; the rest of the address stays.
    expect(page.url()).toBe(`${ports.frontUrl}/?from=share`);

    // Moving between tabs changes no address either.
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('tab-Feed').click();
    expect(page.url()).toBe(`${ports.frontUrl}/?from=share`);

    // A reload is a start without a link.
    await page.reload();
    // Were the link still in the address, the reload would open /q/123 again instead of /feed.
    await expect(frame(page, 'feed').locator('#path')).toContainText('/feed');
  });

  test("a mail link's single-use key leaves the address bar and the history at launch; its screen still shows", async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    const link = `${ports.frontUrl}/more/resetPassword?key=demo-key`;
    await openApp(page, request, launchQuery(link));
    await expect(page.getByText('유효하지 않은 링크예요.', { exact: true })).toBeVisible();

    // The search part shows whether the parameter is gone; the whole href would also show the key
    // if it had moved into the path or the hash.
    const address = await page.evaluate(() => ({ search: location.search, href: location.href }));
    expect(address.search).not.toContain('link');
    expect(address.href).not.toContain('demo-key');
    expect(page.url()).toBe(`${ports.frontUrl}/`);
    // Replaced in place: going back leaves the app instead of landing on the address with the key.
    await page.goBack();
    expect(page.url()).not.toContain('demo-key');
    expect(errors).toEqual([]);
  });

  test('"pelmora://notification" handed to the running app shows the Notification tab', async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    await signInAsHana(page);
    // Taken after the sign-in, so the comparison at the end covers the delivered link alone.
    const address = page.url();

    await page.evaluate(() => window.__pelmora!.deliverLink('pelmora://notification'));
    await expect(frame(page, 'notify').locator('#session')).toHaveText('session: u-hana');
    await expect(page.getByTestId('webview-notify')).toBeVisible();
    expect(page.url()).toBe(address);
  });

  test('the link table shows its tab at launch and while the app runs', async ({ page, request }) => {
    await openApp(page, request);
    await signInAsHana(page);

    const address = `/${launchQuery('pelmora://home')}`;
    await page.goto(address);
    await expect(frame(page, 'home').locator('#session')).toHaveText('session: u-hana');
    // Leaves Home first; otherwise its web view would already be visible and the delivered link
    // would prove nothing.
    await page.getByTestId('tab-Feed').click();
    await expect(frame(page, 'feed').locator('#path')).toContainText('/feed');

    await page.evaluate(() => window.__pelmora!.deliverLink('pelmora://home'));
    await expect(page.getByTestId('webview-home')).toBeVisible();
    // The launch link left the address when it was read; the running app's link adds nothing.
    expect(page.url()).toBe(`${ports.frontUrl}/`);
  });

  test('the Dev link panel hands a link to the running app', async ({ page, request }) => {
    await openApp(page, request);
    await signInAsHana(page);

    await page.getByTestId('dev-link-toggle').click();
    await page.getByTestId('dev-link-input').fill(`${ports.frontUrl}/post/9`);
    await page.getByTestId('dev-link-deliver').click();
    await expect(frame(page, 'feed').locator('#path')).toContainText('/post/9');
  });

  test('while signed out, a front reset link opens "ResetPassword" with its key, at launch and while running, and no error', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    // Counted from before the app opens, so neither of the launch fetches is missed. Calls made
    // through the request fixture do not pass through the page and are not counted.
    let settingsFetches = 0;
    page.on('response', (r) => {
      if (r.url().endsWith('/__dev/remote-config')) settingsFetches += 1;
    });
    await openApp(page, request, launchQuery(`${ports.frontUrl}/more/resetPassword?key=demo-key`));
    // The stand-in knows neither key, so the screen ends on the service's message.
    await expect(page.getByText('유효하지 않은 링크예요.', { exact: true })).toBeVisible();
    // The router's own navigation for the launch link follows its settings fetch (the version
    // check makes the other one); a second link sent before it would be overtaken by it.
    await expect.poll(() => settingsFetches).toBeGreaterThanOrEqual(2);
    // The count rises when the answer arrives, which is before the router has acted on it; the
    // pause leaves time for that navigation.
    await page.waitForTimeout(300);

    // The link is passed as an argument because the function runs in the browser, where ports does
    // not exist.
    await page.evaluate(
      (link) => window.__pelmora!.deliverLink(link),
      `${ports.frontUrl}/more/resetPassword?key=k2`,
    );
    // The message on screen is the same for both keys, so the service's list of requests is what
    // shows that the second link was handled. The order counts too: the launch key first, then k2.
    await expect
      .poll(async () =>
        (await serviceRequests(request))
          .filter((r) => r.path === '/api/signup/confirmEmailPasswordReset')
          .map((r) => r.body),
      )
      .toEqual([{ token: 'demo-key' }, { token: 'k2' }]);
    await expect(page.getByText('유효하지 않은 링크예요.', { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  // The origin is a function so that ports.frontUrl is read when the test runs and not while the
  // tests are being declared.
  for (const [host, origin] of [
    ['the front', () => ports.frontUrl],
    ['another https host', () => 'https://elsewhere.example'],
  ] as const) {
    test(`a reset link from ${host} that opens the app stands over the welcome screen: back returns to it`, async ({
      page,
      request,
    }) => {
      const errors = collectErrors(page);
      await openApp(page, request, launchQuery(`${origin()}/more/resetPassword?key=demo-key`));
      await expect(page.getByText('유효하지 않은 링크예요.', { exact: true })).toBeVisible();

      // The back key as Android's: the stack goes back to its first screen, the app stays.
      await page.evaluate(() => window.__pelmora!.pressBack());
      await welcome(page);
      // One back press on a freshly opened app: any count above 0 would mean that the reset screen
      // was the bottom of the stack and back ended the app.
      expect(await page.evaluate(() => window.__pelmora!.exitCount)).toBe(0);
      expect(errors).toEqual([]);
    });
  }

  test('the mail landing page opens its link in the preview app', async ({ page, request }) => {
    const errors = collectErrors(page);
    await openApp(page, request);
    const link = `${ports.frontUrl}/more/resetPassword?key=demo-key`;
    // Opened as an ordinary page of the front this time, not as a launch parameter; the click on
    // the landing page is what takes the link to the app.
    await page.goto(link);
    await page.locator('#open-in-app').click();

    await expect(page.getByText('유효하지 않은 링크예요.', { exact: true })).toBeVisible();
    // The app took the link and its key out of the address it was opened on.
    await expect(page).toHaveURL(`${ports.frontUrl}/`);
    expect(errors).toEqual([]);
  });
});

test.describe('excluded link paths', () => {
  test('a link under an excluded prefix is not routed by the rules; the settings are read for every link', async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    await signInAsHana(page);
    // Published while the app is already running, so the exclusion can take effect only if the
    // settings are read again for the link.
    await publishRemoteConfig(request, { excluded_deeplink_urls: ['/q/'] });

    await page.evaluate((link) => window.__pelmora!.deliverLink(link), `${ports.frontUrl}/q/5`);
    // A link that is not routed leaves no sign to wait for, and the Feed shows /feed already. The
    // pause gives a wrong navigation time to show.
    await page.waitForTimeout(500);
    await expect(frame(page, 'feed').locator('#path')).toContainText('/feed');

    // A path outside the prefix still gets through, so the first link was held back by its path
    // and not by a failed delivery.
    await page.evaluate((link) => window.__pelmora!.deliverLink(link), `${ports.frontUrl}/post/9`);
    await expect(frame(page, 'feed').locator('#path')).toContainText('/post/9');

    // With the list empty again the very link that was held back is routed, which ties the result
    // to the setting.
    await publishRemoteConfig(request, { excluded_deeplink_urls: [] });
    await page.evaluate((link) => window.__pelmora!.deliverLink(link), `${ports.frontUrl}/q/5`);
    await expect(frame(page, 'feed').locator('#path')).toContainText('/q/5');
  });
});

test.describe('version gate', () => {
  test('below the published minimum the app shows only "필수 업데이트", whose button opens the store page', async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    await signInAsHana(page);
    // The preview counts as version 2.0.0, so a minimum of 9.0.0 is above it. The check belongs to
    // the start, hence the reload.
    await publishRemoteConfig(request, { ios: { min: '9.0.0' } });
    await page.reload();

    const alert = page.getByRole('alertdialog', { name: '필수 업데이트' });
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('새로운 버전이 있습니다. 업데이트가 필요합니다.');
    // A count of 0 asks for more than hidden: neither the tabs nor a web view may be in the
    // document behind the alert.
    await expect(page.getByTestId('tab-Feed')).toHaveCount(0);
    await expect(page.locator('[data-testid^="webview-"]')).toHaveCount(0);
    // Not dismissible: the back key leaves it where it is.
    await page.evaluate(() => window.__pelmora!.pressBack());
    await expect(alert).toBeVisible();

    // Listening starts before the click, since the new tab may open before the click returns.
    const storeTab = page.context().waitForEvent('page');
    await alert.getByRole('button', { name: '업데이트' }).click();
    await storeTab;
    await expect(alert).toHaveCount(0);
    const opened = await page.evaluate(() => window.__pelmora!.openedLinks);
    expect(opened).toEqual(['https://apps.apple.com/app/pelmora/id0000000000']);
    // Time for the alert or the app to come back, which neither may do: the checks below find no
    // dialog, no tabs and no welcome screen, although hana is signed in.
    await page.waitForTimeout(500);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByTestId('tab-Feed')).toHaveCount(0);
    await expect(page.getByText('시작하기', { exact: true })).toHaveCount(0);
  });

  test('below the published latest "업데이트 가능" shows once per start, over the app', async ({
    page,
    context,
    request,
  }) => {
    // Reset and publish come before the first page load, so the app's very first start already
    // finds the newer version.
    await resetService(request);
    await publishRemoteConfig(request, { ios: { latest: '9.0.0' } });
    await page.goto('/');

    const alert = page.getByRole('alertdialog', { name: '업데이트 가능' });
    await expect(alert).toBeVisible();
    // Given a list, toHaveText checks the number of buttons and their order as well as their
    // texts.
    await expect(alert.getByRole('button')).toHaveText(['나중에', '업데이트']);
    await alert.getByRole('button', { name: '나중에' }).click();
    await expect(alert).toHaveCount(0);
    await welcome(page);

    // The tree is rebuilt after an offline spell; the check does not run again.
    await context.setOffline(true);
    // The error screen has to be seen before the network returns; otherwise the tree might not
    // have been replaced and the rest would prove nothing.
    await expect(page.getByText('앗! 문제가 발생했습니다.')).toBeVisible();
    await context.setOffline(false);
    await welcome(page);
    // A second check would need a moment to bring up its alert, so the count is taken after a
    // pause.
    await page.waitForTimeout(500);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // A new start checks again.
    await page.reload();
    await expect(alert).toBeVisible();
    // Counts dialogs of any name, so a second alert beside the expected one would fail.
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
  });

  test('with the published values of a phone the preview version 2.0.0 passes', async ({ page, request }) => {
    await openApp(page, request);
    await welcome(page);
    // The welcome screen may be up before the settings have been compared, so a count taken at
    // once could miss a late alert.
    await page.waitForTimeout(500);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
