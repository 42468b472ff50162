import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { jsonSchemaTransform, serializerCompiler } from 'fastify-type-provider-zod';
import { createAdapter } from '@socket.io/redis-adapter';
import { Server } from 'socket.io';
import type { MessageAnswer } from '../../contracts';
import { IDEMPOTENCY_KEY_HEADER } from '../../contracts/orders';
import { AccountsRepository } from './accounts/repository';
import { accountsRoutes } from './accounts/routes';
import { authenticate, bearerToken, createRequireUser } from './auth';
import { CartRepository } from './cart/repository';
import { cartRoutes } from './cart/routes';
import { CustomerProfileRepository } from './customerProfile/repository';
import { customerProfileRoutes } from './customerProfile/routes';
import { DiscountsRepository } from './discounts/repository';
import { discountRoutes } from './discounts/routes';
import { PurchaseKeysRepository } from './orders/purchaseKeys';
import { OrdersRepository } from './orders/repository';
import { orderRoutes } from './orders/routes';
import { attachRealtime } from './realtime';
import { RealtimeRepository } from './realtime/repository';
import { systemClock, systemTimers, type AppConfig, type Clock, type Timers } from './config';
import type { Db } from './db';
import {
  clientErrorMessage,
  HttpError,
  markMissingBody,
  routeSchemaValidator,
  ServiceUnavailableError,
  UNAUTHORIZED_MESSAGE,
} from './http';
import { RedisLimitStore } from './limits/redisStore';
import { MemoryLimitStore, type LimitStore } from './limits/store';
import { closeRedis, openRedis, type Redis } from './redis/client';
import { Readiness } from './readiness';
import type { UploadStorage } from './storage/index';
import { DiskStorage } from './storage/disk';
import { healthAnswer, readinessAnswer } from '../../contracts/answers';
import { RedisSessionSocketCount } from './realtime/socketCount';
import { prettyLogStream, redactUrl } from './logging';
import { sessionRoom } from './realtime/rooms';
import { audienceOf, type SocketServer } from './realtime/socketServer';
import { watchSessionSockets } from './realtime/sessionSockets';
import { addSecurityHeaders } from './securityHeaders';
import { ItemViewsRepository, marketDay } from './shops/itemViews';
import { ShopsRepository } from './shops/repository';
import { shopsRoutes } from './shops/routes';
import { createReadPool } from './reads/pool';
import { startCheckpointer } from './checkpoints';
import { CustomerOrdersRepository } from './customerOrders/repository';
import { customerOrdersRoutes } from './customerOrders/routes';
import { CustomerOrderViews } from './customerOrders/views';
import { DeliveryBoysRepository } from './deliveryBoys/repository';
import { deliveryBoysRoutes } from './deliveryBoys/routes';
import { orderStatusEvents } from './orderDesk/events';
import { OrderDeskRepository } from './orderDesk/repository';
import { orderDeskRoutes } from './orderDesk/routes';
import { OwnerOrderViews } from './orderDesk/views';
import { OrderPayloads } from './realtime/orderPayloads';
import { ImagesRepository } from './images/repository';
import { imagesRoutes } from './images/routes';
import { InventoryRepository } from './inventory/repository';
import { inventoryRoutes } from './inventory/routes';
import { OwnerShopsRepository } from './ownerShops/repository';
import { ownerShopsRoutes } from './ownerShops/routes';
import { WalkInRepository } from './walkIn/repository';
import { walkInRoutes } from './walkIn/routes';
import { AttachmentsRepository } from './attachments/repository';
import { attachmentRoutes, removeOrphanFiles, removeUnsentAttachments } from './attachments/routes';
import { ChatRepository } from './chat/repository';
import { chatRoutes } from './chat/routes';
import { attachChat } from './chat/socket';
import { ProfileRepository } from './profile/repository';
import { profileRoutes } from './profile/routes';
import { LoggingPushGateway, type PushGateway } from './push/gateway';
import { createPushNotices } from './push/notices';
import { PushRepository } from './push/repository';
import { InsightsRepository } from './insights/repository';
import { insightsRoutes } from './insights/routes';
import { CustomerInsightsRepository } from './customerInsights/repository';
import { customerInsightsRoutes } from './customerInsights/routes';
import { OwnerCustomersRepository } from './ownerCustomers/repository';
import { ownerCustomersRoutes } from './ownerCustomers/routes';
import { OwnerReviewsRepository } from './ownerReviews/repository';
import { ownerReviewsRoutes } from './ownerReviews/routes';

export interface Application {
  fastify: FastifyInstance;
  io: SocketServer;
  listen(port: number, host: string): Promise<AddressInfo>;
  /**
   * Prunes revoked and expired sessions and drops the sockets of any that ended; runs at creation
   * and then periodically.
   */
  checkSessions(): Promise<void>;
  /**
   * Deletes what is no longer needed: uploads no message took in time (rows and files) and the view
   * marks of past days; runs at creation and then periodically.
   */
  removeStale(): Promise<void>;
  /**
   * Stops as a process should on SIGTERM: readiness turns false, no new connection is accepted,
   * requests in flight are answered, sockets are closed (their clients reconnect to another process),
   * then Redis and the database are closed.
   */
  close(): Promise<void>;
}

// Request bodies and headers are not logged by default; these guard any log line that adds them.
const REDACTED_LOG_PATHS = ['req.headers.authorization', 'req.body.password', 'body.password'];

const SERVER_VERSION: string = (createRequire(import.meta.url)('../package.json') as { version: string })
  .version;

const ORPHAN_SWEEP_INTERVAL_MS = 6 * 60 * 60_000;

const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please log in again.';

/** The 5xx status an error carries of its own, if any. */
function serverErrorStatus(error: { statusCode?: unknown }): number | undefined {
  const status = error.statusCode;
  return typeof status === 'number' && Number.isInteger(status) && status >= 500 && status <= 599
    ? status
    : undefined;
}

/** One line per request, written when it completes, that says what it was and how it ended. */
class RequestLineLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const ms = reply.elapsedTime;
    const line = `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${ms.toFixed(1)} ms`;
    const fields = { req: request, res: reply, responseTime: ms };
    if (error) reply.log.error({ ...fields, err: error }, line);
    else reply.log.info(fields, line);
  }
}

export interface ApplicationOptions {
  db: Db;
  config: AppConfig;
  /** Where log lines go instead of stdout. */
  logStream?: Writable;
  /** The time sessions and failed logins are judged by. */
  clock?: Clock;
  /** Where the session timers run; the process's own timers by default. */
  timers?: Timers;
  /** Where push messages go; without one they are only logged. */
  push?: PushGateway;
  /** Folder of chat attachments; by default "attachments" beside the SQLite file (or in the working folder). */
  attachmentsDir?: string;
  /** Where uploaded files are kept; by default on disk, in `attachmentsDir`. */
  storage?: UploadStorage;
  /** Folder of pictures; by default "pictures" beside the SQLite file (or in the working folder). */
  picturesDir?: string;
  /** Where shop, item and profile pictures are kept; by default on disk, in `picturesDir`. */
  pictureStorage?: UploadStorage;
  /**
   * Where per-user and per-e-mail counts are kept; by default in Redis when `redisUrl` is given,
   * else in this process's memory.
   */
  limits?: LimitStore;
  /**
   * The Redis that several server processes share: socket.io rooms and events, the limits and the
   * count of each session's sockets then hold across all of them. Without it, all stay in this process.
   */
  redisUrl?: string;
}

/** A folder beside the SQLite file, or in the working folder on PostgreSQL. */
function besideDatabase(db: Db, folder: string): string {
  return db.name ? path.join(path.dirname(path.resolve(db.name)), folder) : path.resolve(folder);
}

export function createApplication({
  db,
  config,
  logStream,
  clock = systemClock,
  timers = systemTimers,
  push,
  attachmentsDir,
  storage: givenStorage,
  picturesDir,
  pictureStorage: givenPictureStorage,
  limits: givenLimits,
  redisUrl,
}: ApplicationOptions): Application {
  const accounts = new AccountsRepository(db, { clock, sessions: config.sessions });
  const cart = new CartRepository(db);
  const requireUser = createRequireUser(accounts);

  const logDestination = logStream ?? process.stdout;
  const fastify = Fastify({
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    logController: new RequestLineLog(),
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
      serializers: {
        // Fastify's own fields, with personal query values left out of the address.
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: redactUrl(request.url),
          host: request.host,
          remoteAddress: request.ip,
          remotePort: request.socket?.remotePort,
        }),
      },
      stream: config.logFormat === 'pretty' ? prettyLogStream(logDestination) : logDestination,
    },
  });

  const redisClients: Redis[] = [];
  const redis =
    redisUrl === undefined
      ? undefined
      : openRedis(redisUrl, (error) => fastify.log.error({ err: error }, 'redis connection failed'));
  if (redis) redisClients.push(redis);
  const limits = givenLimits ?? (redis ? new RedisLimitStore(redis, clock) : new MemoryLimitStore(clock));

  const io: SocketServer = new Server(fastify.server, {
    cors: { origin: config.corsOrigins, methods: ['GET', 'POST'] },
  });
  if (redis) {
    // A subscribed connection can send nothing else, so the adapter listens on one of its own.
    const subscriber = redis.duplicate();
    subscriber.on('error', (error: Error) => fastify.log.error({ err: error }, 'redis connection failed'));
    redisClients.push(subscriber);
    io.adapter(createAdapter(redis, subscriber, { key: 'tandrim:socket.io' }));
  }

  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const fromAuth = typeof auth === 'object' && auth !== null && 'token' in auth ? auth.token : undefined;
    authenticate(accounts, fromAuth ?? bearerToken(socket.handshake.headers.authorization)).then(
      (user) => {
        if (!user) {
          next(new Error(UNAUTHORIZED_MESSAGE));
          return;
        }
        socket.data.user = user;
        next();
      },
      (error: unknown) => next(error instanceof Error ? error : new Error(String(error))),
    );
  });

  function endSessionSockets(sessionId: number, message = 'You have been logged out.'): void {
    const room = sessionRoom(sessionId);
    io.to(room).emit('session_ended', { message });
    // A server-side disconnect tells the client not to reconnect with the now dead token.
    io.in(room).disconnectSockets();
  }

  watchSessionSockets(io, {
    accounts,
    clock,
    timers,
    maxPerSession: config.socketsPerSession,
    endSession: (sessionId) => endSessionSockets(sessionId, SESSION_EXPIRED_MESSAGE),
    log: fastify.log,
    count: redis ? new RedisSessionSocketCount(redis, config.sessions.lifetimeMs) : undefined,
  });

  // The app sends `Content-Type: application/json` even on requests without a body (logout on web),
  // which the stock parser refuses; an empty body is left for each route's schema to judge.
  const jsonParser = fastify.getDefaultJsonParser('error', 'error');
  fastify.removeContentTypeParser('application/json');
  fastify.addContentTypeParser<string>('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, body, done);
  });

  fastify.decorateRequest('user', null);

  fastify.setValidatorCompiler(routeSchemaValidator);
  fastify.setSerializerCompiler(serializerCompiler);
  fastify.addHook('preValidation', markMissingBody);

  fastify.setErrorHandler<FastifyError>((error, request, reply) => {
    const ownServerStatus = serverErrorStatus(error);
    if (error instanceof ServiceUnavailableError) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(503)
        .header('retry-after', '60')
        .send({ message: error.message } satisfies MessageAnswer);
    }
    if (error instanceof HttpError && ownServerStatus === undefined) {
      return reply.code(error.statusCode).send({ message: error.message } satisfies MessageAnswer);
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return reply
        .code(error.statusCode)
        .send({ message: clientErrorMessage(error) } satisfies MessageAnswer);
    }
    // Whatever a server-side failure says about itself is for the log, never for the client.
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(ownServerStatus ?? 500)
      .send({ message: 'Internal server error' } satisfies MessageAnswer);
  });

  fastify.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ message: 'Not found' } satisfies MessageAnswer),
  );

  void fastify.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', IDEMPOTENCY_KEY_HEADER],
  });

  void fastify.register(rateLimit, {
    global: false,
    // Counted per client address in the Redis all processes share, when there is one.
    ...(redis ? { redis, nameSpace: 'tandrim:rate:' } : {}),
    errorResponseBuilder: (_request, context) =>
      new HttpError(context.statusCode, `Too many attempts. Try again in ${context.after}.`),
  });

  addSecurityHeaders(fastify, io);

  // Registered ahead of the routes, which it documents as they are added.
  void fastify.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Tandrim', version: SERVER_VERSION },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: jsonSchemaTransform,
  });
  fastify.get('/docs/openapi.json', { schema: { hide: true } }, async () => fastify.swagger());

  const readiness = new Readiness({
    database: () => db.prepare('SELECT 1').get(),
    redis: redis ? () => redis.ping() : undefined,
  });
  fastify.get('/health', { schema: { response: { 200: healthAnswer } } }, async () => ({
    ok: true as const,
  }));
  fastify.get(
    '/ready',
    { schema: { response: { 200: readinessAnswer, 503: readinessAnswer } } },
    async (_request, reply) => {
      const answer = await readiness.answer();
      return reply.code(answer.ok ? 200 : 503).send(answer);
    },
  );

  void fastify.register(accountsRoutes, {
    accounts,
    requireUser,
    rateLimits: config.rateLimits,
    failedLoginLimit: config.failedLoginLimit,
    limits,
    onSessionEnded: (sessionId) => endSessionSockets(sessionId),
  });
  void fastify.register(cartRoutes, { cart, requireUser });
  const shops = new ShopsRepository(db);
  const desk = new OrderDeskRepository(db);
  const deskViews = new OwnerOrderViews(desk);
  const customerOrders = new CustomerOrdersRepository(db);
  const customerOrderViews = new CustomerOrderViews(customerOrders);
  const readPool = createReadPool({
    db,
    readers: { shops, desk: deskViews, customerOrders: customerOrderViews },
    workers: config.searchWorkers,
    onWorkerError: (error) => fastify.log.error({ err: error }, 'read worker failed'),
  });
  fastify.addHook('onClose', () => readPool.close());
  const itemViews = new ItemViewsRepository(db);
  if (config.backgroundCheckpoints) {
    const checkpointer = startCheckpointer(db, {
      onError: (error) => fastify.log.error({ err: error }, 'checkpoint thread failed'),
    });
    fastify.addHook('onClose', () => checkpointer.stop());
  }
  void fastify.register(shopsRoutes, {
    shops,
    searchPool: readPool,
    accounts,
    itemViews,
    requireUser,
    clock,
    answerCacheEntries: config.searchCacheEntries,
  });
  const discounts = new DiscountsRepository(db);
  const pushNotices = createPushNotices(
    push ?? new LoggingPushGateway(fastify.log),
    new PushRepository(db),
    fastify.log,
  );
  const deliveryBoys = new DeliveryBoysRepository(db);
  const orderPayloads = new OrderPayloads(deskViews, customerOrderViews);
  // Without the Redis adapter every socket is on this process; with it, listeners may sit on others.
  const audience = audienceOf(io, { everyListenerIsLocal: !redis });
  const orderEvents = attachRealtime(io, {
    rooms: new RealtimeRepository(db),
    log: fastify.log,
    payloads: orderPayloads,
    audience,
  });
  void fastify.register(discountRoutes, { discounts, requireUser, clock });
  void fastify.register(customerProfileRoutes, { profiles: new CustomerProfileRepository(db), requireUser });
  void fastify.register(orderRoutes, {
    orders: new OrdersRepository(db),
    purchaseKeys: new PurchaseKeysRepository(db),
    cart,
    discounts,
    events: orderEvents,
    push: pushNotices,
    requireUser,
    clock,
  });
  const statusEvents = orderStatusEvents(io, orderPayloads, audience);
  void fastify.register(deliveryBoysRoutes, { deliveryBoys, requireUser });
  void fastify.register(orderDeskRoutes, {
    desk,
    pages: readPool,
    deliveryBoys,
    events: statusEvents,
    push: pushNotices,
    requireUser,
  });
  void fastify.register(customerOrdersRoutes, {
    customerOrders,
    pages: readPool,
    events: statusEvents,
    requireUser,
  });
  // Beside the attachments, in a folder of their own: each folder's sweep of unnamed files asks
  // only its own table.
  const pictureStorage =
    givenPictureStorage ?? new DiskStorage(picturesDir ?? besideDatabase(db, 'pictures'));
  const images = new ImagesRepository(db, pictureStorage);
  void fastify.register(ownerShopsRoutes, { ownerShops: new OwnerShopsRepository(db, images), requireUser });
  void fastify.register(inventoryRoutes, { inventory: new InventoryRepository(db), requireUser });
  void fastify.register(imagesRoutes, { images });
  void fastify.register(walkInRoutes, { walkIn: new WalkInRepository(db), requireUser });
  void fastify.register(insightsRoutes, { insights: new InsightsRepository(db), requireUser, clock });
  void fastify.register(customerInsightsRoutes, {
    insights: new CustomerInsightsRepository(db),
    requireUser,
    clock,
  });
  void fastify.register(ownerReviewsRoutes, { reviews: new OwnerReviewsRepository(db), requireUser });
  void fastify.register(ownerCustomersRoutes, { customers: new OwnerCustomersRepository(db), requireUser });
  const chat = new ChatRepository(db);
  attachChat(io, { chat, notices: pushNotices, log: fastify.log, limits, rate: config.chatRate });
  void fastify.register(chatRoutes, { chat, requireUser });
  const attachments = new AttachmentsRepository(db);
  const storage = givenStorage ?? new DiskStorage(attachmentsDir ?? besideDatabase(db, 'attachments'));
  void fastify.register(attachmentRoutes, {
    attachments,
    chat,
    storage,
    requireUser,
    limits,
    rules: config.attachments,
    clock,
  });
  void fastify.register(profileRoutes, {
    profiles: new ProfileRepository(db),
    images,
    requireUser,
    onSessionEnded: (sessionId) => endSessionSockets(sessionId),
  });

  async function checkSessions(): Promise<void> {
    await accounts.pruneSessions();
    const open = new Set<number>();
    for (const socket of io.sockets.sockets.values()) open.add(socket.data.user.sessionId);
    const live = await accounts.liveSessions([...open]);
    for (const sessionId of open) {
      if (!live.has(sessionId)) endSessionSockets(sessionId, SESSION_EXPIRED_MESSAGE);
    }
  }
  // Listing every stored file is slow on a large bucket, and orphans are rare: a few times a day.
  let orphansSweptAt = -Infinity;
  async function removeStale(): Promise<void> {
    const now = clock();
    await removeUnsentAttachments({
      attachments,
      storage,
      before: now - config.attachments.unsentMaxAgeMs,
    });
    if (now - orphansSweptAt >= ORPHAN_SWEEP_INTERVAL_MS) {
      orphansSweptAt = now;
      const before = now - config.attachments.unsentMaxAgeMs;
      await removeOrphanFiles({ attachments, storage, before });
      // A picture's file is written before its row, so it too is judged only once it is old.
      await removeOrphanFiles({
        attachments: { find: async (key) => ((await images.namesFile(key)) ? {} : undefined) },
        storage: pictureStorage,
        before,
      });
    }
    // In batches, each its own turn of the event loop, so that a busy day's marks never hold it up.
    const today = marketDay(now);
    while (await itemViews.pruneBefore(today)) await new Promise((resolve) => setImmediate(resolve));
  }

  // Only one sweep at a time: a slow disk must not pile them up.
  let sweeping: Promise<void> | null = null;
  function sweep(): void {
    if (sweeping) return;
    sweeping = removeStale()
      .catch((error: unknown) => fastify.log.error({ err: error }, 'removing stale data failed'))
      .finally(() => {
        sweeping = null;
      });
  }

  function checkSessionsNow(): void {
    checkSessions().catch((error: unknown) => fastify.log.error({ err: error }, 'session check failed'));
  }
  checkSessionsNow();
  sweep();
  const stopSessionCheck = timers.every(config.sessions.checkIntervalMs, () => {
    checkSessionsNow();
    sweep();
  });

  // Socket.io closes the HTTP server it is attached to; Fastify tolerates finding it already closed.
  fastify.addHook('preClose', async () => {
    stopSessionCheck();
    await sweeping;
    // Closing the HTTP server ends the connections idle at that moment; one still finishing an answer
    // would otherwise stay open for its whole keep-alive time once it is done.
    const idle = setInterval(() => fastify.server.closeIdleConnections(), 100);
    try {
      await io.close();
    } finally {
      clearInterval(idle);
    }
  });

  return {
    fastify,
    io,
    async listen(port, host) {
      await fastify.listen({ port, host });
      return fastify.server.address() as AddressInfo;
    },
    checkSessions,
    removeStale,
    async close() {
      readiness.markStopping();
      try {
        await fastify.close();
      } finally {
        await Promise.all(redisClients.map((client) => closeRedis(client)));
        await db.close();
      }
    },
  };
}
