import { buildApp } from './app';
import { logOtpSender } from './domain/otp';
import { databaseName, readEnv, type EnvSettings } from './env';
import { loggerOptions, logOutputFor } from './logger';
import { CLIENT_DIR, REPO_ROOT } from './paths';
import { seedDemoData } from './seed';
import { bannerLines } from './startup/banner';
import { explainStartFault } from './startup/faults';
import { openStore, storedAppKey } from './store';
import { hasClient } from './web/client';

const CODES_IN_ANSWER_WARNING =
  'LUMORA_CODES_IN_ANSWER=1: one-time codes are sent in answers and registration or password reset is allowed without a ticket, so anyone who knows a mobile number can take its account. Use it only with old clients, never in production.';

let settings: EnvSettings | undefined;

const CHECKPOINT_FAILED =
  'The checkpoint thread failed: the WAL is no longer copied back into the database file and grows until the service restarts';

async function main(): Promise<void> {
  const env = readEnv(process.env, REPO_ROOT);
  settings = env;
  // The service's log is made with the app, after the store: until then a failure of the
  // checkpoint thread goes to the console.
  let reportCheckpointFailure = (error: Error) => console.error(CHECKPOINT_FAILED, error);
  const store = openStore(env, {
    role: 'service',
    onCheckpointFailure: (error) => reportCheckpointFailure(error),
  });
  await seedDemoData(store.repos, store.pins, new Date(), { history: true });
  store.serving();
  const clientDir = hasClient(CLIENT_DIR) ? CLIENT_DIR : null;
  // One line each, under the banner: settings that work but that an operator should know about.
  const warnings: string[] = [];
  if (env.codesInAnswer) warnings.push(CODES_IN_ANSWER_WARNING);

  const app = buildApp({
    db: store.db,
    settings: {
      appKey: env.appKey ?? storedAppKey(store.repos),
      publicUrl: env.publicUrl,
      crashReportTo: env.crashReportTo,
      clientDir,
      secretKey: store.secretKey,
      upiSimulator: env.upiSimulator,
      codesInAnswer: env.codesInAnswer,
    },
    logger: loggerOptions(env.logLevel, logOutputFor(process.stdout)),
    // The demo's codes go to the console as plain lines, whatever the log looks like.
    otpSender: logOtpSender({ info: (line) => console.log(line) }),
    // On PostgreSQL the service scales by processes instead, each with its own connection.
    writerThreadOn: env.databaseUrl === undefined ? env.dbPath : undefined,
  });

  reportCheckpointFailure = (error) => app.log.error({ err: error }, CHECKPOINT_FAILED);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    await store.close();
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  // The banner says where the service listens; Fastify's own line about it would only repeat it.
  const level = app.log.level;
  app.log.level = 'warn';
  try {
    await app.listen({ port: env.port, host: env.host });
  } catch (err) {
    await stop();
    throw err;
  }
  app.log.level = level;

  const banner = bannerLines({
    url: env.publicUrl,
    dbPath: databaseName(env),
    missingClientDir: clientDir ? null : CLIENT_DIR,
    warnings,
  });
  console.log(banner.join('\n'));
}

main().catch((err: unknown) => {
  console.error(
    explainStartFault(err, {
      port: settings?.port,
      host: settings?.host,
      dbPath: settings?.dbPath,
      databaseUrl: settings?.databaseUrl,
    }),
  );
  process.exitCode = 1;
});
