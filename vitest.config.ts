import { defineConfig } from 'vitest/config';
import { findPostgresBin } from './scripts/findPostgres.mjs';

// The service suite runs twice: on SQLite (as `npm start` serves) and on PostgreSQL (as a
// service of several processes does), the second on a server the test set-up starts from the
// machine's PostgreSQL. Without one, that run is left out with a warning, and on CI the run fails.
const postgresBin = findPostgresBin();
if (!postgresBin) {
  const warning = [
    '',
    '!'.repeat(100),
    '!! PostgreSQL is not installed: the service tests run on SQLite only, NOT on PostgreSQL.',
    '!! Install it (Debian: apt-get install postgresql) to run them on both.',
    '!'.repeat(100),
    '',
  ].join('\n');
  if (process.env.CI) throw new Error(`${warning}\nOn CI the service tests must run on both databases.`);
  console.warn(warning);
}

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 30_000,
    globalSetup: ['vitest.globalSetup.ts'],
    setupFiles: ['vitest.setup.ts'],
    projects: [
      {
        extends: true,
        test: { name: 'sqlite', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
      ...(postgresBin
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['server/**/*.test.ts'],
                globalSetup: ['vitest.postgresSetup.ts'],
                env: { KIVORA_TEST_BACKEND: 'postgres' },
              },
            },
          ]
        : []),
    ],
  },
});
