// Performance figures, printed beside their targets (a benchmark, not a test):
//   bundle  the Android release bundle (Hermes) against the blank TypeScript app of the same SDK,
//           and a check of its source map: no stand-in, test or browser-preview code in it;
//   P1      session handoff: from a page's "REQUEST_USER_DATA" to its receipt of "USER_DATA", timed
//           by the page's own clock over many handshakes (p50, p95);
//   P2      cold start with a stored session: app opened until the Feed page shows its session, as
//           a ratio to the same browser loading the standalone Feed page; then where the app's
//           time goes, from the pages' own clocks (medians, from the start of navigation).
//   soak    the long day: after a warm-up, 240 tab switches and 8 account switches in the production
//           web build, with the heap, DOM nodes and event listeners read after a forced collection
//           (Chromium's DevTools protocol) at the start, after each block and at the end.
// BENCH_ONLY=bundle|start|soak runs one part; BENCH_SKIP_EXPORT=1 reuses the last browser export;
// BENCH_DETAIL=1 lists what the app's bundle adds to the blank one. Ports: API_PORT, FRONT_PORT,
// FOREIGN_PORT (as for the browser tests).
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import { chromium as playwrightChromium } from '@playwright/test';

import { exportAndroid } from './androidExport.mjs';
import { BLANK_TEMPLATE, BLANK_TEMPLATE_VERSION, ensureBlankApp } from './blankTemplate.mjs';
import { findChromium } from './chromium.mjs';
import { appEnvFor, servicePorts } from './ports.mjs';
import sourceMap from './sourceMap.js';

const { bytesPerOwner, previewOnlySources, readSourceMap } = sourceMap;

const only = process.env.BENCH_ONLY ?? 'all';
const HANDSHAKES = Number(process.env.BENCH_HANDSHAKES ?? 200);
const SOAK_BLOCKS = 4;
const SOAK_TABS_PER_BLOCK = 60;
const SOAK_SWITCHES_PER_BLOCK = 2;
// Growth of the heap after the warm-up that counts as flat, per 100 switches (tab or account).
const SOAK_MAX_GROWTH_MB_PER_100 = 0.1;
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 10);
const MAX_RATIO = 1.6;
const ports = servicePorts('e2e');

const rows = [];
const row = (figure, value, target = '', verdict = '') => rows.push([figure, value, target, verdict]);
const metOr = (ok) => (ok ? 'met' : 'MISSED');
const bytes = (n) => `${n.toLocaleString('en-US')} B`;
const ms = (n) => `${n.toFixed(1)} ms`;
const log = (text) => process.stderr.write(`bench: ${text}\n`);

function printRows() {
  const w = [50, 16, 12];
  console.log('');
  console.log(['figure'.padEnd(w[0]), 'value'.padEnd(w[1]), 'target'.padEnd(w[2])].join(' '));
  for (const [figure, value, target, verdict] of rows) {
    console.log([figure.padEnd(w[0]), value.padEnd(w[1]), target.padEnd(w[2]), verdict].join(' ').trimEnd());
  }
}

// ---------------------------------------------------------------------------------------------
// Bundle size

// A release needs every setting; these stand in for the ones the stand-in does not provide.
const RELEASE_PLACEHOLDERS = {
  EXPO_PUBLIC_STORE_URL_ANDROID: 'https://play.google.com/store/apps/details?id=com.pelmora.app',
  EXPO_PUBLIC_STORE_URL_IOS: 'https://apps.apple.com/app/pelmora/id0000000000',
  EXPO_PUBLIC_KAKAO_APP_KEY: 'bench-kakao-app-key',
};

function bundlerSettings(output) {
  const on = (text) => output.includes(text);
  const parts = [
    `graph optimisation ${on('Experimental bundle optimization is enabled') ? 'on' : 'off'}`,
    `tree shaking ${on('Experimental tree shaking is enabled') ? 'on' : 'off'}`,
  ];
  return parts.join(', ');
}

function bundleFigures() {
  log(`exporting the app for android`);
  const appEnv = { ...RELEASE_PLACEHOLDERS, ...process.env, ...appEnvFor(ports) };
  const app = exportAndroid({ outDir: '.tmp/bench-android', env: appEnv });

  const blankDir = ensureBlankApp({ log });
  log(`exporting the blank app (${BLANK_TEMPLATE}@${BLANK_TEMPLATE_VERSION}) for android`);
  // The blank app as its template ships it: none of this project's bundler switches.
  const blankEnv = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_UNSTABLE_')),
  );
  const blank = exportAndroid({ projectRoot: blankDir, outDir: join(blankDir, 'dist'), env: blankEnv });

  const ratio = app.bytes / blank.bytes;
  row('Android bundle, app (Hermes)', bytes(app.bytes));
  row(`Android bundle, blank Expo app`, bytes(blank.bytes));
  row(
    'Android bundle ratio app / blank',
    `${ratio.toFixed(3)}x`,
    `<= ${MAX_RATIO}x`,
    metOr(ratio <= MAX_RATIO),
  );

  const map = readSourceMap(app.mapPath);
  const leaks = previewOnlySources(map);
  row(
    'Phone bundle free of preview-only code',
    leaks.length === 0 ? 'yes' : `${leaks.length} files`,
    'none',
    metOr(leaks.length === 0),
  );
  for (const { path, rule } of leaks) log(`in the phone bundle: ${path} (${rule})`);
  if (leaks.length > 0) process.exitCode = 1;

  if (process.env.BENCH_DETAIL === '1') {
    const base = new Map(bytesPerOwner(readSourceMap(blank.mapPath)));
    const added = bytesPerOwner(map)
      .map(([owner, n]) => [owner, n - (base.get(owner) ?? 0)])
      .filter(([, n]) => n > 0)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 20);
    console.log('\nlargest additions over the blank app (bytecode mapped to each source, bytes):');
    for (const [owner, n] of added) console.log(`  ${String(n).padStart(8)}  ${owner}`);
  }
  return { settings: bundlerSettings(app.output) };
}

// ---------------------------------------------------------------------------------------------
// Start-up (browser preview)

function portInUse(port) {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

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
const median = (xs) =>
  quantile(
    [...xs].sort((a, b) => a - b),
    0.5,
  );

// Where a cold start's time goes, read off the pages' own clocks: when the Feed's frame appears,
// when its page asks for the session, when the session reaches it.
function markStartup() {
  const marks = (window.__benchMarks = {});
  const now = () => performance.timeOrigin + performance.now();
  const typeOf = (e) => {
    try {
      return JSON.parse(e.data).type;
    } catch {
      return undefined;
    }
  };
  if (window.top === window) {
    new MutationObserver(() => {
      if (!marks.frame && document.querySelector('iframe')) marks.frame = now();
    }).observe(document, { childList: true, subtree: true });
    window.addEventListener('message', (e) => {
      if (!marks.request && typeOf(e) === 'REQUEST_USER_DATA') marks.request = now();
    });
  } else {
    window.addEventListener('message', (e) => {
      if (!marks.session && typeOf(e) === 'USER_DATA') marks.session = now();
    });
  }
}

async function startupMarks(page) {
  const main = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    dcl: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
    ...window.__benchMarks,
  }));
  const feed = await feedFrame(page).evaluate(() => window.__benchMarks);
  return {
    bundle: main.dcl,
    frame: main.frame - main.origin,
    request: main.request - main.origin,
    session: feed.session - main.origin,
  };
}

async function signedInContext(browser) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(markStartup);
  const page = await context.newPage();
  await page.goto(`${ports.frontUrl}/`);
  await page.getByText('시작하기', { exact: true }).click();
  await page.getByPlaceholder('이메일').fill('hana@pelmora.test');
  await page.getByPlaceholder('비밀번호').fill('hana1234');
  await page.getByText('이메일 로그인', { exact: true }).click();
  await feedSession(page);
  return { context, page };
}

const feedSession = (page) =>
  page
    .frameLocator('[data-testid="webview-feed"]')
    .locator('#session')
    .filter({ hasText: 'session: u-' })
    .waitFor();

function feedFrame(page) {
  const frame = page.frames().find((f) => f !== page.mainFrame() && new URL(f.url()).pathname === '/feed');
  if (!frame) throw new Error('Feed page not found');
  return frame;
}

async function handshakes(page) {
  const samples = await feedFrame(page).evaluate(async (n) => {
    const out = [];
    for (let i = 0; i < n; i++) {
      const took = await new Promise((resolve) => {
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
      out.push(took);
    }
    return out;
  }, HANDSHAKES);
  return [...samples].sort((a, b) => a - b);
}

async function coldStarts(context, page) {
  const appTimes = [];
  const pageTimes = [];
  const marks = [];
  const pageLoads = [];
  // One of each first, unmeasured: the first load of a session warms caches the rest share.
  for (let i = -1; i < COLD_RUNS; i++) {
    const t0 = Date.now();
    await page.goto(`${ports.frontUrl}/`);
    await feedSession(page);
    const app = Date.now() - t0;
    const startup = await startupMarks(page);

    const bare = await context.newPage();
    const t1 = Date.now();
    await bare.goto(`${ports.frontUrl}/feed`);
    await bare.locator('#session').waitFor();
    const standalone = Date.now() - t1;
    const bareLoad = await bare.evaluate(
      () => performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
    );
    await bare.close();
    if (i >= 0) {
      appTimes.push(app);
      pageTimes.push(standalone);
      marks.push(startup);
      pageLoads.push(bareLoad);
    }
  }
  const at = (key) => median(marks.map((m) => m[key]));
  return {
    app: median(appTimes),
    standalone: median(pageTimes),
    timeline: { bundle: at('bundle'), frame: at('frame'), request: at('request'), session: at('session') },
    pageLoad: median(pageLoads),
  };
}

// ---------------------------------------------------------------------------------------------
// The long day (browser preview, production build)

const SOAK_TABS = ['Home', 'Notification', 'More', 'Feed'];
const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;

/** What the page's renderer holds after a forced collection: every same-origin frame included. */
async function heldAfterCollection(cdp) {
  // Twice: the first collection can leave objects that only its finalizers released.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') };
}

/**
 * The heap's self sizes in three parts: code the engine compiled (bytecode, baseline and optimised
 * code, inline caches), the records the DevTools network agent keeps for the test driver, and the
 * objects themselves (the app's and the same-origin pages'), from one heap snapshot.
 */
async function heapParts(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const parts = { code: 0, devtools: 0, objects: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type]];
    const part =
      kind === 'code'
        ? 'code'
        : kind === 'native' && strings[nodes[i + name]].startsWith('blink::NetworkResourcesData')
          ? 'devtools'
          : 'objects';
    parts[part] += nodes[i + size];
  }
  return parts;
}

async function pressTab(page, tab) {
  await page.getByTestId(`tab-${tab}`).click();
  await page.getByTestId(`tab-${tab}`).and(page.locator('[aria-selected="true"]')).waitFor();
}

async function switchAccountTo(page, member) {
  await pressTab(page, 'More');
  await page
    .frameLocator('[data-testid="webview-more"]')
    .locator('[data-action="openAccountSwitcher"]')
    .click();
  await page.getByTestId(`account-switch-${member}`).click();
  await page.getByTestId('account-switcher').waitFor({ state: 'detached' });
  await page
    .frameLocator('[data-testid="webview-feed"]')
    .locator('#session')
    .filter({ hasText: `session: ${member}` })
    .waitFor();
}

/** One block: tab presses in rotation, with the account switches spread among them. */
async function soakBlock(page, state) {
  const every = Math.floor(SOAK_TABS_PER_BLOCK / SOAK_SWITCHES_PER_BLOCK);
  for (let i = 1; i <= SOAK_TABS_PER_BLOCK; i++) {
    await pressTab(page, SOAK_TABS[state.tab++ % SOAK_TABS.length]);
    if (i % every === 0) {
      state.member = state.member === 'u-hana' ? 'u-jun' : 'u-hana';
      await switchAccountTo(page, state.member);
    }
  }
}

async function soakFigures(browser) {
  const { context, page } = await signedInContext(browser);
  // jun added through the switcher, as a member adds a second account.
  await page.getByTestId('tab-Home').hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByText('+ 다른 계정으로 로그인', { exact: true }).click();
  await page.getByRole('alertdialog').getByText('로그인', { exact: true }).click();
  await page.getByText('시작하기', { exact: true }).click();
  await page.getByPlaceholder('이메일').fill('jun@pelmora.test');
  await page.getByPlaceholder('비밀번호').fill('jun12345');
  await page.getByText('이메일 로그인', { exact: true }).click();
  await page
    .frameLocator('[data-testid="webview-feed"]')
    .locator('#session')
    .filter({ hasText: 'session: u-jun' })
    .waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const state = { tab: 0, member: 'u-jun' };
  log('soak: warm-up block');
  await soakBlock(page, state);
  const readings = [await heldAfterCollection(cdp)];
  const partsBefore = await heapParts(cdp);
  for (let b = 1; b <= SOAK_BLOCKS; b++) {
    log(`soak: block ${b} of ${SOAK_BLOCKS}`);
    await soakBlock(page, state);
    readings.push(await heldAfterCollection(cdp));
  }
  const partsAfter = await heapParts(cdp);
  await context.close();

  const start = readings[0];
  const end = readings.at(-1);
  const switches = SOAK_BLOCKS * (SOAK_TABS_PER_BLOCK + SOAK_SWITCHES_PER_BLOCK);
  const growthPer100 = ((end.heap - start.heap) / 1e6 / switches) * 100;
  const range = (key) => {
    const xs = readings.map((r) => r[key]);
    return `${Math.min(...xs)}-${Math.max(...xs)}`;
  };
  const tabs = SOAK_BLOCKS * SOAK_TABS_PER_BLOCK;
  const accounts = SOAK_BLOCKS * SOAK_SWITCHES_PER_BLOCK;
  row(`Soak (${tabs} tab, ${accounts} account switches): heap`, `${mb(start.heap)} -> ${mb(end.heap)}`);
  row(
    'Soak heap growth after warm-up, per 100 switches',
    `${growthPer100.toFixed(3)} MB`,
    `< ${SOAK_MAX_GROWTH_MB_PER_100} MB`,
    metOr(growthPer100 < SOAK_MAX_GROWTH_MB_PER_100),
  );
  row('Soak heap after each block', readings.map((r) => (r.heap / 1e6).toFixed(2)).join(' '));
  const grown = (part) => partsAfter[part] - partsBefore[part];
  row('Soak heap growth: compiled code (engine)', mb(grown('code')));
  row('Soak heap growth: DevTools network records', mb(grown('devtools')));
  const objectsPer100 = (grown('objects') / 1e6 / switches) * 100;
  row(
    'Soak heap growth: objects (app, pages), per 100',
    `${objectsPer100.toFixed(3)} MB`,
    `< ${SOAK_MAX_GROWTH_MB_PER_100} MB`,
    metOr(objectsPer100 < SOAK_MAX_GROWTH_MB_PER_100),
  );
  row(
    'Soak DOM nodes (start-end, range)',
    `${start.nodes}-${end.nodes}, ${range('nodes')}`,
    'flat',
    metOr(end.nodes <= start.nodes),
  );
  row(
    'Soak event listeners (start-end, range)',
    `${start.listeners}-${end.listeners}, ${range('listeners')}`,
    'flat',
    metOr(end.listeners <= start.listeners),
  );
}

async function startFigures() {
  const outDir = '.tmp/bench-dist';
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...appEnvFor(ports) };
  if (process.env.BENCH_SKIP_EXPORT !== '1') {
    log('exporting the browser preview');
    const exp = spawnSync(
      './node_modules/.bin/expo',
      ['export', '--platform', 'web', '--clear', '--output-dir', outDir],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env,
      },
    );
    if (exp.status !== 0) throw new Error('expo export --platform web failed');
  }
  const webDir = join(outDir, '_expo', 'static', 'js', 'web');
  const webBundle = readdirSync(webDir).find((f) => f.endsWith('.js'));
  row('Browser bundle (preview)', bytes(statSync(join(webDir, webBundle)).size));

  for (const port of [ports.api, ports.front, ports.foreign]) {
    if (await portInUse(port))
      throw new Error(`port ${port} is in use; set API_PORT, FRONT_PORT and FOREIGN_PORT`);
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
  const stop = () => service.kill('SIGTERM');
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  let browser;
  try {
    await waitFor(`${ports.backUrl}/__dev/requests`);
    await fetch(`${ports.backUrl}/__dev/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    browser = await playwrightChromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    });
    if (only === 'soak') {
      log('the long day');
      await soakFigures(browser);
      return;
    }
    log('timing the handoff and the cold starts');
    const { context, page } = await signedInContext(browser);
    const sorted = await handshakes(page);
    const p95 = quantile(sorted, 0.95);
    row(`P1 handoff p50 (${HANDSHAKES} handshakes)`, ms(quantile(sorted, 0.5)));
    row('P1 handoff p95', ms(p95), '<= 30 ms', metOr(p95 <= 30));

    const cold = await coldStarts(context, page);
    const ratio = cold.app / cold.standalone;
    row(`P2 cold start, app (median of ${COLD_RUNS})`, ms(cold.app));
    row('P2 standalone Feed page (median)', ms(cold.standalone));
    row('P2 ratio app / standalone page', `${ratio.toFixed(2)}x`, '<= 1.5x', metOr(ratio <= 1.5));
    const t = cold.timeline;
    row('P2 app timeline: bundle run (DOMContentLoaded)', ms(t.bundle));
    row('P2 app timeline: Feed web view created', ms(t.frame));
    row('P2 app timeline: Feed page asks for session', ms(t.request));
    row('P2 app timeline: Feed page has its session', ms(t.session));
    row('P2 standalone Feed page DOMContentLoaded', ms(cold.pageLoad));
    // The same ratio without the test driver's own round trips, which both timings above include.
    row("P2 ratio on the pages' clocks", `${(t.session / cold.pageLoad).toFixed(2)}x`);
    await context.close();
    if (only === 'all') {
      log('the long day');
      await soakFigures(browser);
    }
  } finally {
    await browser?.close();
    stop();
  }
}

// ---------------------------------------------------------------------------------------------

let settings = null;
try {
  if (only === 'all' || only === 'bundle') settings = bundleFigures().settings;
  if (only === 'all' || only === 'start' || only === 'soak') await startFigures();
} catch (error) {
  console.error(error.output ? `${error.message}\n${error.output.slice(-4000)}` : error);
  process.exitCode = 1;
}
printRows();
if (settings)
  console.log(`\nbundler: ${settings} (.env); inline requires in production bundles (metro.config.js)`);
