import type { NumberRule } from '@kivora/rules';
import type { FastifySchemaValidationError } from 'fastify';
import { badRequest } from './http_error.js';

/** The JSON-schema range keywords of a number rule. */
export function rangeOf(rule: NumberRule): { minimum?: number; exclusiveMinimum?: number; maximum?: number } {
  const range: { minimum?: number; exclusiveMinimum?: number; maximum?: number } = {};
  if (rule.minimum !== undefined) range.minimum = rule.minimum;
  if (rule.exclusiveMinimum !== undefined) range.exclusiveMinimum = rule.exclusiveMinimum;
  if (rule.maximum !== undefined) range.maximum = rule.maximum;
  return range;
}

const RANGE_KEYWORDS = new Set(['minimum', 'exclusiveMinimum', 'maximum']);

/**
 * A route's schema error formatter: a body member out of its rule's range is refused with the rule's
 * own text, as the domain check would; every other refusal keeps the generic validation message.
 */
export function ruleRangeRefusals(rules: Readonly<Record<string, NumberRule>>) {
  return (errors: FastifySchemaValidationError[], dataVar: string): Error => {
    const first = errors[0];
    const field = first?.instancePath.slice(1) ?? '';
    const rule = Object.hasOwn(rules, field) ? rules[field] : undefined;
    if (dataVar === 'body' && first && rule && RANGE_KEYWORDS.has(first.keyword))
      return badRequest(rule.invalid, 'invalid_input');
    return new Error(`${dataVar}${first?.instancePath ?? ''} ${first?.message ?? 'is invalid'}`);
  };
}
