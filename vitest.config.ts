import { defineConfig } from 'vitest/config';

// The unit tests wait for conditions, not for times; these limits only catch a test that
// hangs, so that a busy machine (CI runs on shared ones) never fails a test that is slow.
export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
