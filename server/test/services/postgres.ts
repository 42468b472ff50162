/**
 * A throwaway PostgreSQL 15 cluster for tests: Debian's postgresql-15 binaries, a data directory in a
 * temporary folder, a free port on 127.0.0.1 and trust authentication (nothing but this machine can
 * reach it). PostgreSQL refuses to run as root, so under root the cluster belongs to an unprivileged
 * account ("postgres" when the package made one, otherwise "nobody") and its commands run through
 * setpriv, which becomes that account and then is the command itself, so signals reach the server.
 *
 * As a script: `npx tsx test/services/postgres.ts -- <command…>` starts a cluster, runs the command
 * with TEST_DATABASE_URL set to it, stops the cluster and exits with the command's status.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, createWriteStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export const POSTGRES_BIN = process.env.POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';

/**
 * With TEST_POSTGRES_LOG=<file> the cluster's log is kept there, with every connection, its end and
 * each schema change, each line naming its process, database and application (the test file, see
 * helpers.ts): what to read when a connection was lost and the question is to whom and by what.
 */
const LOG_FILE = process.env.TEST_POSTGRES_LOG || undefined;
const VERBOSE_LOG = [
  '-c',
  'log_line_prefix=%m [%p] %d %a ',
  '-c',
  'log_connections=on',
  '-c',
  'log_disconnections=on',
  '-c',
  'log_statement=ddl',
];

export interface RunningPostgres {
  /** The cluster's superuser database, e.g. postgres://postgres@127.0.0.1:54321/postgres. */
  url: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function accountFor(): { name: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const found = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const group = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (found.status === 0 && group.status === 0) {
      return { name, uid: Number(found.stdout.trim()), gid: Number(group.stdout.trim()) };
    }
  }
  throw new Error(
    'Running as root, and neither a "postgres" nor a "nobody" account exists to run PostgreSQL',
  );
}

function command(account: ReturnType<typeof accountFor>, binary: string, args: string[]): [string, string[]] {
  const full = path.join(POSTGRES_BIN, binary);
  return account
    ? ['setpriv', [`--reuid=${account.uid}`, `--regid=${account.gid}`, '--clear-groups', '--', full, ...args]]
    : [full, args];
}

function runChecked(account: ReturnType<typeof accountFor>, binary: string, args: string[]): void {
  const [file, argv] = command(account, binary, args);
  const result = spawnSync(file, argv, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${binary} failed (${result.status}): ${result.stderr || result.stdout}`);
  }
}

async function waitUntilReady(url: string, exited: () => string | undefined): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const why = exited();
    if (why !== undefined) throw new Error(`postgres stopped while starting: ${why}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => {});
      if (Date.now() > deadline) {
        throw new Error(`postgres did not accept connections within 30 s: ${String(error)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Creates the database `name` in the cluster at `clusterUrl` and returns its address. */
export async function createDatabase(clusterUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Settings (`name=value`) given to the server beside the test cluster's own, e.g. for profiling. */
export async function startPostgres(settings: readonly string[] = []): Promise<RunningPostgres> {
  if (!existsSync(path.join(POSTGRES_BIN, 'postgres'))) {
    throw new Error(
      `No PostgreSQL binaries in ${POSTGRES_BIN} (apt-get install postgresql-15 postgresql-contrib)`,
    );
  }
  const account = accountFor();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tandrim-pg-'));
  if (account) chownSync(dir, account.uid, account.gid);
  chmodSync(dir, 0o700);
  const data = path.join(dir, 'data');
  runChecked(account, 'initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  const port = await freePort();
  const [file, argv] = command(account, 'postgres', [
    '-D',
    data,
    '-h',
    '127.0.0.1',
    '-p',
    String(port),
    '-k',
    dir,
    // A test cluster: losing it in a crash costs nothing, so commits need not wait for the disk.
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=400',
    '-c',
    'shared_buffers=128MB',
    ...(LOG_FILE ? VERBOSE_LOG : []),
    ...settings.flatMap((setting) => ['-c', setting]),
  ]);
  const server = spawn(file, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
  if (LOG_FILE) server.stderr.pipe(createWriteStream(LOG_FILE));
  let log = '';
  let exit: string | undefined;
  server.stderr.on('data', (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000);
  });
  server.once('exit', (code, signal) => {
    exit = `exit ${code ?? signal} ${log}`;
  });
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  try {
    await waitUntilReady(url, () => exit);
  } catch (error) {
    server.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    async stop() {
      if (exit === undefined) {
        const gone = new Promise((resolve) => server.once('exit', resolve));
        // SIGINT is PostgreSQL's fast shutdown: running sessions are ended, nothing is left behind.
        server.kill('SIGINT');
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A client of the database at `url`, not yet connected (for scripts outside the server's packages). */
export function databaseClient(url: string): pg.Client {
  return new pg.Client({ connectionString: url });
}

let databaseCounter = 0;

/** A new, empty database of the test cluster; dropped by the returned function. */
export async function freshPostgresDatabase(
  clusterUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  databaseCounter += 1;
  const name = `tandrim_${process.pid}_${databaseCounter}`;
  const url = await createDatabase(clusterUrl, name);
  return {
    url,
    /**
     * Drops the database once nothing uses it any more. A session still on it when its owner says it
     * is done is a fault to see, not one to end quietly: whatever still used it would meet a
     * terminated connection, so the drop fails naming the sessions instead.
     */
    async drop() {
      const client = new pg.Client({ connectionString: clusterUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name}`);
      } catch (error) {
        const { rows } = await client.query<{ application_name: string; state: string; query: string }>(
          'SELECT application_name, state, query FROM pg_stat_activity WHERE datname = $1',
          [name],
        );
        const sessions = rows.map((row) => `${row.application_name || '?'} (${row.state}): ${row.query}`);
        throw new Error(
          `database ${name} is still in use as it is dropped (${String(error)}): ${sessions.join('; ')}`,
        );
      } finally {
        await client.end();
      }
    },
  };
}

const isScript =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename);
if (isScript) {
  const separator = process.argv.indexOf('--');
  const [program, ...args] = separator === -1 ? [] : process.argv.slice(separator + 1);
  if (!program) {
    console.error('usage: tsx test/services/postgres.ts -- <command> [args…]');
    process.exit(2);
  }
  const running = await startPostgres();
  const child = spawn(program, args, {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: running.url },
  });
  const code = await new Promise<number>((resolve) => child.once('exit', (status) => resolve(status ?? 1)));
  await running.stop();
  process.exit(code);
}
