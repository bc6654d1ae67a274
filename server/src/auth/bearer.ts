import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { failure } from '../plugins/errors.ts';
import type { Storage, TokenGrant, TokenRole } from '../storage/storage.ts';
import { bearerToken, hashToken } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    grant: TokenGrant | null;
  }
}

export const isRegisterUsable = (register: { status: string; isGuest: boolean; expiresAt: string | null }, now: Date) =>
  register.status === 'ACTIVE' &&
  !(register.isGuest && register.expiresAt !== null && Date.parse(register.expiresAt) < now.getTime());

/** A token used is renewed at most once a day: checking it must not cost a write on every request. */
const RENEW_STEP_MS = 24 * 60 * 60 * 1000;

/**
 * Requires a bearer token of one of `roles`. A register token stops working as soon as its register
 * is deactivated or its guest pass runs out; an owner token when it goes unused for `sessionMs`, each use
 * moving its expiry on. Meant for `onRequest`, so a caller without a valid token is refused before its body
 * is read or validated.
 */
export function requireToken(
  storage: Storage,
  roles: readonly TokenRole[],
  now: () => Date,
  sessionMs: number,
): onRequestAsyncHookHandler {
  return async function checkToken(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request.headers.authorization);
    if (token === null) return reply.code(401).send(failure('Falta el token de acceso'));
    const hash = hashToken(token);
    const at = now();
    const grant = await storage.findToken(hash, at);
    if (grant === null || (grant.register !== null && !isRegisterUsable(grant.register, at))) {
      return reply.code(401).send(failure('Token de acceso inválido o revocado'));
    }
    if (!roles.includes(grant.role)) {
      return reply.code(403).send(failure('Esta terminal no tiene permiso para esta operación'));
    }
    if (grant.expiresAt !== null && Date.parse(grant.expiresAt) - at.getTime() < sessionMs - RENEW_STEP_MS) {
      await storage.renewToken(hash, new Date(at.getTime() + sessionMs).toISOString());
    }
    request.grant = grant;
  };
}

/** The tenant a request names must be the token's own. */
export function refuseOtherStore(request: FastifyRequest, reply: FastifyReply, tenantId: string | undefined): boolean {
  if (tenantId === undefined || tenantId === request.grant?.tenantId) return false;
  reply.code(403).send(failure('El token de acceso no corresponde a esta tienda'));
  return true;
}
