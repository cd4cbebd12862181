import { defineConfig } from '@playwright/test';
import type { EngineName } from './tests/engines/engines.ts';

// The smoke suite in the engines most guests' phones run besides Chromium: WebKit (Safari) and Gecko
// (Firefox). Playwright only runs the tests; the pages are driven through each engine's own driver.
export default defineConfig<object, { engineName: EngineName }>({
  testDir: 'tests/engines',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results/engines',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  projects: [
    { name: 'webkit', use: { engineName: 'webkit' } },
    { name: 'firefox', use: { engineName: 'firefox' } },
  ],
});
