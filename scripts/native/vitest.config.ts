/*
 * Runs the tests under scripts/native in Node, each limited to twenty seconds.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['scripts/native/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
