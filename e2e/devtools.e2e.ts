/*
 * Checks the developer tools at the width of a phone: the page the back service serves under
 * /__dev/, and the link panel inside the app. Layout and opacity are measured in the browser from
 * boxes and computed styles, while the settings form is followed from its input to the endpoint
 * and back. The two tests on the service's page reset its state first, because requests and
 * settings stay in the service between page loads.
 */
import { expect, test } from '@playwright/test';

import { openApp, ports, resetService, signIn, members } from './support';

// The tools a developer uses beside the preview: the stand-in's dev panel and the preview's dev link
// panel, at a phone's width.
test.use({ viewport: { width: 390, height: 844 } });

test.describe('dev tools at 390 px', () => {
  test('the dev panel’s requests read line by line, with nothing wider than the window', async ({
    page,
    request,
  }) => {
    await resetService(request);
    // Sent before the page is opened, so that the list has a request to show.
    await request.post(`${ports.backUrl}/api/signup/emailDuplicateCheckV2`, {
      data: { email: 'new@pelmora.test' },
    });
    await page.goto(`${ports.backUrl}/__dev/`);
    const path = page.locator('#requests td[data-label="path"]').first();
    await expect(path).toHaveText('/api/signup/emailDuplicateCheckV2');

    // Each cell is a line as wide as the table, its label before it; the path fits on one line.
    const lineHeight = await path.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    const box = (await path.boundingBox())!;
    // One and a half lines tells one line from two: at a line height of 20 the limit is 30, which
    // a wrapped path of 40 exceeds.
    expect(box.height).toBeLessThan(lineHeight * 1.5);
    const table = (await page.locator('#requests').boundingBox())!;
    // For a table 350 wide the cell must be wider than 315, which a cell sharing its row with
    // others would not be.
    expect(box.width).toBeGreaterThan(table.width * 0.9);
    await expect(page.locator('#requests td[data-label="body"]').first()).toContainText(
      '{"email":"new@pelmora.test"}',
    );
    // Content sticking out to the right raises scrollWidth above the viewport's 390.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });

  test('the dev panel’s remote-settings form publishes, and its GET goes back through the POST', async ({
    page,
    request,
  }) => {
    await resetService(request);
    await page.goto(`${ports.backUrl}/__dev/`);
    // Waiting for this value also makes sure the form is loaded before it is filled.
    await expect(page.locator('#remote-config-form input[name=ios_min]')).toHaveValue('1.1.4');
    await expect(
      page.getByText('POST /__dev/remote-config takes what GET /__dev/remote-config answers'),
    ).toBeVisible();
    await page.locator('#remote-config-form input[name=ios_min]').fill('2.5.0');
    await page.getByRole('button', { name: 'Publish' }).click();
    await expect(page.locator('#remote-config')).toContainText('"min_version_ios": "2.5.0"');

    const answer = await (await request.get(`${ports.backUrl}/__dev/remote-config`)).json();
    // The answer is posted back unchanged, so a field that GET writes and POST refuses would show
    // as a status other than 200.
    const back = await request.post(`${ports.backUrl}/__dev/remote-config`, { data: answer });
    expect(back.status()).toBe(200);
    // Takes the published 2.5.0 out again for whatever uses the service next.
    await resetService(request);
  });

  test('the dev link panel is opaque over the screen', async ({ page, request }) => {
    await openApp(page, request);
    await signIn(page, members.hana.email, members.hana.password);
    await expect(page.getByTestId('tab-Feed')).toBeVisible();
    await page.getByTestId('dev-link-toggle').click();
    await expect(page.getByTestId('dev-link-input')).toBeVisible();

    // Serialised and run in the browser, so it can use nothing from the test around it.
    const alphaOf = (el: Element) => {
      const colour = getComputedStyle(el).backgroundColor;
      // "rgb(1, 2, 3)" splits into three parts and counts as opaque, 1; "rgba(1, 2, 3, 0.5)"
      // splits into four and gives 0.5.
      const parts = /rgba?\(([^)]*)\)/.exec(colour)![1].split(',');
      return parts.length === 4 ? Number(parts[3]) : 1;
    };
    const body = page.getByTestId('dev-link-input').locator('xpath=..');
    expect(await body.evaluate(alphaOf)).toBe(1);
    expect(await page.getByTestId('dev-link-toggle').evaluate(alphaOf)).toBe(1);
  });
});
