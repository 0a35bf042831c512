import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __DIRECTORY_URL__: JSON.stringify('https://directory.test/wp-admin/admin-ajax.php'),
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
  },
  test: {
    // CI adds a machine-readable report for its closing count.
    reporters: process.env.CI
      ? ['default', ['json', { outputFile: 'test-results/unit.json' }]]
      : ['default'],
    include: ['tests/unit/**/*.test.ts'],
    environment: 'jsdom',
    // Loading the fixed page with its style sheet takes seconds on a busy machine; the
    // tests check behaviour, not time.
    testTimeout: 20_000,
  },
});
