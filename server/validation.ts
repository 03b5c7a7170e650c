// Route schemas (TypeBox) checked with TypeBox's compiler; a refusal is the server's one error
// shape, with a message naming the field, as the app has always been told.
import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';

import { badRequest, HttpError, notFound } from './http_util';

interface CheckError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

type Schema = Record<string, unknown>;

/** The schema of the field an error points at (only plain object nesting is used here). */
function fieldSchema(root: Schema, path: string[]): Schema | null {
  let schema: Schema | null = root;
  for (const key of path) {
    const properties = schema?.properties as Record<string, Schema> | undefined;
    schema = properties?.[key] ?? null;
  }
  return schema;
}

const TYPE_TEXT: Record<string, string> = {
  string: '문자열이 필요합니다.',
  integer: '정수가 필요합니다.',
  number: '숫자가 필요합니다.',
  boolean: '참/거짓 값이 필요합니다.',
};

function oneOf(values: unknown[]): string {
  return values.length === 2
    ? `${values[0]} 또는 ${values[1]}`
    : `${values.join(', ')} 중 하나여야 합니다.`;
}

function messageFor(root: Schema, error: CheckError, part: string): string {
  const path = error.instancePath.split('/').filter(Boolean);
  if (error.keyword === 'required') {
    const name = (error.params.requiredProperties as string[] | undefined)?.[0] ?? '';
    const field = fieldSchema(root, [...path, name]);
    if (Array.isArray(field?.enum)) return `${name}: ${oneOf(field.enum)}`;
    return `${name}: ${TYPE_TEXT[String(field?.type)] ?? '값이 필요합니다.'}`;
  }
  if (path.length === 0) {
    return part === 'body' ? '요청 본문은 JSON 객체여야 합니다.' : '잘못된 요청입니다.';
  }
  const field = path[path.length - 1];
  const schema = fieldSchema(root, path);
  // A pattern may say what it stands for.
  const own = schema?.errorMessage;
  if (error.keyword === 'pattern' && typeof own === 'string') return `${field}: ${own}`;
  switch (error.keyword) {
    case 'type':
      return `${field}: ${TYPE_TEXT[String(error.params.type)] ?? '형식이 잘못되었습니다.'}`;
    case 'maxLength':
      return `${field}: 너무 깁니다.`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${field}: 범위를 벗어났습니다.`;
    case 'enum':
      return `${field}: ${oneOf((error.params.allowedValues as unknown[]) ?? [])}`;
    default:
      return `${field}: 형식이 잘못되었습니다.`;
  }
}

const DIGITS = /^\d+$/;

/** The path parameters declared as integers. */
function wholeNumberParams(schema: Schema): string[] {
  const properties = (schema.properties ?? {}) as Record<string, Schema>;
  return Object.keys(properties).filter((name) => properties[name].type === 'integer');
}

/**
 * Bodies are checked as sent (a number is no string); the path, query and headers are text and
 * are given their defaults and converted to the declared types first, as TypeBox's own Fastify
 * compiler converts them. A path that does not fit names nothing this server has: 404.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  const part = httpPart ?? 'body';
  const whole = part === 'params' ? wholeNumberParams(schema as Schema) : [];
  return (value: unknown) => {
    // The converter would read '0x10', '5.0' and ' 5' as numbers; an id in a path is digits only.
    const raw = value as Record<string, unknown>;
    if (whole.some((name) => typeof raw[name] !== 'string' || !DIGITS.test(raw[name]))) {
      return { error: notFound() };
    }
    const converted =
      part === 'body' ? value : Value.Convert(schema, Value.Default(schema, Value.Clone(value)));
    if (check.Check(converted)) return { value: converted };
    if (part === 'params') return { error: notFound() };
    const errors = [...check.Errors(converted)] as CheckError[];
    // Inside a union the alternatives' own refusals say less than the union's.
    const first = errors.find((e) => e.keyword !== 'const') ?? errors[0];
    const error: HttpError = badRequest(
      first ? messageFor(schema as Schema, first, part) : '잘못된 요청입니다.',
    );
    return { error };
  };
};
