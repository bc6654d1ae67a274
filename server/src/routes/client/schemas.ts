import { type Static, Type } from 'typebox';
import { Failure } from '../../plugins/errors.ts';

export const LoginBody = Type.Object({
  username: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 200 }),
});
export type LoginBody = Static<typeof LoginBody>;

export const loginSchema = { body: LoginBody };

/** Wrong credentials are an answer too, with status 200. */
export const LoginAnswer = Type.Union([
  Type.Object({
    success: Type.Literal(true),
    tenant: Type.Object({ id: Type.String(), businessName: Type.String() }),
    token: Type.String(),
  }),
  Failure,
]);
export type LoginAnswer = Static<typeof LoginAnswer>;
