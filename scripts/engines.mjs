// Engine tests: the page side of the bridge in WebKitGTK and Firefox ESR, and the preview's
// sign-in journey in both. Exports the web build for the test ports as the browser tests do
// (E2E_SKIP_EXPORT=1 reuses the one they made), then runs engines/*.engine.ts.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { appEnvFor, servicePorts } from './ports.mjs';

const needs = [
  ['/usr/bin/python3', 'python3-gi'],
  ['/usr/bin/xvfb-run', 'xvfb xauth'],
  ['/usr/bin/WebKitWebDriver', 'webkit2gtk-driver'],
  ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', 'libwebkit2gtk-4.1-0 gir1.2-webkit2-4.1'],
  [process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr', 'firefox-esr'],
];
const missing = needs.filter(([file]) => {
  try {
    accessSync(file, constants.X_OK);
    return false;
  } catch {
    return true;
  }
});
if (missing.length > 0) {
  console.error(
    `The engine tests need ${missing.map(([file]) => file).join(', ')}. Debian: apt-get install -y ` +
      [...new Set(missing.map(([, pkg]) => pkg))].join(' '),
  );
  process.exit(1);
}

const outDir = '.tmp/e2e-dist';
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...appEnvFor(servicePorts('e2e')) };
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

const files = process.argv.slice(2);
const run = spawnSync(
  './node_modules/.bin/tsx',
  [
    '--test',
    '--test-reporter=spec',
    // One engine at a time: the journeys share one stand-in, and the machine is shared.
    '--test-concurrency=1',
    ...(files.length > 0
      ? files
      : ['engines/webkit.engine.ts', 'engines/gecko.engine.ts', 'engines/journey.engine.ts']),
  ],
  { stdio: 'inherit', env: { ...env, E2E_APP_DIR: outDir } },
);
process.exit(run.status ?? 1);
