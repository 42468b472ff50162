import { AssertionError } from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { after, before } from 'node:test';
import pg from 'pg';
import { io as connectSocket, type Socket } from 'socket.io-client';
import type { ClientToServerEvents, LoginAnswer, ServerToClientEvents } from '../../contracts';
import { createApplication, type Application } from '../src/app';
import { hashPassword } from '../src/auth';
import { DEFAULT_APP_CONFIG, type AppConfig, type Clock, type Timers } from '../src/config';
import { migrate, openDatabase, openStore, type Db } from '../src/db';
import type { PushGateway } from '../src/push/gateway';
import { RecordingPushGateway } from '../src/push/recording';
import { freshPostgresDatabase } from './services/postgres';
import { seedDemoData } from '../src/seed';
import { DiskStorage } from '../src/storage/disk';
import type { LimitStore } from '../src/limits/store';
import type { UploadStorage } from '../src/storage/index';

export interface TestServer {
  baseUrl: string;
  db: Db;
  dbFile: string;
  app: Application;
  /** Every push message the server sent, instead of sending it. */
  push: RecordingPushGateway;
  /** Where this server keeps pictures. */
  pictures: UploadStorage;
  close(): Promise<void>;
}

export interface TestServerOptions {
  config?: Partial<AppConfig>;
  /** An existing database to serve; by default a fresh one in a temporary folder. */
  dbFile?: string;
  /** Seeds the demo data with this password before the server starts. */
  seedPassword?: string;
  logStream?: Writable;
  /** Runs before listening, while routes can still be added. */
  beforeListen?: (app: Application) => void;
  /** The time the server judges sessions and failed logins by; the real time by default. */
  clock?: Clock;
  /** The server's session timers; the process's own by default. */
  timers?: Timers;
  /** Push gateway in place of the recording one (which `push` then does not see). */
  pushGateway?: PushGateway;
  /** Redis shared with other servers; in-memory adapter and limits without it. */
  redisUrl?: string;
  /** Where uploads are kept; a folder beside the database by default. */
  storage?: UploadStorage;
  /** Where pictures are kept; the folder "pictures" beside the database by default. */
  pictureStorage?: UploadStorage;
  /** The limits and holds, for a test that must steer them; in memory (or on `redisUrl`) by default. */
  limits?: LimitStore;
  /**
   * Serves the database of this running server, as a second process on the same data would; closing
   * either closes the database, so close this one first.
   */
  beside?: TestServer;
}

// Generous limits so that only the tests about rate limiting ever meet them.
const TEST_CONFIG: AppConfig = {
  ...DEFAULT_APP_CONFIG,
  rateLimits: {
    login: { max: 1000, windowMs: 60_000 },
    signup: { max: 1000, windowMs: 60_000 },
  },
  failedLoginLimit: { max: 1000, windowMs: 60_000 },
  chatRate: { rate: 1000, windowMs: 10_000, burst: 1000 },
  attachments: {
    ...DEFAULT_APP_CONFIG.attachments,
    uploadRate: { rate: 1000, windowMs: 60_000, burst: 1000 },
  },
  logLevel: 'silent',
};

/** Set by the test script when it started a PostgreSQL cluster: every fresh server gets a database of it. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;
// Each test file's connections carry its name, for the cluster's log and pg_stat_activity to say
// whose a connection is.
if (TEST_DATABASE_URL && !process.env.PGAPPNAME) {
  process.env.PGAPPNAME = `${path.basename(process.argv[1] ?? 'test')}:${process.pid}`;
}

// The PostgreSQL database behind each test server's `dbFile`, so that a second server started on
// that "file" serves the same data, as it does on SQLite.
const postgresByFile = new Map<string, string>();

export async function startServer(options: TestServerOptions = {}): Promise<TestServer> {
  const beside = options.beside;
  const dir =
    options.dbFile === undefined && beside === undefined
      ? await mkdtemp(path.join(os.tmpdir(), 'tandrim-test-'))
      : undefined;
  const dbFile = beside?.dbFile ?? options.dbFile ?? path.join(dir ?? '', 'test.sqlite');
  // A file handed in is a SQLite database, unless it names another test server's PostgreSQL one.
  const shared = options.dbFile === undefined ? undefined : postgresByFile.get(options.dbFile);
  const postgres =
    !beside && options.dbFile === undefined && TEST_DATABASE_URL
      ? await freshPostgresDatabase(TEST_DATABASE_URL)
      : undefined;
  if (postgres) postgresByFile.set(dbFile, postgres.url);
  const postgresUrl = postgres?.url ?? shared;
  const db = beside?.db ?? (postgresUrl ? openStore({ url: postgresUrl }) : openDatabase(dbFile));
  if (!beside) await migrate(db);
  if (options.seedPassword !== undefined) await seedDemoData(db, options.seedPassword);
  const push = new RecordingPushGateway();
  // Beside the database "file" on either engine, so that a second server on it shares the folder.
  const pictures = options.pictureStorage ?? new DiskStorage(path.join(path.dirname(dbFile), 'pictures'));
  const app = createApplication({
    db,
    config: { ...TEST_CONFIG, ...options.config },
    attachmentsDir: postgresUrl ? path.join(path.dirname(dbFile), 'attachments') : undefined,
    logStream: options.logStream,
    clock: options.clock,
    timers: options.timers,
    push: options.pushGateway ?? push,
    redisUrl: options.redisUrl,
    storage: options.storage,
    pictureStorage: pictures,
    limits: options.limits,
  });
  options.beforeListen?.(app);
  const address = await app.listen(0, '127.0.0.1');
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    db,
    dbFile,
    app,
    push,
    pictures,
    async close() {
      await app.close();
      if (postgres) {
        postgresByFile.delete(dbFile);
        await postgres.drop();
      }
      if (dir !== undefined) await rm(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  // Answers are checked field by field in the tests, whatever their shape.
  body: Record<string, unknown>;
}

export interface RequestOptions {
  token?: string;
  headers?: Record<string, string>;
  /** Sent as given instead of JSON-encoding `body`. */
  rawBody?: string;
}

export async function request(
  server: Pick<TestServer, 'baseUrl'>,
  method: string,
  route: string,
  body?: unknown,
  options: RequestOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let payload: string | undefined = options.rawBody;
  if (payload === undefined && body !== undefined) payload = JSON.stringify(body);
  if (payload !== undefined) headers['content-type'] ??= 'application/json';
  const response = await fetch(server.baseUrl + route, { method, headers, body: payload });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
  };
}

let counter = 0;

export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}-${process.pid}-${counter}@example.com`;
}

export const PASSWORD = 'correct horse battery';

export interface Account {
  token: string;
  email: string;
  userId: number;
}

let passwordHash: Promise<string> | undefined;

/** Owners cannot sign up, so they are written straight into the database. */
export async function newOwner(server: TestServer): Promise<Account> {
  passwordHash ??= hashPassword(PASSWORD);
  const email = uniqueEmail('owner');
  const userId = Number(
    (
      await server.db
        .prepare("INSERT INTO users (email, name, password_hash, role) VALUES (?, 'Test Owner', ?, 'owner')")
        .run(email, await passwordHash)
    ).lastInsertRowid,
  );
  const { token } = await login(server, email, PASSWORD);
  return { token, email, userId };
}

export async function newShopper(server: TestServer): Promise<Account> {
  const email = uniqueEmail('customer');
  const signup = await request(server, 'POST', '/signup', {
    username: 'Test Customer',
    email,
    password: PASSWORD,
  });
  if (signup.status !== 201) throw new Error(`signup failed: ${signup.status}`);
  const { token } = await login(server, email, PASSWORD);
  const row = await server.db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?')
    .get(email);
  if (!row) throw new Error('signed-up customer not stored');
  return { token, email, userId: row.id };
}

/** `N` accounts as a tuple, so that a file can name each one it asked for. */
type Accounts<N extends number, Made extends Account[] = []> = number extends N
  ? Account[]
  : Made['length'] extends N
    ? Made
    : Accounts<N, [...Made, Account]>;

export interface ServerSetup<O extends number, C extends number> extends TestServerOptions {
  /** Shop owners to sign in, in this order. */
  owners?: O;
  /** Customers to sign up and sign in, after the owners. */
  customers?: C;
}

export interface ServerWorld<O extends number, C extends number> {
  server: TestServer;
  owners: Accounts<O>;
  customers: Accounts<C>;
}

/**
 * One server for the tests of a file (or of the suite it is called in): started with the accounts
 * asked for before the first test, closed after the last. The server and accounts are filled in by
 * that hook, so a file can take them apart where it calls this:
 * `const { server, owners: [owner], customers: [alice, bob] } = withServer({ owners: 1, customers: 2 })`.
 * Whatever else the tests need (shops, items, rows) is made by `then`, in the same hook: the test
 * runner starts a file's own top-level `before` hooks side by side, so a second one could run ahead
 * of the server.
 */
export function withServer<const O extends number = 0, const C extends number = 0>(
  setup: ServerSetup<O, C> = {},
  then?: () => unknown,
): ServerWorld<O, C> {
  const { owners = 0, customers = 0, ...options } = setup;
  const server = {} as TestServer;
  const ownerAccounts = Array.from({ length: owners }, () => ({}) as Account);
  const customerAccounts = Array.from({ length: customers }, () => ({}) as Account);
  before(async () => {
    Object.assign(server, await startServer(options));
    for (const account of ownerAccounts) Object.assign(account, await newOwner(server));
    for (const account of customerAccounts) Object.assign(account, await newShopper(server));
    await then?.();
  });
  after(async () => {
    // Nothing to close when starting failed; that failure is the one to see.
    if (server.close) await server.close();
  });
  return {
    server,
    owners: ownerAccounts as Accounts<O>,
    customers: customerAccounts as Accounts<C>,
  };
}

/** Signs up a fresh customer and logs in, returning the login answer and the e-mail used. */
export async function newCustomer(
  server: TestServer,
  username = 'Test Customer',
): Promise<LoginAnswer & { email: string }> {
  const email = uniqueEmail();
  const signup = await request(server, 'POST', '/signup', { username, email, password: PASSWORD });
  if (signup.status !== 201)
    throw new Error(`signup failed: ${signup.status} ${JSON.stringify(signup.body)}`);
  return { ...(await login(server, email, PASSWORD)), email };
}

export async function login(server: TestServer, email: string, password: string): Promise<LoginAnswer> {
  const answer = await request(server, 'POST', '/login', { email, password });
  if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body as unknown as LoginAnswer;
}

export type ClientSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

export function openSocket(
  server: Pick<TestServer, 'baseUrl'>,
  options: { auth?: Record<string, unknown>; extraHeaders?: Record<string, string> },
): ClientSocket {
  return connectSocket(server.baseUrl, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    ...options,
  });
}

/** How long a test waits for something to happen before it fails saying what did not. */
export const WAIT_MS = 5000;

/**
 * Waits for `promise`, failing with "<what> within N s" when it has not settled by then, so that a
 * missing event fails the test that waits for it by name instead of running into a suite's timeout.
 */
export function within<T>(promise: Promise<T>, what: string, ms = WAIT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new AssertionError({ message: `${what} within ${ms / 1000} s` })), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Resolves once `holds()` is true, looking every 10 ms; fails with "<what> within N s" if it stays false. */
export async function eventually(holds: () => boolean, what: string, ms = WAIT_MS): Promise<void> {
  const deadline = Date.now() + ms;
  while (!holds()) {
    if (Date.now() > deadline) throw new AssertionError({ message: `${what} within ${ms / 1000} s` });
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Resolves once `event` is among the events heard; fails naming it when it does not come in time. */
export function heardWithin(heard: readonly string[], event: string, ms = WAIT_MS): Promise<void> {
  return eventually(() => heard.includes(event), `"${event}" not heard`, ms);
}

/** Resolves once connected, or rejects with the server's refusal; fails when neither comes in time. */
export function connected(socket: ClientSocket): Promise<void> {
  return within(
    new Promise((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    }),
    'socket neither connected nor refused',
  );
}

/** Resolves with the reason the client gives for its next disconnect. */
export function disconnected(socket: ClientSocket): Promise<string> {
  return new Promise((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
}

/**
 * Makes every `event` (e.g. "BEFORE DELETE") on `table` fail with `message`, where `when` holds (a
 * condition on `new`/`old`), in the engine's own trigger language; returns what removes it again.
 */
export async function injectFailure(
  server: TestServer,
  {
    name,
    event,
    table,
    when,
    message,
  }: { name: string; event: string; table: string; when?: string; message: string },
): Promise<() => Promise<void>> {
  const quoted = `'${message.replaceAll("'", "''")}'`;
  if (server.db.engine === 'postgres') {
    await server.db.exec(`
      CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION ${quoted}; END $$;
      CREATE TRIGGER ${name} ${event} ON ${table} FOR EACH ROW ${when ? `WHEN (${when})` : ''}
        EXECUTE FUNCTION ${name}();
    `);
    return () => server.db.exec(`DROP TRIGGER ${name} ON ${table}; DROP FUNCTION ${name}();`);
  }
  await server.db.exec(`
    CREATE TRIGGER ${name} ${event} ON ${table} ${when ? `WHEN ${when}` : ''}
    BEGIN SELECT RAISE(ABORT, ${quoted}); END;
  `);
  return () => server.db.exec(`DROP TRIGGER ${name}`);
}

/** A client of the test server's own database, beside the server's pool. */
export async function postgresClientOf(server: TestServer): Promise<pg.Client> {
  const row = await server.db.prepare<[], { name: string }>('SELECT current_database() AS name').get();
  const url = new URL(TEST_DATABASE_URL!);
  url.pathname = `/${row!.name}`;
  const admin = new pg.Client({ connectionString: url.toString() });
  await admin.connect();
  return admin;
}

/** The backend of another connection of this database that waits for a lock, once there is one. */
export async function lockWaiter(admin: pg.Client, what: string): Promise<{ pid: number; query: string }> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const { rows } = await admin.query<{ pid: number; query: string }>(
      `SELECT pid, query FROM pg_stat_activity
       WHERE datname = current_database() AND wait_event_type = 'Lock'`,
    );
    if (rows[0]) return rows[0];
    if (Date.now() > deadline) throw new AssertionError({ message: `${what} within ${WAIT_MS / 1000} s` });
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
