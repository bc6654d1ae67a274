import type { RegisterRecord } from '../../storage/storage.ts';

export const verifySchema = {
  querystring: {
    type: 'object',
    required: ['code'],
    properties: { code: { type: 'string', minLength: 1, maxLength: 64 } },
  },
} as const;

export const createSchema = {
  body: {
    type: 'object',
    required: ['tenantId', 'cashierName', 'code', 'role', 'isGuest', 'validityDays'],
    properties: {
      tenantId: { type: 'string', minLength: 1, maxLength: 64 },
      cashierName: { type: 'string', maxLength: 100 },
      code: { type: 'string', minLength: 1, maxLength: 64 },
      role: { type: 'string', minLength: 1, maxLength: 100 },
      isGuest: { type: 'boolean' },
      validityDays: { type: 'integer', minimum: 0, maximum: 3650 },
    },
  },
} as const;

export interface VerifyQuery {
  code: string;
}

export interface CreateBody {
  tenantId: string;
  cashierName: string;
  code: string;
  role: string;
  isGuest: boolean;
  validityDays: number;
}

/** A register as the devices read it; `expiresAt` is left out for a permanent pass. */
export function registerAnswer(r: RegisterRecord): Record<string, unknown> {
  return {
    id: r.id,
    tenantId: r.tenantId,
    code: r.code,
    role: r.role,
    cashierName: r.cashierName,
    isGuest: r.isGuest,
    validityDays: r.validityDays,
    ...(r.expiresAt === null ? {} : { expiresAt: r.expiresAt }),
    createdAt: r.createdAt,
    status: r.status,
  };
}
