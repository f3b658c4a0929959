import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TSchema } from 'typebox';

// Schema pieces every route file shares. A route declares its body, query and params with these and `Type`, and
// takes its answers from wire/<its file>.ts; the handler's types come from the schemas, so the two cannot drift.

export { Type, type Static };

/** The API instance routes are registered on: request and answer types are read from the route schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * A value or null, written as `type: [kind, "null"]` so a refusal names both kinds ("must be a number or null").
 * Only for plain kinds (string, number, integer, boolean); objects use `Type.Union([..., Type.Null()])`.
 */
export function Nullable<T extends TSchema>(schema: T) {
  const kind = (schema as { type?: unknown }).type;
  if (typeof kind !== 'string') throw new Error('Nullable takes a schema of one plain kind.');
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [kind, 'null'] });
}

/**
 * A nullable answer field of any shape. A plain kind is written as Nullable writes it: the answer's serializer
 * checks a union's every value against a validator, a kind list with a plain type test.
 */
export function OrNull<T extends TSchema>(schema: T) {
  const kind = (schema as { type?: unknown }).type;
  if (typeof kind === 'string' && kind !== 'object' && kind !== 'array') return Nullable(schema);
  return Type.Union([schema, Type.Null()]);
}

/** A success told in a sentence: {"message": ...}. */
export const MessageAnswer = Type.Object({ message: Type.String() });

/** The schema key that names the media types of an answer sent as a file instead of JSON. */
export const FILE_MEDIA_TYPES = 'x-media-types';

/** An answer sent as a file in one of these media types, never through the JSON serializer. */
export function FileAnswer(mediaTypes: string[]) {
  return Type.Unsafe<unknown>({ [FILE_MEDIA_TYPES]: mediaTypes });
}

/** Every refusal, whatever its status: its stable code for programs and its sentence for people. */
export const RefusalAnswer = Type.Object({ code: Type.Optional(Type.String()), message: Type.String() });

/**
 * Answers of a route: its success answers plus the refusal shape for every 4xx and 5xx, so a refusal never
 * carries stray fields and a wrong success answer fails loudly in tests.
 */
export function answers<T extends Record<number, TSchema>>(success: T) {
  return { ...success, '4xx': RefusalAnswer, '5xx': RefusalAnswer };
}

/** A calendar day, "yyyy-MM-dd" (its validity is checked by the route, e.g. with parseLocalDateTime). */
export const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/** A database id sent as text (a path parameter or a query value). */
export const IdText = Type.String({ pattern: '^[0-9]{1,9}$' });

/** Path parameters of a route on one record: `/things/:id`. */
export const IdParams = Type.Object({ id: IdText });

/** A page size sent as text (a query value). */
export const CountText = Type.String({ pattern: '^[0-9]{1,4}$' });

export const Email = Type.String({ minLength: 1, maxLength: 320 });

/** The longest reason a person gives, checked by the schema like every other field's length. */
export const MAX_REASON_LENGTH = 2000;

/** An administrator's decision on a request (a leave, a correction). */
export const ReviewBody = Type.Object({
  status: Type.Union([Type.Literal('approved'), Type.Literal('rejected')]),
  rejection_reason: Type.Optional(Nullable(Type.String({ maxLength: MAX_REASON_LENGTH }))),
});
export type ReviewBody = Static<typeof ReviewBody>;

export const Language = Type.Enum(['en', 'ar']);
export type Language = Static<typeof Language>;
