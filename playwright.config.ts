import { defineConfig } from '@playwright/test';

import { servicePorts } from './scripts/ports.mjs';

const ports = servicePorts('e2e');

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // One stand-in serves every test; each test resets it, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: ports.frontUrl,
    viewport: { width: 420, height: 860 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: './node_modules/.bin/tsx devservice/main.ts',
    url: `${ports.backUrl}/__dev/requests`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      API_PORT: String(ports.api),
      FRONT_PORT: String(ports.front),
      FOREIGN_PORT: String(ports.foreign),
      APP_STATIC_DIR: process.env.E2E_APP_DIR ?? '.tmp/e2e-dist',
    },
  },
});
