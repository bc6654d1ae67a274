import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { accountKey } from '../../auth/login_attempts.ts';
import { spendPasswordCheck, verifyPassword } from '../../auth/passwords.ts';
import { hashToken, newToken } from '../../auth/tokens.ts';
import { failure, TOO_MANY_ATTEMPTS } from '../../plugins/errors.ts';
import type { RouteContext } from '../context.ts';
import { type LoginAnswer, loginSchema } from './schemas.ts';

const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos';

/** Owner login. Bad credentials answer 200: another status would send the device to its offline PIN check. */
export const clientRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { storage, limits, loginAttempts, ownerSessionMs, now },
) => {
  const perAddress = {
    ...limits.login,
    onExceeded: (request: FastifyRequest) =>
      request.log.warn(
        { remoteAddress: request.ip },
        'inicio de sesión rechazado: demasiados intentos desde la dirección',
      ),
  };
  app.post(
    '/client/login',
    { schema: loginSchema, config: { rateLimit: perAddress } },
    async (request, reply): Promise<LoginAnswer> => {
      const username = request.body.username.trim();
      const { password } = request.body;
      const wait = await loginAttempts.begin(username, request.ip, now());
      if (wait > 0) {
        const seconds = Math.ceil(wait / 1000);
        // The user name is logged so the owner can see which account is being guessed; the password never is.
        request.log.warn(
          { account: accountKey(username), remoteAddress: request.ip, retryAfterSeconds: seconds },
          'inicio de sesión rechazado: demasiados intentos fallidos para la cuenta',
        );
        return reply.code(429).header('Retry-After', String(seconds)).send(failure(TOO_MANY_ATTEMPTS));
      }
      const owner = username === '' ? null : await storage.findOwner(username);
      if (owner === null) {
        await spendPasswordCheck(password);
        return failure(WRONG_CREDENTIALS);
      }
      if (!(await verifyPassword(password, owner.passwordHash))) return failure(WRONG_CREDENTIALS);
      const store = await storage.getStore(owner.tenantId);
      if (store === null) return failure(WRONG_CREDENTIALS);
      await loginAttempts.succeeded(username, request.ip);
      const at = now();
      // Logins are when owner tokens are made, so they are also when the expired ones are cleared away.
      await storage.pruneTokens(at);
      await loginAttempts.forgetQuiet(at);
      const token = newToken();
      await storage.saveToken(hashToken(token), {
        tenantId: store.id,
        role: 'owner',
        registerId: null,
        expiresAt: new Date(at.getTime() + ownerSessionMs).toISOString(),
      });
      return { success: true, tenant: { id: store.id, businessName: store.businessName }, token };
    },
  );
};
