import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isLinkingCodeForm, normalizeLinkingCode } from '@trumbel/exchange';
import { isRegisterUsable, refuseOtherStore, requireToken } from '../../auth/bearer.ts';
import { codeHint } from '../../auth/linking_codes.ts';
import { hashToken, newToken } from '../../auth/tokens.ts';
import { failure } from '../../plugins/errors.ts';
import { DuplicateError } from '../../storage/storage.ts';
import type { RouteContext } from '../context.ts';
import { type CreateAnswer, createSchema, registerAnswer, type VerifyAnswer, verifySchema } from './schemas.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

export const registerRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { storage, limits, codes, ownerSessionMs, now },
) => {
  /**
   * Linking a seller terminal: a usable register also gets a token of its own, which replaces the one an earlier
   * check gave it (one token per terminal).
   */
  app.get('/registers', { schema: verifySchema, config: { rateLimit: limits.codeCheck } }, async (request, reply) => {
    const code = normalizeLinkingCode(request.query.code);
    const register = await storage.findRegisterByCode(codes.digest(code));
    if (register === null) return reply.code(404).send(failure('Código de vinculación no encontrado'));
    const store = await storage.getStore(register.tenantId);
    const answer: VerifyAnswer = {
      success: true,
      businessName: store?.businessName ?? '',
      register: registerAnswer(register, code),
    };
    if (isRegisterUsable(register, now())) {
      const token = newToken();
      await storage.saveToken(hashToken(token), {
        tenantId: register.tenantId,
        role: 'register',
        registerId: register.id,
        expiresAt: null,
      });
      answer.token = token;
    }
    return answer;
  });

  app.post(
    '/registers',
    { schema: createSchema, onRequest: requireToken(storage, ['owner'], now, ownerSessionMs) },
    async (request, reply) => {
      const body = request.body;
      if (refuseOtherStore(request, reply, body.tenantId)) return reply;
      const code = normalizeLinkingCode(body.code);
      if (!isLinkingCodeForm(code)) {
        return reply
          .code(400)
          .send(failure('Solicitud inválida: el código de vinculación debe tener la forma TOK-XXXX-XXXX-XXXX'));
      }
      const created = now();
      const expires =
        body.isGuest && body.validityDays > 0 ? new Date(created.getTime() + body.validityDays * DAY_MS) : null;
      try {
        const register = await storage.createRegister({
          tenantId: body.tenantId,
          codeDigest: codes.digest(code),
          codeHint: codeHint(code),
          role: body.role.trim(),
          cashierName: body.cashierName.trim(),
          isGuest: body.isGuest,
          validityDays: body.validityDays,
          expiresAt: expires?.toISOString() ?? null,
          createdAt: created.toISOString(),
        });
        return reply.code(201).send({ success: true, register: registerAnswer(register, code) } satisfies CreateAnswer);
      } catch (error) {
        if (error instanceof DuplicateError) return reply.code(409).send(failure('El código de vinculación ya existe'));
        throw error;
      }
    },
  );
};
