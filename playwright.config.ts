import { defineConfig } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from './e2e/support/navegador';

// Parallel runs against other builds (APP_DIR) keep their artifacts apart.
const salida = process.env['APP_DIR'] ? `${process.env['APP_DIR']}-resultados` : 'test-results';

export default defineConfig({
  outputDir: salida,
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 8,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: `${salida}/e2e.json` }]],
  use: {
    browserName: 'chromium',
    // Tests that exercise the worker opt in; others must see every request.
    serviceWorkers: 'block',
    // The build carries the policy for the config.json it ships; each test points
    // config.json at its own back office, which that policy would block. The policy
    // itself is tested under its own deployment (csp.e2e.ts).
    bypassCSP: true,
    viewport: { width: 412, height: 860 },
    locale: 'es-CO',
    launchOptions: { executablePath: rutaChromium(), args: ARGUMENTOS_CHROMIUM },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
