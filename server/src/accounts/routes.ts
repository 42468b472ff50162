import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { LoginAnswer, MessageAnswer, ProfileAnswer } from '../../../contracts';
import { currentUser, hashPassword, issueToken, spendPasswordCheck, verifyPassword } from '../auth';
import type { AppConfig, Clock } from '../config';
import { HttpError, parseInput, unauthorized } from '../http';
import { FailedLogins, waitText } from './failedLogins';
import { DuplicateEmailError, type AccountsRepository } from './repository';
import { fcmTokenBody, loginBody, logoutBody, signupBody } from './schemas';

export interface AccountsRoutesOptions {
  accounts: AccountsRepository;
  requireUser: preHandlerAsyncHookHandler;
  rateLimits: AppConfig['rateLimits'];
  failedLoginLimit: AppConfig['failedLoginLimit'];
  clock: Clock;
  /** Called after a session is revoked or pushed out, so its live sockets can be told and dropped. */
  onSessionEnded: (sessionId: number) => void;
}

const INVALID_CREDENTIALS = 'Invalid email or password.';

export async function accountsRoutes(
  fastify: FastifyInstance,
  options: AccountsRoutesOptions,
): Promise<void> {
  const { accounts, requireUser, rateLimits, onSessionEnded } = options;
  const failedLogins = new FailedLogins(options.failedLoginLimit, options.clock);

  fastify.post<{ Reply: MessageAnswer }>(
    '/signup',
    { config: { rateLimit: { max: rateLimits.signup.max, timeWindow: rateLimits.signup.windowMs } } },
    async (request, reply) => {
      const body = parseInput(signupBody, request.body);
      const passwordHash = await hashPassword(body.password);
      try {
        accounts.createUser({ email: body.email, name: body.username, passwordHash, role: 'customer' });
      } catch (error) {
        if (error instanceof DuplicateEmailError) throw new HttpError(409, error.message);
        throw error;
      }
      return reply.code(201).send({ message: 'Account created successfully. Please log in.' });
    },
  );

  fastify.post<{ Reply: LoginAnswer }>(
    '/login',
    { config: { rateLimit: { max: rateLimits.login.max, timeWindow: rateLimits.login.windowMs } } },
    async (request, reply) => {
      const body = parseInput(loginBody, request.body);
      // Checked before the password, so that a locked address learns nothing from further guesses.
      const waitMs = failedLogins.retryAfterMs(body.email);
      if (waitMs > 0) {
        void reply.header('retry-after', Math.ceil(waitMs / 1000));
        throw new HttpError(429, `Too many attempts. Try again in ${waitText(waitMs)}.`);
      }
      const user = accounts.findByEmail(body.email);
      if (!user) {
        await spendPasswordCheck(body.password);
        failedLogins.recordFailure(body.email);
        throw new HttpError(401, INVALID_CREDENTIALS);
      }
      if (!(await verifyPassword(body.password, user.password_hash))) {
        failedLogins.recordFailure(body.email);
        throw new HttpError(401, INVALID_CREDENTIALS);
      }
      failedLogins.clear(body.email);
      const { token, tokenHash } = issueToken();
      const { ended } = accounts.createSession(user.id, tokenHash);
      for (const sessionId of ended) onSessionEnded(sessionId);
      return { token, mail: user.email, role: user.role };
    },
  );

  fastify.post<{ Reply: MessageAnswer }>(
    '/update_fcm_token',
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const body = parseInput(fcmTokenBody, request.body);
      accounts.setFcmToken(user.userId, body.fcm_token);
      return { message: 'FCM token updated' };
    },
  );

  fastify.post<{ Reply: MessageAnswer }>('/logout', { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    const { fcmToken } = parseInput(logoutBody, request.body);
    accounts.endSession(user.sessionId, user.userId, fcmToken);
    onSessionEnded(user.sessionId);
    return { message: 'Logged out' };
  });

  fastify.get<{ Reply: ProfileAnswer }>('/api/profile', { preHandler: requireUser }, async (request) => {
    const profile = accounts.profile(currentUser(request).userId);
    // Sessions are deleted with their account, so this is only a deletion racing this request.
    if (!profile) throw unauthorized();
    return profile;
  });
}
