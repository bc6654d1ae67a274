import { defineConfig } from 'vitest/config';

/** Where PostgreSQL is not installed, a developer may leave its half out; CI never sets this. */
const skipPostgres = process.env.TRUMBEL_SKIP_POSTGRES === '1';

/**
 * Server files about one engine or none: they run once. Every other server file (the routes, the contract
 * with the app's client, the admin command, the storage) runs once on each engine.
 */
const ENGINE_FREE = [
  'server/test/config.test.ts',
  'server/test/auth/**',
  'server/test/installation/app_build.test.ts',
  // `npm start` on the embedded default; PostgreSQL starts are in server/test/postgres.
  'server/test/installation/start.test.ts',
  'server/test/storage/sqlite_storage.test.ts',
];

export default defineConfig({
  test: {
    environment: 'node',
    globalSetup: ['app/test/global_setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      { extends: true, test: { name: 'app', include: ['app/test/**/*.test.ts'] } },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          exclude: ['server/test/postgres/**'],
          env: { TRUMBEL_TEST_ENGINE: 'sqlite' },
        },
      },
      ...(skipPostgres
        ? []
        : [
            {
              extends: true as const,
              test: {
                name: 'server-postgres',
                include: ['server/test/**/*.test.ts'],
                exclude: ENGINE_FREE,
                globalSetup: ['server/test/support/postgres_setup.ts'],
                env: { TRUMBEL_TEST_ENGINE: 'postgres' },
              },
            },
          ]),
    ],
  },
});
