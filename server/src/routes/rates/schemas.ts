import { type Static, Type } from 'typebox';

/** Any name reaches the route, so an unknown source answers in Spanish like the other refusals. */
export const SourceParams = Type.Object({ source: Type.String() });
export type SourceParams = Static<typeof SourceParams>;

export const sourceSchema = { params: SourceParams };
