import { Type } from './schemas';

/** The published description; only its version is named, the rest is sent as written. */
export const OpenApiAnswer = Type.Object({ openapi: Type.String() });
