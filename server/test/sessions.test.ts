/*
 * Checks when login sessions end and what happens to their sockets and database rows: the idle and
 * absolute limits, the check that drops and prunes, the allowance of sockets per session and the
 * bound on sessions per user. A test makes a manual clock, starts a server on it through `serve`,
 * signs customers in, moves the clock, and then asks over HTTP, socket.io or the `sessions` table
 * what is left. Sockets and servers are collected in two shared lists, which the hooks empty:
 * sockets after each test, servers once at the end. Promises for a notice or a disconnect are made
 * before the step that causes it, since an event that has already passed is not heard again.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, describe, test } from 'node:test';
import { hashToken } from '../src/auth';
import { DEFAULT_APP_CONFIG, type SessionPolicy, type Timers } from '../src/config';
import { migrate, openDatabase } from '../src/db';
import {
  connected,
  disconnected,
  login,
  newCustomer,
  openSocket,
  PASSWORD,
  request,
  startServer,
  eventually,
  within,
  type ClientSocket,
  type TestServer,
  type TestServerOptions,
} from './helpers';

// Every wait for an event fails by its own name when the event does not come (`within`, `connected`),
// so no suite needs a time limit of its own: a busy machine makes the tests slower, never failed.

const DAY = 24 * 60 * 60 * 1000;
/**
 * A fixed start makes stored times and limits independent of the day the tests run. Rows written
 * by hand must be dated relative to it, not to the real time.
 */
const START = Date.parse('2027-03-01T09:00:00.000Z');

/**
 * Time stands still unless a test moves it. A server given `timers` runs its session timers on this
 * clock: each runs as the clock passes the moment it is due, in the order they fall due, so a moved
 * clock ends what it should at once and a test never waits on real time.
 */
function manualClock() {
  // `now` is shared by `read`, `timers` and `advance`, so a server's idea of the time and the
  // moment its timers fall due cannot drift apart.
  let now = START;
  const pending = new Set<{ at: number; task: () => void }>();
  const timers: Timers = {
    after(ms, task) {
      const timer = { at: now + ms, task };
      pending.add(timer);
      // Cancelling a timer that has already run, or cancelling twice, does nothing: it is no
      // longer in the set.
      return () => pending.delete(timer);
    },
    // Built from single timers, each arming the next. The next one counts from the clock as it
    // stands after the whole move, so advancing by ten periods at once runs the task once, not ten
    // times. A period of 0 would be due again immediately and keep `advance` looping forever.
    every(ms, task) {
      let cancel = timers.after(ms, function again() {
        // Armed before the task runs, so that a task which cancels its own repetition cancels the
        // coming round and not the one already under way.
        cancel = timers.after(ms, again);
        task();
      });
      // Reads `cancel` when called, because each round replaces it; returning the first one
      // directly would stop only the first round.
      return () => cancel();
    },
  };
  return {
    read: () => now,
    timers,
    advance(ms: number) {
      // The clock jumps the whole way before any task runs, so a task due halfway through still
      // reads the final time.
      now += ms;
      for (;;) {
        // Looked up afresh on each turn, because a task may add or cancel timers; one that it adds
        // and that is already due runs in this same call. Timers due at the same moment run in the
        // order they were added, as the sort is stable.
        const [due] = [...pending].filter((timer) => timer.at <= now).sort((a, b) => a.at - b.at);
        if (!due) return;
        // Removed before it runs; left in the set it would be found due again on the next turn,
        // without end.
        pending.delete(due);
        due.task();
      }
    },
  };
}

const servers: TestServer[] = [];
const sockets: ClientSocket[] = [];

/**
 * Starts a server that reads its time from `clock` and closes with the others at the end. Only
 * `clock.read` is passed on by itself: a test that wants session timers on the clock too must give
 * `timers` in `options`. Session settings belong in `sessions`, since any under `options.config`
 * are overwritten here.
 */
async function serve(
  clock: ReturnType<typeof manualClock>,
  sessions: Partial<SessionPolicy> = {},
  options: TestServerOptions = {},
): Promise<TestServer> {
  const server = await startServer({
    ...options,
    clock: clock.read,
    config: { ...options.config, sessions: { ...DEFAULT_APP_CONFIG.sessions, ...sessions } },
  });
  servers.push(server);
  return server;
}

/**
 * Hands the socket back so that opening can be wrapped in one expression. Every socket goes
 * through here, so a failed assertion leaves none open for the next test.
 */
function track(socket: ClientSocket): ClientSocket {
  sockets.push(socket);
  return socket;
}

/**
 * Not a passive probe: an accepted request is itself a use of the session and can renew its idle
 * limit. Where a test needs a session to stay idle, it must not ask this about it in between.
 */
async function profileStatus(server: TestServer, token: string): Promise<number> {
  return (await request(server, 'GET', '/api/profile', undefined, { token })).status;
}

/**
 * Returns ended rows along with live ones, so a test can tell a session that was refused from one
 * that was deleted. The order by id keeps comparisons of whole lists stable.
 */
async function sessionRows(server: TestServer) {
  return await server.db
    .prepare<[], { id: number; token_hash: string; revoked_at: string | null }>(
      'SELECT id, token_hash, revoked_at FROM sessions ORDER BY id',
    )
    .all();
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so no later call meets them again.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

after(async () => {
  for (const server of servers.splice(0)) await server.close();
});

describe('session expiry', () => {
  test('a session lives while it is used within the idle limit, and ends after that much idleness', async () => {
    const clock = manualClock();
    const server = await serve(clock);
    const { token } = await newCustomer(server);

    // Each use restarts the idle limit, so three uses 29 days apart carry the session past 30 days.
    for (let use = 1; use <= 3; use += 1) {
      clock.advance(29 * DAY);
      assert.equal(await profileStatus(server, token), 200, `use ${use}`);
    }
    // Counted from the third use, on day 87, not from the login.
    clock.advance(30 * DAY + 1);
    const refused = await request(server, 'GET', '/api/profile', undefined, { token });
    assert.equal(refused.status, 401);
    assert.deepEqual(refused.body, { message: 'Unauthorized' });

    // The handshake has to judge the token as HTTP does, or an ended session could still open a
    // socket.
    const socket = track(openSocket(server, { auth: { token } }));
    await assert.rejects(connected(socket), { message: 'Unauthorized' });
  });

  test('a busy session marks its use once a minute, not on every request', async () => {
    const clock = manualClock();
    const server = await serve(clock);
    const { token } = await newCustomer(server);
    // Reads without naming a session, which holds only because this server has a single customer
    // with a single login.
    const lastUse = async () =>
      (await server.db.prepare<[], { at: string }>('SELECT last_used_at AS at FROM sessions').get())!.at;
    clock.advance(60_000);
    assert.equal(await profileStatus(server, token), 200);
    const marked = await lastUse();
    // These five uses reach 50 s after the mark and must leave it alone; the sixth, below, comes
    // at exactly 60 s and must move it. The difference of 60,000 ms then shows that the minute
    // counts from the last write, not from the last request.
    for (let use = 1; use <= 5; use += 1) {
      clock.advance(10_000);
      assert.equal(await profileStatus(server, token), 200);
    }
    assert.equal(await lastUse(), marked, 'no write within the minute');
    clock.advance(10_000);
    assert.equal(await profileStatus(server, token), 200);
    assert.equal(Date.parse(await lastUse()) - Date.parse(marked), 60_000, 'written again a minute on');
  });

  test('a session ends at its absolute lifetime however busy it is', async () => {
    const clock = manualClock();
    const server = await serve(clock, { lifetimeMs: 180 * DAY });
    const { token } = await newCustomer(server);

    // Uses on days 10 to 170, each gap well inside the idle limit, so only the absolute lifetime
    // can end this session. The steps after the loop reach day 180 less 1 ms, then day 180
    // exactly: a session is already over at the moment its age equals the limit.
    for (let day = 10; day < 180; day += 10) {
      clock.advance(10 * DAY);
      assert.equal(await profileStatus(server, token), 200, `day ${day}`);
    }
    clock.advance(10 * DAY - 1);
    assert.equal(await profileStatus(server, token), 200, 'just before the lifetime');
    clock.advance(1);
    assert.equal(await profileStatus(server, token), 401, 'at the lifetime');
    const again = await request(server, 'POST', '/logout', undefined, { token });
    assert.equal(again.status, 401);
  });

  test('both limits follow the settings given', async () => {
    const clock = manualClock();
    const server = await serve(clock, { idleMs: 2 * DAY, lifetimeMs: 5 * DAY });
    const idle = await newCustomer(server);
    const busy = await newCustomer(server);
    for (let day = 1; day <= 4; day += 1) {
      clock.advance(DAY);
      assert.equal(await profileStatus(server, busy.token), 200, `busy, day ${day}`);
    }
    // The first request on this session since its login, so its idle time has run for four days
    // against a limit of two.
    assert.equal(await profileStatus(server, idle.token), 401, 'idle for four days');
    // The busy session was used only a day ago, within its idle limit of two days, so the refusal
    // can only come from the lifetime of five.
    clock.advance(DAY);
    assert.equal(await profileStatus(server, busy.token), 401, 'five days old');
  });

  test('the sockets of an expired session are told and dropped at the next check, others stay', async () => {
    const clock = manualClock();
    const server = await serve(clock);
    const expiring = await newCustomer(server);
    const expiringSocket = track(openSocket(server, { auth: { token: expiring.token } }));
    await connected(expiringSocket);

    clock.advance(30 * DAY + 1);
    // A second session of the same user, to show that the check ends sockets by session and not by
    // user.
    const fresh = await login(server, expiring.email, PASSWORD);
    const freshSocket = track(openSocket(server, { auth: { token: fresh.token } }));
    await connected(freshSocket);

    const notices: string[] = [];
    // Uses `on` rather than `once`, so that a notice sent twice would be counted and fail the
    // length check below.
    expiringSocket.on('session_ended', (payload) => notices.push(payload.message));
    let freshEnded = false;
    freshSocket.on('session_ended', () => {
      freshEnded = true;
    });

    const reason = disconnected(expiringSocket);
    await server.app.checkSessions();
    assert.equal(await within(reason, 'socket not dropped'), 'io server disconnect');
    assert.equal(notices.length, 1);
    assert.match(notices[0] ?? '', /expired/);

    assert.equal(freshSocket.connected, true);
    assert.equal(freshEnded, false);
    const open = await server.app.io.fetchSockets();
    assert.deepEqual(
      open.map((socket) => socket.id),
      [freshSocket.id],
    );
  });

  test('the periodic check runs by itself', async () => {
    const clock = manualClock();
    // The clock's timers are not handed over, so moving the clock runs nothing by itself. The drop
    // has to come from the server's own interval, kept at 20 ms to make the wait short.
    const server = await serve(clock, { checkIntervalMs: 20 });
    const { token } = await newCustomer(server);
    const socket = track(openSocket(server, { auth: { token } }));
    await connected(socket);
    const reason = disconnected(socket);
    clock.advance(31 * DAY);
    assert.equal(await within(reason, 'socket not dropped by the periodic check'), 'io server disconnect');
  });
});

/** Whether the server still holds the socket; a drop there is immediate, so this needs no waiting. */
async function held(server: TestServer, socket: ClientSocket): Promise<boolean> {
  return (await server.app.io.fetchSockets()).some((open) => open.id === socket.id);
}

describe('each socket ends with its session', () => {
  // The session timers run on the test's clock, which stands still unless moved: a timer due before
  // the session's end only looks again, so the session ends exactly when the moved clock says it has.
  const IDLE_MS = 300;
  // The check is an hour away, while these tests move the clock by 600 ms at most, so a drop can
  // only come from the socket's own session timer.
  const NO_PERIODIC_CHECK = { idleMs: IDLE_MS, checkIntervalMs: 60 * 60_000 };

  test('a socket is told and dropped once its session has been idle too long, without the periodic check', async () => {
    const clock = manualClock();
    const server = await serve(clock, NO_PERIODIC_CHECK, { timers: clock.timers });
    const { token } = await newCustomer(server);
    const socket = track(openSocket(server, { auth: { token } }));
    await connected(socket);
    const notice = new Promise<string>((resolve) => socket.once('session_ended', (p) => resolve(p.message)));
    const reason = disconnected(socket);

    clock.advance(IDLE_MS - 1);
    assert.equal(await held(server, socket), true, 'the session has not yet been idle that long');
    clock.advance(1);
    assert.match(await within(notice, 'session_ended not sent'), /expired/);
    assert.equal(await within(reason, 'socket not dropped'), 'io server disconnect');
  });

  test('requests on the session keep its socket, until they stop', async () => {
    const clock = manualClock();
    const server = await serve(clock, NO_PERIODIC_CHECK, { timers: clock.timers });
    const { token } = await newCustomer(server);
    const socket = track(openSocket(server, { auth: { token } }));
    await connected(socket);
    const reason = disconnected(socket);

    // At 200 ms the request moves the end from 300 to 500 ms. The socket must therefore still be
    // held at 400 ms, and be gone at 600 ms.
    clock.advance(IDLE_MS - 100);
    assert.equal(await profileStatus(server, token), 200);
    // Past the first end the session would have had: its timer looks, finds it renewed, and waits on.
    clock.advance(200);
    assert.equal(await held(server, socket), true, 'the request renewed the session');
    clock.advance(200);
    assert.equal(await within(reason, 'socket not dropped'), 'io server disconnect');
  });

  test('a session holds at most its allowance of sockets: one more drops the oldest', async () => {
    const clock = manualClock();
    const server = await serve(clock, {}, { config: { socketsPerSession: 3 } });
    const user = await newCustomer(server);
    // Another login of the same user, whose socket must survive: the allowance counts per session,
    // not per user.
    const otherDevice = await login(server, user.email, PASSWORD);
    const otherSocket = track(openSocket(server, { auth: { token: otherDevice.token } }));
    await connected(otherSocket);

    // Hides the shared list of the same name inside this test. `track` still adds to the shared
    // one, so these sockets are cleaned up too.
    const sockets: ClientSocket[] = [];
    for (let n = 0; n < 3; n += 1) {
      const socket = track(openSocket(server, { auth: { token: user.token } }));
      await connected(socket);
      sockets.push(socket);
    }
    const oldestGone = disconnected(sockets[0]!);
    const newest = track(openSocket(server, { auth: { token: user.token } }));
    await connected(newest);
    assert.equal(await within(oldestGone, 'oldest socket not dropped'), 'io server disconnect');
    assert.deepEqual(
      [...sockets.slice(1), newest, otherSocket].map((socket) => socket.connected),
      [true, true, true, true],
      'the newer sockets and the other session’s stay',
    );

    // Many at once still leave no more than the allowance.
    const burst = Array.from({ length: 12 }, () =>
      track(openSocket(server, { auth: { token: user.token } })),
    );
    // Each socket of the burst gets its connection first, even those dropped straight afterwards
    // to make room.
    await Promise.all(burst.map((socket) => connected(socket)));
    const session = (await sessionRows(server)).find((row) => row.token_hash === hashToken(user.token));
    // Counts on the server, by the room named after the session's id. The clients hear of their
    // drop a little later, which is why their side is polled below while this count is taken at
    // once.
    const inRoom = () => server.app.io.sockets.adapter.rooms.get(`session:${session?.id}`)?.size;
    assert.equal(inRoom(), 3);
    await eventually(
      () => [...burst, newest, ...sockets].filter((socket) => socket.connected).length <= 3,
      'surplus sockets not dropped',
    );
  });
});

describe('pruning', () => {
  test('revoked and expired sessions are deleted at each check, live ones kept', async () => {
    const clock = manualClock();
    const server = await serve(clock, { idleMs: 10 * DAY });
    const revoked = await newCustomer(server);
    await request(server, 'POST', '/logout', undefined, { token: revoked.token });
    const stale = await newCustomer(server);
    // At the check on day 11 the stale session has been idle for 11 days against a limit of 10,
    // while the live one, made on day 6, has been idle for 5.
    clock.advance(6 * DAY);
    const live = await newCustomer(server);
    clock.advance(5 * DAY);
    assert.equal((await sessionRows(server)).length, 3, 'nothing is deleted before a check');

    await server.app.checkSessions();
    assert.deepEqual(
      (await sessionRows(server)).map((row) => row.token_hash),
      [hashToken(live.token)],
    );
    assert.equal(await profileStatus(server, live.token), 200);
    assert.equal(await profileStatus(server, stale.token), 401);
  });

  test('a server prunes the sessions that ended while it was down, as it starts', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'tandrim-prune-'));
    try {
      const dbFile = path.join(dir, 'prune.sqlite');
      const db = openDatabase(dbFile);
      await migrate(db);
      const userId = Number(
        (
          await db
            .prepare(
              "INSERT INTO users (email, name, password_hash, role) VALUES ('p@example.com', 'P', 'x', 'customer')",
            )
            .run()
        ).lastInsertRowid,
      );
      const addSession = db.prepare(
        'INSERT INTO sessions (user_id, token_hash, created_at, last_used_at, revoked_at) VALUES (?, ?, ?, ?, ?)',
      );
      // Each of the three rows to be pruned fails for one reason alone, so a missing rule shows up
      // as a leftover row: `revoked` is otherwise fresh, `idle` was last used 31 days ago but is
      // only 40 days old, and `old` was used yesterday but is 181 days old. The hashes are plain
      // labels, as nobody signs in with them.
      const iso = (ms: number) => new Date(ms).toISOString();
      await addSession.run(userId, 'live', iso(START - DAY), iso(START - DAY), null);
      await addSession.run(userId, 'revoked', iso(START - DAY), iso(START - DAY), iso(START - DAY));
      await addSession.run(userId, 'idle', iso(START - 40 * DAY), iso(START - 31 * DAY), null);
      await addSession.run(userId, 'old', iso(START - 181 * DAY), iso(START - DAY), null);
      // Closed before the server opens the same file, as after a real shutdown.
      await db.close();

      // No check is called here, and the clock stands at `START`, so the pruning seen below
      // happened during the start itself.
      const server = await serve(manualClock(), {}, { dbFile });
      assert.deepEqual(
        (await sessionRows(server)).map((row) => row.token_hash),
        ['live'],
      );
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('sessions per user', () => {
  test('a login beyond the bound ends the oldest session and drops its sockets', async () => {
    const clock = manualClock();
    const server = await serve(clock, { maxPerUser: 3 });
    const first = await newCustomer(server);
    const bystander = await newCustomer(server);
    const tokens = [first.token];
    for (let device = 2; device <= 3; device += 1) {
      // Spaces the logins a second apart; with equal times it would not be clear which session is
      // the oldest.
      clock.advance(1000);
      tokens.push((await login(server, first.email, PASSWORD)).token);
    }
    const oldestSocket = track(openSocket(server, { auth: { token: first.token } }));
    await connected(oldestSocket);
    const notice = new Promise<string>((resolve) =>
      oldestSocket.once('session_ended', (p) => resolve(p.message)),
    );
    const reason = disconnected(oldestSocket);

    clock.advance(1000);
    tokens.push((await login(server, first.email, PASSWORD)).token);

    assert.equal(typeof (await within(notice, 'session_ended not sent')), 'string');
    assert.equal(await within(reason, 'socket not dropped'), 'io server disconnect');
    const statuses = await Promise.all(tokens.map((token) => profileStatus(server, token)));
    assert.deepEqual(statuses, [401, 200, 200, 200]);
    assert.equal(await profileStatus(server, bystander.token), 200, 'another user keeps their session');

    // Counts rows whether revoked or not: had the fourth login only marked the oldest session as
    // ended, there would be four.
    const mine = await server.db
      .prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM sessions WHERE user_id = (SELECT id FROM users WHERE email = ?)',
      )
      .get(first.email);
    assert.equal(mine?.n, 3, 'rows stay bounded too');
  });

  test('ended sessions do not count against the bound', async () => {
    const clock = manualClock();
    const server = await serve(clock, { maxPerUser: 2, idleMs: 5 * DAY });
    const first = await newCustomer(server);
    const second = await login(server, first.email, PASSWORD);
    await request(server, 'POST', '/logout', undefined, { token: second.token });
    // Two sessions are allowed and three have been made, one of them logged out. If the revoked
    // one still counted, this login would end the first.
    const third = await login(server, first.email, PASSWORD);
    assert.equal(await profileStatus(server, first.token), 200, 'the revoked one made room');
    assert.equal(await profileStatus(server, third.token), 200);

    clock.advance(4 * DAY);
    assert.equal(await profileStatus(server, third.token), 200);
    clock.advance(2 * DAY);
    // The first is now idle for six days, so a new login needs to end nothing live.
    const fourth = await login(server, first.email, PASSWORD);
    assert.equal(await profileStatus(server, third.token), 200);
    assert.equal(await profileStatus(server, fourth.token), 200);
  });
});
