import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import type { ClientToServerEvents, MessageAnswer, ServerToClientEvents } from '../../contracts';
import { AccountsRepository, type SessionUser } from './accounts/repository';
import { accountsRoutes } from './accounts/routes';
import { authenticate, bearerToken, createRequireUser } from './auth';
import { CartRepository } from './cart/repository';
import { cartRoutes } from './cart/routes';
import type { AppConfig } from './config';
import type { Db } from './db';
import { HttpError, UNAUTHORIZED_MESSAGE } from './http';

export interface SocketData {
  user: SessionUser;
}

export type SocketServer = Server<
  ClientToServerEvents,
  ServerToClientEvents,
  Record<string, never>,
  SocketData
>;

export interface Application {
  fastify: FastifyInstance;
  io: SocketServer;
  listen(port: number, host: string): Promise<AddressInfo>;
  /** Closes sockets, then HTTP, then the database. */
  close(): Promise<void>;
}

// Request bodies and headers are not logged by default; these guard any log line that adds them.
const REDACTED_LOG_PATHS = ['req.headers.authorization', 'req.body.password', 'body.password'];

function sessionRoom(sessionId: number): string {
  return `session:${sessionId}`;
}

function clientErrorMessage(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return 'Request body is not valid JSON.';
  return error.message;
}

export interface ApplicationOptions {
  db: Db;
  config: AppConfig;
  /** Where log lines go instead of stdout. */
  logStream?: Writable;
}

export function createApplication({ db, config, logStream }: ApplicationOptions): Application {
  const accounts = new AccountsRepository(db);
  const cart = new CartRepository(db);
  const requireUser = createRequireUser(accounts);

  const fastify = Fastify({
    bodyLimit: config.bodyLimitBytes,
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
      ...(logStream ? { stream: logStream } : {}),
    },
  });

  const io: SocketServer = new Server(fastify.server, {
    cors: { origin: config.corsOrigins, methods: ['GET', 'POST'] },
  });

  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const fromAuth = typeof auth === 'object' && auth !== null && 'token' in auth ? auth.token : undefined;
    const user = authenticate(accounts, fromAuth ?? bearerToken(socket.handshake.headers.authorization));
    if (!user) {
      next(new Error(UNAUTHORIZED_MESSAGE));
      return;
    }
    socket.data.user = user;
    next();
  });

  io.on('connection', (socket) => {
    void socket.join(sessionRoom(socket.data.user.sessionId));
  });

  function endSessionSockets(sessionId: number): void {
    const room = sessionRoom(sessionId);
    io.to(room).emit('session_ended', { message: 'You have been logged out.' });
    // A server-side disconnect tells the client not to reconnect with the now dead token.
    io.in(room).disconnectSockets();
  }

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

  fastify.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ message: error.message } satisfies MessageAnswer);
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return reply
        .code(error.statusCode)
        .send({ message: clientErrorMessage(error) } satisfies MessageAnswer);
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Internal server error' } satisfies MessageAnswer);
  });

  fastify.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ message: 'Not found' } satisfies MessageAnswer),
  );

  void fastify.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });

  void fastify.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new HttpError(context.statusCode, `Too many attempts. Try again in ${context.after}.`),
  });

  fastify.get('/health', async () => ({ ok: true }));

  void fastify.register(accountsRoutes, {
    accounts,
    requireUser,
    rateLimits: config.rateLimits,
    onSessionEnded: endSessionSockets,
  });
  void fastify.register(cartRoutes, { cart, requireUser });

  // Socket.io closes the HTTP server it is attached to; Fastify tolerates finding it already closed.
  fastify.addHook('preClose', async () => {
    await io.close();
  });

  return {
    fastify,
    io,
    async listen(port, host) {
      await fastify.listen({ port, host });
      return fastify.server.address() as AddressInfo;
    },
    async close() {
      await fastify.close();
      db.close();
    },
  };
}
