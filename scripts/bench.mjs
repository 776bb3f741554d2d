// Performance figures of the browser preview, printed side by side (not a test):
//   P1  session handoff: from a page's "REQUEST_USER_DATA" to its receipt of "USER_DATA", timed by the
//       page's own clock over many handshakes (p50, p95);
//   P2  cold start with a stored session: app opened until the Feed page shows its session, as a
//       ratio to the same browser loading the standalone Feed page.
import { spawn, spawnSync } from 'node:child_process';
import { chromium as playwrightChromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { appEnvFor, servicePorts } from './ports.mjs';

const HANDSHAKES = Number(process.env.BENCH_HANDSHAKES ?? 200);
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 10);
const ports = servicePorts('e2e');
const outDir = '.tmp/bench-dist';
const executablePath = findChromium();
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...appEnvFor(ports) };

if (process.env.BENCH_SKIP_EXPORT !== '1') {
  const exp = spawnSync('./node_modules/.bin/expo', ['export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  if (exp.status !== 0) process.exit(exp.status ?? 1);
}

const service = spawn('./node_modules/.bin/tsx', ['devservice/main.ts'], {
  stdio: 'ignore',
  env: {
    ...process.env,
    API_PORT: String(ports.api),
    FRONT_PORT: String(ports.front),
    FOREIGN_PORT: String(ports.foreign),
    APP_STATIC_DIR: outDir,
  },
});

async function waitFor(url) {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`${url} did not come up`);
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const median = (xs) => quantile([...xs].sort((a, b) => a - b), 0.5);

async function signedInContext(browser) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  await page.goto(`${ports.frontUrl}/`);
  await page.getByText('시작하기', { exact: true }).click();
  await page.getByPlaceholder('이메일').fill('hana@pelmora.test');
  await page.getByPlaceholder('비밀번호').fill('hana1234');
  await page.getByText('이메일 로그인', { exact: true }).click();
  const feed = page.frameLocator('iframe').first();
  await feed.locator('#session').filter({ hasText: 'session: u-' }).waitFor();
  return { context, page };
}

function feedFrame(page) {
  const frame = page.frames().find((f) => f !== page.mainFrame() && new URL(f.url()).pathname === '/feed');
  if (!frame) throw new Error('Feed page not found');
  return frame;
}

try {
  await waitFor(`${ports.backUrl}/__dev/requests`);
  await fetch(`${ports.backUrl}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const browser = await playwrightChromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });

  // P1: handshakes timed inside the Feed page. Requests are spaced past the throttle window only
  // because a forced post ignores it anyway; each waits for its own answer.
  const { context, page } = await signedInContext(browser);
  const frame = feedFrame(page);
  const samples = await frame.evaluate(async (n) => {
    const out = [];
    for (let i = 0; i < n; i++) {
      const ms = await new Promise((resolve) => {
        const t0 = performance.now();
        const onMessage = (e) => {
          let type;
          try {
            type = JSON.parse(e.data).type;
          } catch {
            return;
          }
          if (type !== 'USER_DATA') return;
          window.removeEventListener('message', onMessage);
          resolve(performance.now() - t0);
        };
        window.addEventListener('message', onMessage);
        window.parent.postMessage(JSON.stringify({ type: 'REQUEST_USER_DATA' }), '*');
      });
      out.push(ms);
    }
    return out;
  }, HANDSHAKES);
  const sorted = [...samples].sort((a, b) => a - b);
  const p50 = quantile(sorted, 0.5);
  const p95 = quantile(sorted, 0.95);

  // P2: cold start with the stored session (same tab storage), against the bare Feed page.
  const appTimes = [];
  const pageTimes = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    const t0 = Date.now();
    await page.goto(`${ports.frontUrl}/`);
    await page.frameLocator('iframe').first().locator('#session').filter({ hasText: 'session: u-' }).waitFor();
    appTimes.push(Date.now() - t0);

    const bare = await context.newPage();
    const t1 = Date.now();
    await bare.goto(`${ports.frontUrl}/feed`);
    await bare.locator('#session').waitFor();
    pageTimes.push(Date.now() - t1);
    await bare.close();
  }
  const appMedian = median(appTimes);
  const pageMedian = median(pageTimes);
  await browser.close();

  const fmt = (n) => n.toFixed(1);
  console.log('');
  console.log('figure                                   value        target');
  console.log(`P1 handoff p50 (${HANDSHAKES} handshakes)          ${fmt(p50)} ms`);
  console.log(`P1 handoff p95                           ${fmt(p95)} ms      <= 30 ms  ${p95 <= 30 ? 'met' : 'MISSED'}`);
  console.log(`P2 cold start, app (median of ${COLD_RUNS})        ${fmt(appMedian)} ms`);
  console.log(`P2 standalone Feed page (median)         ${fmt(pageMedian)} ms`);
  console.log(
    `P2 ratio app / standalone page           ${fmt(appMedian / pageMedian)}x        <= 1.5x   ${appMedian / pageMedian <= 1.5 ? 'met' : 'MISSED'}`,
  );
} finally {
  service.kill('SIGTERM');
}
