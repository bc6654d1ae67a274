import { type Static, Type } from 'typebox';
import type { RegisterRecord } from '../../storage/storage.ts';

const tenantId = Type.String({ minLength: 1, maxLength: 64 });
const linkingCode = Type.String({ minLength: 1, maxLength: 64 });

export const VerifyQuery = Type.Object({ code: linkingCode });
export type VerifyQuery = Static<typeof VerifyQuery>;

export const verifySchema = { querystring: VerifyQuery };

export const CreateBody = Type.Object({
  tenantId,
  cashierName: Type.String({ maxLength: 100 }),
  code: linkingCode,
  role: Type.String({ minLength: 1, maxLength: 100 }),
  isGuest: Type.Boolean(),
  validityDays: Type.Integer({ minimum: 0, maximum: 3650 }),
});
export type CreateBody = Static<typeof CreateBody>;

export const createSchema = { body: CreateBody };

export const ListQuery = Type.Object({ tenantId: Type.Optional(tenantId) });
export const listSchema = { querystring: ListQuery };

export const RevokeParams = Type.Object({ code: linkingCode });
export const revokeSchema = { params: RevokeParams };

/** A register as the devices read it; `expiresAt` is left out for a permanent pass. */
export const RegisterAnswer = Type.Object({
  id: Type.String(),
  tenantId: Type.String(),
  code: Type.String(),
  /** The code's last four characters; in the list, where `code` is masked, it tells the terminals apart. */
  codeHint: Type.Optional(Type.String()),
  role: Type.String(),
  cashierName: Type.String(),
  isGuest: Type.Boolean(),
  validityDays: Type.Integer(),
  expiresAt: Type.Optional(Type.String()),
  createdAt: Type.String(),
  status: Type.Union([Type.Literal('ACTIVE'), Type.Literal('INACTIVE')]),
});
export type RegisterAnswer = Static<typeof RegisterAnswer>;

/** A usable register also carries a token of its own; an inactive or expired one does not. */
export const VerifyAnswer = Type.Object({
  success: Type.Literal(true),
  businessName: Type.String(),
  register: RegisterAnswer,
  token: Type.Optional(Type.String()),
});
export type VerifyAnswer = Static<typeof VerifyAnswer>;

export const CreateAnswer = Type.Object({ success: Type.Literal(true), register: RegisterAnswer });
export type CreateAnswer = Static<typeof CreateAnswer>;

/** `code` is the one the request carried: the server keeps only its digest. */
export function registerAnswer(r: RegisterRecord, code: string): RegisterAnswer {
  return {
    id: r.id,
    tenantId: r.tenantId,
    code,
    role: r.role,
    cashierName: r.cashierName,
    isGuest: r.isGuest,
    validityDays: r.validityDays,
    ...(r.expiresAt === null ? {} : { expiresAt: r.expiresAt }),
    createdAt: r.createdAt,
    status: r.status,
  };
}

/** The server keeps no clear code after creation: the list shows it masked, with its last four characters. */
export const listedRegisterAnswer = (r: RegisterRecord): RegisterAnswer => ({
  ...registerAnswer(r, `TOK-****-****-${r.codeHint}`),
  codeHint: r.codeHint,
});
