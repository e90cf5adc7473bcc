import { configDefaults, defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// The server tests that run on PostgreSQL as well, against a throw-away cluster (or the database
// LUMORA_TEST_DATABASE_URL names): every test of the service, the domain and the money that
// opens its store through the test helpers. Those under server/test/pg/ run there only; what
// is left out holds no store (pure functions) or is about the embedded file itself (its
// pragmas, checkpoints, fsyncs, file modes, migrations of old files, a killed process's file).
const postgresTests = [
  'server/test/pg/**/*.test.ts',
  'server/src/routes/**/*.test.ts',
  'server/src/domain/{settlement,ledger}.test.ts',
  'server/src/db/lockRetry.test.ts',
  'server/src/db/repositories/sessions.test.ts',
  'server/src/repeatedAnswers.test.ts',
  'server/test/contract.test.ts',
];

// The trust tests on PostgreSQL: thousands of requests and checks each, every statement a round
// trip to the cluster. Beside other tests they wait for the machine and the one cluster longer
// than their limits allow, so they run after the rest, one file at a time, on a cluster of their
// own.
const postgresTrustTests = ['server/test/trust/{access,bruteForce,hostile,money,secrets}.test.ts'];

// The tests that start real service processes and kill them (one on the embedded file; three
// on one PostgreSQL database, which need PostgreSQL). A dozen processes beside every other test
// would leave each too little of the machine, so they run last, on their own. They start the
// service compiled, which loads in a fraction of the time its sources take.
const processTests = [
  'server/test/trust/crash.test.ts',
  'server/test/trust/sharedMoney.test.ts',
  'server/test/trust/sharedCrash.test.ts',
  'server/test/trust/sharedCaches.test.ts',
];

// The tests of the requests that run on the service's writer thread, run again with it on.
const writerTests = [
  'server/src/routes/{bidding,bidding.concurrency,starline,wallet}.test.ts',
  'server/test/contract.test.ts',
  'server/test/trust/{access,hostile,money}.test.ts',
];

const serverTests = {
  environment: 'node',
  pool: 'forks',
  // Log-ins run scrypt with its full cost, and a test of throttling makes several; on a
  // busy machine that outlasts the default five seconds.
  testTimeout: 20_000,
} as const;

export default defineConfig({
  test: {
    projects: [
      {
        test: { name: 'contract', include: ['contract/src/**/*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'lint', include: ['eslint.config.test.ts'], environment: 'node' },
      },
      {
        test: {
          name: 'server',
          include: ['server/src/**/*.test.ts', 'server/test/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'server/test/pg/**', ...processTests],
          ...serverTests,
        },
      },
      {
        test: {
          name: 'server-writer',
          include: writerTests,
          provide: { writerThread: true },
          ...serverTests,
        },
      },
      {
        test: {
          name: 'server-pg',
          include: postgresTests,
          globalSetup: ['server/test/pg/globalSetup.ts'],
          setupFiles: ['server/test/pg/setup.ts'],
          ...serverTests,
        },
      },
      {
        test: {
          name: 'server-pg-trust',
          include: postgresTrustTests,
          globalSetup: ['server/test/pg/globalSetup.ts'],
          setupFiles: ['server/test/pg/setup.ts'],
          sequence: { groupOrder: 1 },
          fileParallelism: false,
          ...serverTests,
        },
      },
      {
        test: {
          name: 'server-processes',
          include: processTests,
          globalSetup: ['server/test/pg/globalSetup.ts', 'server/test/compiledService.ts'],
          sequence: { groupOrder: 2 },
          ...serverTests,
        },
      },
      {
        test: { name: 'e2e-support', include: ['e2e/support/**/*.test.ts'], environment: 'node' },
      },
      {
        plugins: [preact()],
        test: {
          name: 'app',
          include: ['app/src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['app/test/setup.ts'],
          css: { modules: { classNameStrategy: 'non-scoped' } },
        },
      },
    ],
  },
});
