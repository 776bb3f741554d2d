import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { SEED, type LoggedRequest, type Mail } from '../devservice/state';
import { servicePorts } from '../scripts/ports.mjs';

export const ports = servicePorts('e2e');

/** The stand-in's seeded members. */
export const members = SEED;

export async function resetService(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${ports.backUrl}/__dev/reset`, { data: {} });
  expect(res.ok()).toBeTruthy();
}

/** The link of the newest mail of that kind sent to `to`, as the stand-in's outbox holds it. */
export async function newestMailLink(
  request: APIRequestContext,
  to: string,
  kind: Mail['kind'],
): Promise<string> {
  const res = await request.get(`${ports.backUrl}/__dev/outbox`);
  const mails = ((await res.json()) as Mail[]).filter((m) => m.to === to && m.kind === kind);
  const newest = mails.sort((a, b) => b.id - a.id)[0];
  expect(newest?.link).toBeTruthy();
  return newest.link!;
}

export async function serviceRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const res = await request.get(`${ports.backUrl}/__dev/requests`);
  return (await res.json()) as LoggedRequest[];
}

export async function expireSession(request: APIRequestContext, email: string): Promise<void> {
  const res = await request.post(`${ports.backUrl}/__dev/expire`, { data: { email } });
  expect(res.ok()).toBeTruthy();
}

export async function failPath(
  request: APIRequestContext,
  path: string,
  mode: '5xx' | 'non-json' | 'hang' | 'off',
): Promise<void> {
  const res = await request.post(`${ports.backUrl}/__dev/fail`, { data: { path, mode } });
  expect(res.ok()).toBeTruthy();
}

/** Opens the app fresh: empty session storage, stand-in reset. */
export async function openApp(page: Page, request: APIRequestContext, query = ''): Promise<void> {
  await resetService(request);
  await page.goto(`/${query}`);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByText('시작하기', { exact: true }).click();
  await page.getByPlaceholder('이메일').fill(email);
  await page.getByPlaceholder('비밀번호').fill(password);
  await page.getByText('이메일 로그인', { exact: true }).click();
}

/** Hands a link to the running preview through its dev link panel, as the mail app would. */
export async function deliverLink(page: Page, link: string): Promise<void> {
  await page.getByTestId('dev-link-toggle').click();
  await page.getByTestId('dev-link-input').fill(link);
  await page.getByTestId('dev-link-deliver').click();
  await page.getByTestId('dev-link-toggle').click();
}

/** The preview's dev link tab, collapsed, overlaps none of the controls that targets match. */
export async function expectDevLinkTabCoversNothing(page: Page, targets: Locator): Promise<void> {
  const tab = await page.getByTestId('dev-link-toggle').boundingBox();
  expect(tab).not.toBeNull();
  const boxes = [];
  for (const target of await targets.all()) {
    const box = await target.boundingBox();
    if (box) boxes.push(box);
  }
  expect(boxes.length).toBeGreaterThan(0);
  const overlapping = boxes.filter(
    (b) =>
      b.x < tab!.x + tab!.width &&
      tab!.x < b.x + b.width &&
      b.y < tab!.y + tab!.height &&
      tab!.y < b.y + b.height,
  );
  expect(overlapping).toEqual([]);
}

/** The member holds the Home tab past its 500 ms long press. */
export async function holdHomeTab(page: Page): Promise<void> {
  await page.getByTestId('tab-Home').hover();
  await page.mouse.down();
  // The member's hold itself, not a wait for the app: the long press fires after 500 ms of it.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Waits until the preview's push stream is connected, so no message is sent into the void. */
export async function untilListening(request: APIRequestContext): Promise<void> {
  await expect
    .poll(
      async () =>
        ((await (await request.get(`${ports.backUrl}/__dev/push`)).json()) as { listeners: number })
          .listeners,
    )
    .toBeGreaterThan(0);
}

/** Sends a message through the stand-in's push sender; the number of previews it reached. */
export async function sendPush(request: APIRequestContext, message: unknown): Promise<number> {
  const res = await request.post(`${ports.backUrl}/__dev/push`, { data: message });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { delivered: number }).delivered;
}
