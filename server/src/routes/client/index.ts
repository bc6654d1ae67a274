import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { spendPasswordCheck, verifyPassword } from '../../auth/passwords.ts';
import { hashToken, newToken } from '../../auth/tokens.ts';
import { failure } from '../../plugins/errors.ts';
import type { RouteContext } from '../context.ts';
import { type LoginAnswer, loginSchema } from './schemas.ts';

const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos';

/** Owner login. Bad credentials answer 200: another status would send the device to its offline PIN check. */
export const clientRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { storage, limits }) => {
  app.post(
    '/client/login',
    { schema: loginSchema, config: { rateLimit: limits.login } },
    async (request): Promise<LoginAnswer> => {
      const username = request.body.username.trim();
      const { password } = request.body;
      const owner = username === '' ? null : await storage.findOwner(username);
      if (owner === null) {
        await spendPasswordCheck(password);
        return failure(WRONG_CREDENTIALS);
      }
      if (!(await verifyPassword(password, owner.passwordHash))) return failure(WRONG_CREDENTIALS);
      const store = await storage.getStore(owner.tenantId);
      if (store === null) return failure(WRONG_CREDENTIALS);
      const token = newToken();
      await storage.saveToken(hashToken(token), { tenantId: store.id, role: 'owner', registerId: null });
      return { success: true, tenant: { id: store.id, businessName: store.businessName }, token };
    },
  );
};
