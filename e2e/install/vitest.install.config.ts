import { defineConfig } from 'vitest/config';
import { buildConstants } from '../../ui/build-constants.ts';

// `npm run test:install`: clean systems take minutes, not seconds; they run on their own, never beside the other tests.
export default defineConfig({
  root: new URL('../..', import.meta.url).pathname,
  define: buildConstants(),
  test: {
    include: ['e2e/install/**/*.install.ts'],
    environment: 'node',
    testTimeout: 10 * 60_000,
    hookTimeout: 15 * 60_000,
    fileParallelism: false,
    setupFiles: ['e2e/stop-programs-after-file.ts'],
  },
});
