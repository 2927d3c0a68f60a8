import { defineConfig, devices } from '@playwright/test'

import { e2eEnv } from './e2e/support/env'

// Each run builds the app against its own sample server. E2E_PORT picks the ports, so
// several runs can share a machine.
const { appPort, serverPort, outDir, dataDir } = e2eEnv

export default defineConfig({
  testDir: 'e2e',
  // Per port, so runs side by side do not delete each other's results.
  outputDir: `.e2e/results-${appPort}`,
  testMatch: '**/*.test.ts',
  // The sample server's request record is shared, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: e2eEnv.appUrl,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `rm -rf ${dataDir} && npx tsx server/src/main.ts --port ${serverPort} --data ${dataDir} --record`,
      url: `${e2eEnv.serverUrl}/ad.txt`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --bypass-lock --outDir ${outDir} --emptyOutDir && npx vite preview --bypass-lock --outDir ${outDir} --port ${appPort} --strictPort`,
      url: e2eEnv.appUrl,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { VITE_CONTENT_BASE_URL: e2eEnv.serverUrl },
    },
  ],
})
