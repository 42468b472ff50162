import { AccountsRepository } from './accounts/repository';
import { createApplication } from './app';
import { loadConfig, type StorageSettings } from './config';
import { migrate, openStore } from './db';
import { FcmPushGateway, readServiceAccount } from './push/fcm';
import { DEMO_ACCOUNTS, seedWhenEmpty } from './seed';
import { claimSqliteFile, DatabaseInUseError, type SqliteClaim } from './sqliteGuard';
import { DiskStorage } from './storage/disk';
import type { UploadStorage } from './storage/index';
import { S3Storage } from './storage/s3';

function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.');
}

const config = loadConfig();
// One process owns a SQLite file; several processes share PostgreSQL instead.
let claim: SqliteClaim | undefined;
if (!config.databaseUrl) {
  try {
    claim = claimSqliteFile(config.databasePath);
  } catch (error) {
    if (!(error instanceof DatabaseInUseError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
const db = openStore({ url: config.databaseUrl, file: config.databasePath });
await migrate(db);
// Demo accounts share a known password, so only a run that asks for the demo gets them.
if (config.seedDemo) await seedWhenEmpty(db, config.demoPassword);

// Read at start, so that a broken key file stops the server instead of silently dropping pushes.
const push = config.fcmServiceAccountFile
  ? new FcmPushGateway({ account: readServiceAccount(config.fcmServiceAccountFile) })
  : undefined;
// Uploads on disk sit beside the SQLite file by default, and where it would be on PostgreSQL.
function uploadStorage(settings: StorageSettings): UploadStorage {
  return settings.kind === 's3' ? new S3Storage(settings) : new DiskStorage(settings.directory);
}
const app = createApplication({
  db,
  config,
  push,
  storage: uploadStorage(config.storage),
  pictureStorage: uploadStorage(config.pictureStorage),
  redisUrl: config.redisUrl ?? undefined,
});
if (!push) app.fastify.log.info('FCM_SERVICE_ACCOUNT_FILE not set: push messages are only logged.');
// Where shared state lives, without the addresses themselves: a Redis URL may carry its password.
app.fastify.log.info(
  config.redisUrl
    ? 'REDIS_URL set: socket rooms, limits and session sockets are shared through Redis.'
    : 'REDIS_URL not set: socket rooms and limits are kept in this process only.',
);
for (const [what, settings] of [
  ['Attachments', config.storage],
  ['Pictures', config.pictureStorage],
] as const) {
  app.fastify.log.info(
    settings.kind === 's3'
      ? `${what} are kept in the S3 bucket ${settings.bucket} under ${settings.prefix}.`
      : `${what} are kept in ${settings.directory}.`,
  );
}
const address = await app.listen(config.port, config.host);
// Printed at every log level: where the server listens is what an operator (and a caller that asked
// for port 0) needs first.
const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
const listening = [`Tandrim server listening on http://${host}:${address.port}`];
if (config.seedDemo && isLoopback(address.address)) {
  listening.push(
    'The demo accounts share a public password, so only this machine can reach the server. ' +
      'Set HOST=0.0.0.0 to reach it from a phone on your network.',
  );
}
console.log(listening.join('\n'));

const accounts = new AccountsRepository(db);
if ((await accounts.countUsers()) === 0) {
  console.log(
    'No accounts yet. Create the first owner with:\n' +
      '  USER_PASSWORD=\'a long password\' npm run user -- --role owner --email you@example.com --name "Your Name"\n' +
      'or start with SEED_DEMO=1 for the demo accounts.',
  );
}
const demoAccounts: (typeof DEMO_ACCOUNTS)[number][] = [];
for (const account of DEMO_ACCOUNTS)
  if (await accounts.findByEmail(account.email)) demoAccounts.push(account);
if (demoAccounts.length > 0 && !config.seedDemo) {
  app.fastify.log.warn(
    `This database holds demo accounts (${demoAccounts.map((account) => account.email).join(', ')}) ` +
      'made by an earlier demo run; anyone who knows the demo password can sign in with them.',
  );
} else if (demoAccounts.length > 0) {
  // The default demo password is public; one chosen through the environment is never echoed.
  const signIn = config.demoPasswordFromEnv
    ? 'the DEMO_PASSWORD setting'
    : `${config.demoPassword}, the DEMO_PASSWORD default`;
  const lines = demoAccounts.map((account) => `  ${account.role.padEnd(8)} ${account.email}`);
  console.log([`Demo accounts (sign in with ${signIn}):`, ...lines].join('\n'));
}

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.fastify.log.info(`${signal} received, shutting down`);
  // A request that never ends must not keep the process (and its replacement's rollout) waiting.
  const forced = setTimeout(() => {
    app.fastify.log.error(`still busy ${config.shutdownTimeoutMs / 1000} s after ${signal}; exiting anyway`);
    process.exit(1);
  }, config.shutdownTimeoutMs);
  forced.unref();
  try {
    await app.close();
    app.fastify.log.info('shut down');
  } catch (error) {
    app.fastify.log.error({ err: error }, 'shutting down failed');
    process.exitCode = 1;
  } finally {
    claim?.release();
    clearTimeout(forced);
  }
}
process.once('SIGINT', () => void stop('SIGINT'));
process.once('SIGTERM', () => void stop('SIGTERM'));
