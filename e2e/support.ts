import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { servicePorts } from '../scripts/ports.mjs';

export const ports = servicePorts('e2e');

export const members = {
  hana: { email: 'hana@pelmora.test', password: 'hana1234', handle: 'hana' },
  jun: { email: 'jun@pelmora.test', password: 'jun12345', handle: 'jun' },
  quit: { email: 'quit@pelmora.test', password: 'quit1234' },
} as const;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export async function resetService(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${ports.backUrl}/__dev/reset`, { data: {} });
  expect(res.ok()).toBeTruthy();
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
