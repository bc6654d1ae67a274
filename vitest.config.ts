import { defineConfig } from 'vitest/config';

/** Where PostgreSQL is not installed, a developer may leave its half out; CI never sets this. */
const skipPostgres = process.env.TRUMBEL_SKIP_POSTGRES === '1';

/** The server files that reach the database: they run once on each engine. */
const ON_BOTH_ENGINES = [
  'server/test/contract.test.ts',
  'server/test/security.test.ts',
  'server/test/cli.test.ts',
  'server/test/routes/catalog.test.ts',
  'server/test/routes/client.test.ts',
  'server/test/routes/inventory.test.ts',
  'server/test/routes/registers.test.ts',
  'server/test/storage/storage_contract.test.ts',
  'server/test/installation/first_start.test.ts',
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
                include: [...ON_BOTH_ENGINES, 'server/test/postgres/**/*.test.ts'],
                globalSetup: ['server/test/support/postgres_setup.ts'],
                env: { TRUMBEL_TEST_ENGINE: 'postgres' },
              },
            },
          ]),
    ],
  },
});
