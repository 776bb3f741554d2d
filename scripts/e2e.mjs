// Browser tests: export the web build for the test ports, then run Playwright against it, with
// the stand-in started by Playwright's webServer.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { appEnvFor, servicePorts } from './ports.mjs';

let chromium;
try {
  chromium = findChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

const ports = servicePorts('e2e');
const outDir = '.tmp/e2e-dist';
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', CHROMIUM_PATH: chromium, ...appEnvFor(ports) };

if (process.env.E2E_SKIP_EXPORT !== '1') {
  const exp = spawnSync(
    './node_modules/.bin/expo',
    ['export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      stdio: 'inherit',
      env,
    },
  );
  if (exp.status !== 0) process.exit(exp.status ?? 1);
}

const args = ['test', ...process.argv.slice(2)];
const pw = spawnSync('./node_modules/.bin/playwright', args, {
  stdio: 'inherit',
  env: { ...env, E2E_APP_DIR: outDir },
});
process.exit(pw.status ?? 1);
