import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './chromium';

const output = path.join(__dirname, 'output');

export default defineConfig({
  testDir: './tests',
  outputDir: path.join(output, 'results'),
  globalSetup: './global_setup.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { outputFolder: path.join(output, 'report'), open: 'never' }]],
  use: {
    // Set by the global setup, which starts the server on a free port.
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 360, height: 640 },
    locale: 'zh-CN',
    // The journeys that stub the network must see every request; the web build's service worker
    // has a journey of its own, which allows it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  projects: [
    { name: 'chromium', use: { browserName: 'chromium' }, testIgnore: /console_version\.spec/ },
    // A version announced in the console reaches every player: after the others, alone.
    {
      name: 'announcements',
      use: { browserName: 'chromium' },
      testMatch: /console_version\.spec/,
      dependencies: ['chromium'],
    },
  ],
});
