import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isLinkingCodeForm, normalizeLinkingCode } from '@trumbel/exchange';
import { isRegisterUsable, refuseOtherStore, requireToken } from '../../auth/bearer.ts';
import { codeHint } from '../../auth/linking_codes.ts';
import { hashToken, newToken } from '../../auth/tokens.ts';
import { failure } from '../../plugins/errors.ts';
import { DuplicateError } from '../../storage/storage.ts';
import type { RouteContext } from '../context.ts';
import {
  type CreateAnswer,
  createSchema,
  listedRegisterAnswer,
  listSchema,
  registerAnswer,
  revokeSchema,
  type VerifyAnswer,
  verifySchema,
} from './schemas.ts';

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

  /** The store's terminals as the server knows them, so the owner's phone shows their current state. */
  app.get(
    '/registers/list',
    { schema: listSchema, onRequest: requireToken(storage, ['owner'], now, ownerSessionMs) },
    async (request, reply) => {
      const tenantId = request.query.tenantId ?? request.grant?.tenantId ?? '';
      if (refuseOtherStore(request, reply, tenantId)) return reply;
      const registers = await storage.listRegisters(tenantId);
      return { success: true as const, registers: registers.map(listedRegisterAnswer) };
    },
  );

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
      if ((await storage.findRegisterByCode(codes.digest(code))) !== null) {
        return reply.code(409).send(failure('El código de vinculación ya existe'));
      }
      const role = body.role.trim();
      const sameName = (await storage.listRegisters(body.tenantId)).find(
        (r) => r.status === 'ACTIVE' && r.role.toLowerCase() === role.toLowerCase(),
      );
      if (sameName !== undefined) {
        return reply.code(409).send(failure(`Ya existe una terminal activa llamada ${sameName.role} en esta tienda`));
      }
      const created = now();
      const expires =
        body.isGuest && body.validityDays > 0 ? new Date(created.getTime() + body.validityDays * DAY_MS) : null;
      try {
        const register = await storage.createRegister({
          tenantId: body.tenantId,
          codeDigest: codes.digest(code),
          codeHint: codeHint(code),
          role,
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

  /**
   * The owner takes a terminal away: it is deactivated, so its code no longer links and its token is refused
   * from the next request on. Kept, not erased, so the server still knows whose sales it sent.
   */
  app.delete(
    '/registers/:code',
    { schema: revokeSchema, onRequest: requireToken(storage, ['owner'], now, ownerSessionMs) },
    async (request, reply) => {
      const register = await storage.findRegisterByCode(codes.digest(request.params.code));
      if (register === null) return reply.code(404).send(failure('Terminal de vendedor no encontrada'));
      if (refuseOtherStore(request, reply, register.tenantId)) return reply;
      await storage.setRegisterStatus(register.id, 'INACTIVE');
      return { success: true as const };
    },
  );
};
