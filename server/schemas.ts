// TypeBox pieces the route schemas share.
import { type TSchema, Type as T } from 'typebox';

/** A decimal id in the path; anything else names nothing (404). */
export const IdParams = T.Object({ id: T.Integer({ minimum: 0, maximum: 999_999_999_999_999 }) });

/** A whole page number or size from the query. */
export const QueryInt = (minimum: number, maximum: number, fallback: number) =>
  T.Integer({ minimum, maximum, default: fallback });

/** Query text; SQLite ends a LIKE pattern at a NUL, so '%\0%' would match every row. */
export const QueryText = (maxLength = 100) =>
  T.String({ maxLength, pattern: '^[^\\u0000]*$', errorMessage: '허용되지 않는 문자가 있습니다.' });

/** A text that may be left out or sent as null. */
export const OptionalText = (maxLength: number) =>
  T.Optional(T.Union([T.String({ maxLength }), T.Null()]));

export const Success = T.Object({ success: T.Literal(true) });

export const Nullable = <S extends TSchema>(s: S) => T.Union([s, T.Null()]);

/** A success answer carrying `data`; the answer's schema also decides which fields are sent. */
export const Answer = <S extends TSchema>(data: S) => T.Object({ success: T.Literal(true), data });
