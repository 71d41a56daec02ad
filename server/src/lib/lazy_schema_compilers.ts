import { createRequire } from 'node:module';
import type { FastifyServerOptions } from 'fastify';

type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>;

// Fastify hands these factories untyped options and route definitions; they pass through as given.
/* eslint-disable @typescript-eslint/no-explicit-any */
type Compile = (route: any) => (data: any) => any;
type Factory = (externalSchemas: any, options: any) => Compile;

/**
 * Fastify's own schema compilers, compiling each route's validator and serializer when the route is
 * first asked rather than all of them at start-up, where they took most of the time before the
 * first answer. Refusals and answers are the same: each compiled function is the stock one.
 */
export function lazySchemaCompilers(): CompilersFactory {
  // Loaded on the first compile too: the validator library alone is a good part of a start.
  const require = createRequire(import.meta.url);
  let validators: Factory | null = null;
  let serializers: Factory | null = null;
  const validatorsFactory = () => (validators ??= (require('@fastify/ajv-compiler') as () => Factory)());
  const serializersFactory = () =>
    (serializers ??= (require('@fastify/fast-json-stringify-compiler') as () => Factory)());
  const factory: { buildValidator: Factory; buildSerializer: Factory } = {
    buildValidator(externalSchemas, options) {
      // Bodies are checked as sent: `quantity: true` or `productName: 12345` is refused rather than
      // turned into 1 and "12345". Query strings and paths are text by nature, so their numbers and
      // booleans are still read from that text.
      const compilers: Partial<Record<'strict' | 'coercing', Compile>> = {};
      const compilerFor = (part: 'strict' | 'coercing') =>
        (compilers[part] ??= validatorsFactory()(externalSchemas, {
          ...options,
          customOptions: { ...options?.customOptions, coerceTypes: part === 'strict' ? false : 'array' },
        }));
      return (route) => {
        let validate: (((data: unknown) => boolean) & { errors?: unknown }) | null = null;
        const wholeNumbers = route.httpPart === 'body' ? [] : integerMembers(route.schema);
        const lazy = (data: unknown) => {
          const unfit = notWrittenAsWholeNumber(data, wholeNumbers);
          if (unfit) {
            lazy.errors = [unfit];
            return false;
          }
          validate ??= compilerFor(route.httpPart === 'body' ? 'strict' : 'coercing')(route);
          const valid = validate(data);
          // Fastify reads the refusal's details off the function it was given.
          lazy.errors = validate.errors;
          return valid;
        };
        lazy.errors = null as unknown;
        return lazy;
      };
    },
    buildSerializer(externalSchemas, options) {
      let compiler: Compile | null = null;
      return (route) => {
        let serialize: ((data: unknown) => string) | null = null;
        return (data: unknown) => {
          compiler ??= serializersFactory()(externalSchemas, options);
          serialize ??= compiler(route);
          return serialize(data);
        };
      };
    },
  };
  return factory as unknown as CompilersFactory;
}

/**
 * Whole numbers in a query string or path are read only as written in decimal digits, and short
 * enough to stay exact: the validator on its own reads "Infinity", "1e309", 400 digits, "0x10" or
 * " 2" as numbers too, and the infinite ones pass as integers.
 */
const WHOLE_NUMBER = /^-?\d{1,15}$/;

function integerMembers(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> } | undefined)?.properties ?? {};
  return Object.keys(properties).filter((name) => properties[name]?.type === 'integer');
}

function notWrittenAsWholeNumber(data: unknown, names: readonly string[]) {
  if (names.length === 0 || data === null || typeof data !== 'object') return null;
  for (const name of names) {
    const value = (data as Record<string, unknown>)[name];
    const texts = Array.isArray(value) ? value : [value];
    for (const text of texts) {
      if (typeof text === 'string' && !WHOLE_NUMBER.test(text)) {
        return {
          keyword: 'type',
          instancePath: `/${name}`,
          schemaPath: `#/properties/${name}/type`,
          params: { type: 'integer' },
          message: 'must be integer',
        };
      }
    }
  }
  return null;
}
