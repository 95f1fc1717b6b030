/*
 * Runs the end-to-end tests in a phone-sized Chromium against two local servers that Playwright
 * starts first: the service, and a preview of the freshly built app. The service's URL is handed
 * to the app's build, so both sides agree on the port.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find_chromium';

/**
 * Used for the server's environment and for `serviceUrl` alike, so overriding it moves both.
 */
const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 8797);
const appPort = Number(process.env.E2E_APP_PORT ?? 4179);
export const serviceUrl = `http://127.0.0.1:${servicePort}`;
// Separate ports and output folders let several runs share one machine.
export const outDir = process.env.E2E_OUT_DIR ?? `dist-e2e-${appPort}`;

/**
 * The viewport comes after the device spread so that 390 by 844 replaces the device's own size.
 * With `reuseExistingServer` off, an occupied port stops the run instead of testing whatever
 * already answers there.
 */
export default defineConfig({
  testDir: './e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list']],
  outputDir: `test-results/${appPort}`,
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-dev-shm-usage',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx server/main.ts`,
      url: `${serviceUrl}/__test/request-ids`,
      env: { QUIVERLY_SERVER_PORT: String(servicePort) },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite build --mode e2e --logLevel warn --outDir ${outDir} && QUIVERLY_BUILD=kit npx vite build --mode e2e --logLevel warn --outDir ${outDir} && npx vite preview --port ${appPort} --strictPort --bypass-lock --outDir ${outDir}`,
      url: `http://127.0.0.1:${appPort}`,
      env: { VITE_QUIVERLY_API_URL: serviceUrl, VITE_QUIVERLY_SITE_URL: serviceUrl },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
