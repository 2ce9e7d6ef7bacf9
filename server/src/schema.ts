import type { FastifyTypeProvider } from 'fastify';

type TypeName = 'string' | 'integer' | 'number' | 'boolean' | 'null' | 'object' | 'array';
type Literal = string | number | boolean | null;

/** The JSON Schema keywords our routes use; FromSchema gives the type of a value that passed one. */
export interface JsonSchema {
  readonly type?: TypeName | readonly TypeName[];
  readonly enum?: readonly Literal[];
  readonly const?: Literal;
  readonly properties?: { readonly [name: string]: JsonSchema };
  readonly required?: readonly string[];
  /** A schema here types the values of a map keyed by any name ("eps1", "eps2", …). */
  readonly additionalProperties?: boolean | JsonSchema;
  readonly items?: JsonSchema;
  readonly minItems?: number;
  readonly maxItems?: number;
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly pattern?: string;
  readonly minimum?: number;
  readonly maximum?: number;
}

type Flatten<T> = T extends infer O ? { [K in keyof O]: O[K] } : never;

type TypeNames<S> = S extends { readonly type: infer T } ? (T extends readonly (infer N)[] ? N : T) : never;

type RequiredNames<S> = S extends { readonly required: readonly (infer R)[] } ? R : never;

// Properties the schema does not declare may pass the check, but are left out of the type: a handler
// reads only what was checked.
type ObjectOf<S> = S extends { readonly properties: infer P extends { readonly [name: string]: JsonSchema } }
  ? Flatten<
      { -readonly [K in keyof P as K extends RequiredNames<S> ? K : never]: FromSchema<P[K]> } & {
        -readonly [K in keyof P as K extends RequiredNames<S> ? never : K]?: FromSchema<P[K]>;
      }
    >
  : S extends { readonly additionalProperties: infer A extends JsonSchema & object }
    ? Record<string, FromSchema<A>>
    : Record<string, unknown>;

type ArrayOf<S> = S extends { readonly items: infer I extends JsonSchema } ? FromSchema<I>[] : unknown[];

type ByTypeName<S, N> = N extends 'string'
  ? string
  : N extends 'integer' | 'number'
    ? number
    : N extends 'boolean'
      ? boolean
      : N extends 'null'
        ? null
        : N extends 'object'
          ? ObjectOf<S>
          : N extends 'array'
            ? ArrayOf<S>
            : never;

/** The type of a value that passed schema S; a schema declared apart needs `as const` to keep its literals. */
export type FromSchema<S extends JsonSchema> = S extends { readonly const: infer C }
  ? C
  : S extends { readonly enum: readonly (infer E)[] }
    ? E
    : [TypeNames<S>] extends [never]
      ? unknown
      : ByTypeName<S, TypeNames<S>>;

/**
 * `app.withTypeProvider<SchemaTypes>()` types request.body, query and params from the route's own
 * schemas, so a schema and its type cannot drift apart.
 */
export interface SchemaTypes extends FastifyTypeProvider {
  readonly validator: this['schema'] extends JsonSchema ? FromSchema<this['schema']> : unknown;
  readonly serializer: this['schema'] extends JsonSchema ? FromSchema<this['schema']> : unknown;
}
