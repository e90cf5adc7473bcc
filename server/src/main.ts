import { buildApp } from './app';
import { readEnv } from './env';
import { loggerOptions } from './logger';
import { CLIENT_DIR, REPO_ROOT } from './paths';
import { DEMO_PLAYER, seedDemoData } from './seed';
import { openStore, storedAppKey } from './store';
import { hasClient } from './web/client';

const CODES_IN_ANSWER_WARNING =
  'WARNING: LUMORA_CODES_IN_ANSWER=1: one-time codes are sent in answers and registration or password reset is allowed without a ticket, so anyone who knows a mobile number can take its account. Use it only with old clients, never in production.';

async function main(): Promise<void> {
  const env = readEnv(process.env, REPO_ROOT);
  const store = openStore(env, 'service');
  await seedDemoData(store.repos, store.pins, new Date());
  const clientDir = hasClient(CLIENT_DIR) ? CLIENT_DIR : null;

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
    logger: loggerOptions(env.logLevel),
  });

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    await store.close();
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  await app.listen({ port: env.port, host: env.host });

  console.log('');
  console.log(`Lumora is running at ${env.publicUrl}/`);
  if (!clientDir) {
    console.log(`The client is not built (${CLIENT_DIR} is missing): the API is served alone.`);
    console.log('Run `npm run build` (or `npm start` from the repository root) to serve it too.');
  }
  console.log(
    `Demo player: mobile ${DEMO_PLAYER.mobile}, password ${DEMO_PLAYER.password}, PIN ${DEMO_PLAYER.pin}`,
  );
  console.log(
    'One-time codes appear in this log and through `npm run admin -- otp show <mobile>`.',
  );
  console.log(`Database: ${env.dbPath}`);
  if (env.codesInAnswer) console.warn(CODES_IN_ANSWER_WARNING);
  console.log('');
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
