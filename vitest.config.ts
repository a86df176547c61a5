import { defineConfig } from 'vitest/config';
import { buildConstants } from './ui/build-constants.ts';

export default defineConfig({
  define: buildConstants(),
  test: {
    include: ['contract/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts', 'service/src/**/*.test.ts', 'server/src/**/*.test.ts', 'ui/src/**/*.test.{ts,tsx}', 'e2e/**/*.test.ts', 'extension/**/*.test.{ts,js}'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
    // A poll waits on other processes (a service writing its file, a page redrawing after a push): one second is short on a loaded machine.
    expect: { poll: { timeout: 10_000 } },
    setupFiles: ['e2e/stop-programs-after-file.ts'],
    globalSetup: ['e2e/no-program-left.ts'],
  },
});
