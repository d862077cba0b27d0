import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
// With an extension: Vite's config loader warns on every run about an import without one.
import { postgresBinaries } from './scripts/postgres-cluster.js';

// The server's tests run on SQLite and, when a PostgreSQL is at hand (TEST_DATABASE_URL, or
// Debian's server binaries, installed as root when missing), once more on PostgreSQL.
// TEST_DATABASES=sqlite skips the second run.
const onPostgres =
  process.env.TEST_DATABASES !== 'sqlite' && Boolean(process.env.TEST_DATABASE_URL || postgresBinaries());

const SERVER_TESTS = ['server/**/*.test.ts'];

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  test: {
    server: { deps: { inline: ['vant'] } },
    css: false,
    pool: 'threads',
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          // Mounted screens load their lazy chunks; a busy machine needs more than the default 5 s.
          testTimeout: 15_000,
          include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server (SQLite)',
          environment: 'node',
          testTimeout: 20_000,
          hookTimeout: 30_000,
          include: SERVER_TESTS,
          globalSetup: ['scripts/test-databases.ts'],
        },
      },
      ...(onPostgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'server (PostgreSQL)',
                environment: 'node',
                testTimeout: 20_000,
                hookTimeout: 30_000,
                include: SERVER_TESTS,
                env: { JHF_TEST_DATABASE: 'postgres' },
                globalSetup: ['scripts/test-databases.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
