/*
 * Runs the .bench.ts files in jsdom, with a test directory address defined.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __DIRECTORY_URL__: JSON.stringify('https://directory.test/wp-admin/admin-ajax.php') },
  test: { include: ['bench/**/*.bench.ts'], environment: 'jsdom' },
});
