/*
 * Checks that FromSchema turns a JSON schema into the matching TypeScript type, and that the
 * Fastify type provider gives those types to handlers and replies. The compiler does the judging.
 * At run time the tests only define schemas and register routes; no request is sent, so the
 * handler bodies do not run.
 */
import { test } from 'node:test';
import Fastify from 'fastify';
import type { FromSchema, SchemaTypes } from '../src/schema.js';

// Compile-time checks, run by `npm run typecheck`; the refusal of bodies that break a schema is
// covered end to end in api.test.ts.
type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
/**
 * The constraint does the work: when Equal yields false, the type argument does not fit and the
 * call fails to compile. Equal compares for identity, so any or a merely assignable type does not
 * pass.
 */
const expectType = <T extends true>(): T | undefined => undefined;

/**
 * Without as const, "object" would widen to string and the required list to string[], and no exact
 * type could be derived. id and seasons are required; note is not, so it becomes optional as well
 * as nullable.
 */
const seasons = {
  type: 'object',
  required: ['id', 'seasons'],
  properties: {
    id: { type: 'integer', minimum: 0 },
    note: { type: ['string', 'null'], maxLength: 100 },
    seasons: {
      type: 'array',
      items: {
        type: 'object',
        required: ['lang'],
        properties: { lang: { enum: ['vostfr', 'vf'] }, url: { type: 'string' }, dubbed: { const: true } },
      },
    },
  },
} as const;

test('a schema gives its type: required or optional fields, enums, consts, nullable and arrays', () => {
  expectType<
    Equal<
      FromSchema<typeof seasons>,
      { id: number; note?: string | null; seasons: { lang: 'vostfr' | 'vf'; url?: string; dubbed?: true }[] }
    >
  >();
  expectType<Equal<FromSchema<{ type: 'boolean' }>, boolean>>();
  // Limits such as maxLength say nothing about the type, so a schema without one gives unknown.
  expectType<Equal<FromSchema<{ maxLength: 3 }>, unknown>>();
});

test('a route on the provider reads its body, query and params as their schemas say', () => {
  // One route covers all three parts: page is not required and becomes optional, while id is
  // required and stays a plain string.
  Fastify()
    .withTypeProvider<SchemaTypes>()
    .post(
      '/x/:id',
      {
        schema: {
          body: seasons,
          querystring: { type: 'object', properties: { page: { type: 'string' } } },
          params: { type: 'object', required: ['id'], properties: { id: { type: 'string' } } },
        },
      },
      async (_request) => {
        expectType<Equal<typeof _request.body, FromSchema<typeof seasons>>>();
        expectType<Equal<typeof _request.query, { page?: string }>>();
        expectType<Equal<typeof _request.params, { id: string }>>();
      },
    );
  // Without a schema a part stays unknown, so it must be checked before use.
  Fastify()
    .withTypeProvider<SchemaTypes>()
    .post('/y', async (_request) => {
      expectType<Equal<typeof _request.body, unknown>>();
    });
});

test('a map types its values, and a route on the provider must reply as its response schema says', () => {
  type Lists = { type: 'object'; additionalProperties: { type: 'array'; items: { type: 'string' } } };
  expectType<Equal<FromSchema<Lists>, Record<string, string[]>>>();
  // Forbidding extra properties without naming any leaves no value type to derive, so the values
  // are unknown.
  expectType<Equal<FromSchema<{ type: 'object'; additionalProperties: false }>, Record<string, unknown>>>();
  const response = { 200: { type: 'object', required: ['status'], properties: { status: { const: 'ok' } } } } as const;
  const app = Fastify().withTypeProvider<SchemaTypes>();
  // The as const on the reply is needed, since a widened string would not match the const in the
  // schema. The route after it must fail to compile: if its reply were ever accepted, the unused
  // directive would itself be an error.
  app.get('/z', { schema: { response } }, async () => ({ status: 'ok' as const }));
  // @ts-expect-error: a reply its schema does not describe
  app.get('/w', { schema: { response } }, async () => ({ status: 'done' as const }));
});
