import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { ProfileAnswer } from '../../../contracts';
// Straight from the module: the server's ESM loader cannot see values through the index's re-exports.
import { loginAnswer, messageAnswer } from '../../../contracts/answers';
import { currentUser, hashPassword, issueToken, spendPasswordCheck, verifyPassword } from '../auth';
import type { AppConfig } from '../config';
import { HttpError, unauthorized } from '../http';
import { waitText, type LimitStore } from '../limits/store';
import { FailedLogins } from './failedLogins';
import { DuplicateEmailError, type AccountsRepository } from './repository';
import { fcmTokenBody, loginBody, logoutBody, signupBody } from './schemas';

export interface AccountsRoutesOptions {
  accounts: AccountsRepository;
  requireUser: preHandlerAsyncHookHandler;
  rateLimits: AppConfig['rateLimits'];
  failedLoginLimit: AppConfig['failedLoginLimit'];
  limits: LimitStore;
  /** Called after a session is revoked or pushed out, so its live sockets can be told and dropped. */
  onSessionEnded: (sessionId: number) => void;
}

const INVALID_CREDENTIALS = 'Invalid email or password.';

export async function accountsRoutes(
  fastify: FastifyInstance,
  options: AccountsRoutesOptions,
): Promise<void> {
  const { accounts, requireUser, rateLimits, onSessionEnded } = options;
  const failedLogins = new FailedLogins(options.limits, options.failedLoginLimit);
  const routes = fastify.withTypeProvider<ZodTypeProvider>();

  routes.post(
    '/signup',
    {
      schema: { body: signupBody, response: { 201: messageAnswer } },
      config: { rateLimit: { max: rateLimits.signup.max, timeWindow: rateLimits.signup.windowMs } },
    },
    async (request, reply) => {
      const { body } = request;
      const passwordHash = await hashPassword(body.password);
      try {
        await accounts.createUser({ email: body.email, name: body.username, passwordHash, role: 'customer' });
      } catch (error) {
        if (error instanceof DuplicateEmailError) throw new HttpError(409, error.message);
        throw error;
      }
      return reply.code(201).send({ message: 'Account created successfully. Please log in.' });
    },
  );

  routes.post(
    '/login',
    {
      schema: { body: loginBody, response: { 200: loginAnswer } },
      config: { rateLimit: { max: rateLimits.login.max, timeWindow: rateLimits.login.windowMs } },
    },
    async (request, reply) => {
      const { body } = request;
      // Counted before the password is checked, so that guesses sent together cannot all slip in while
      // the first ones are still being judged, and a locked address learns nothing from further guesses.
      const allowance = await failedLogins.reserve(body.email);
      if (!allowance.ok) {
        void reply.header('retry-after', Math.ceil(allowance.retryAfterMs / 1000));
        throw new HttpError(429, `Too many attempts. Try again in ${waitText(allowance.retryAfterMs)}.`);
      }
      const { attempt } = allowance;
      try {
        const user = await accounts.findByEmail(body.email);
        if (!user) {
          await spendPasswordCheck(body.password);
          await attempt.fail();
          throw new HttpError(401, INVALID_CREDENTIALS);
        }
        const { token, tokenHash } = issueToken();
        // A password changed while it was being checked makes the typed one stale.
        const opened =
          (await verifyPassword(body.password, user.password_hash)) &&
          (await accounts.createSession(user.id, tokenHash, user.password_hash));
        if (!opened) {
          await attempt.fail();
          throw new HttpError(401, INVALID_CREDENTIALS);
        }
        await failedLogins.clear(body.email);
        for (const sessionId of opened.ended) onSessionEnded(sessionId);
        return { token, mail: user.email, role: user.role };
      } finally {
        // Whatever was not judged a failure (a success, or a fault of ours) no longer counts.
        await attempt.release();
      }
    },
  );

  routes.post(
    '/update_fcm_token',
    { preValidation: requireUser, schema: { body: fcmTokenBody, response: { 200: messageAnswer } } },
    async (request) => {
      const user = currentUser(request);
      await accounts.setFcmToken(user.userId, request.body.fcm_token);
      return { message: 'FCM token updated' };
    },
  );

  routes.post(
    '/logout',
    { preValidation: requireUser, schema: { body: logoutBody, response: { 200: messageAnswer } } },
    async (request) => {
      const user = currentUser(request);
      const { fcmToken } = request.body;
      await accounts.endSession(user.sessionId, user.userId, fcmToken);
      onSessionEnded(user.sessionId);
      return { message: 'Logged out' };
    },
  );

  fastify.get<{ Reply: ProfileAnswer }>('/api/profile', { preHandler: requireUser }, async (request) => {
    const profile = await accounts.profile(currentUser(request).userId);
    // Sessions are deleted with their account, so this is only a deletion racing this request.
    if (!profile) throw unauthorized();
    return profile;
  });
}
