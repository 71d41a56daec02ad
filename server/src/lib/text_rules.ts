import { badRequest, type HttpError } from './http_error.js';

/**
 * What a text the server stores or looks up may hold. PostgreSQL refuses U+0000 outright, and both
 * engines would quietly turn a lone UTF-16 surrogate into U+FFFD, so such texts are refused before
 * they reach a query, the same way on either engine.
 */

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_EXCEPT_TAB_AND_LINE_FEED = /[\u0000-\u0008\u000b-\u001f]/;
// A high surrogate not followed by a low one, or a low one not preceded by a high one.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export type TextProblem = 'control' | 'surrogate';

/** Why `text` may not be stored, or null. Multi-line fields (descriptions) may hold tabs and line feeds. */
export function textProblem(text: string, multiline = false): TextProblem | null {
  if ((multiline ? CONTROL_EXCEPT_TAB_AND_LINE_FEED : CONTROL).test(text)) return 'control';
  if (LONE_SURROGATE.test(text)) return 'surrogate';
  return null;
}

export function textProblemMessage(field: string, problem: TextProblem): string {
  return problem === 'control'
    ? `${field} contains a control character, which is not allowed`
    : `${field} contains an invalid character (a broken emoji or symbol)`;
}

/** The refusal of a found problem; `part` names where it was found ("body", "query") when the member has no name. */
export function textRefusal(found: FoundTextProblem, part: string): HttpError {
  if (found.problem === 'nesting') {
    return badRequest(`The ${part} is nested more than ${MAX_NESTING} levels deep`, 'too_deeply_nested', {
      levels: MAX_NESTING,
    });
  }
  const field = found.field || part;
  const code = found.problem === 'control' ? 'text_control_character' : 'text_invalid_character';
  return badRequest(textProblemMessage(field, found.problem), code, { field });
}

/** Deepest nesting of arrays and objects a request may hold; the app's own bodies go four deep. */
export const MAX_NESTING = 32;

export interface FoundTextProblem {
  /** Dotted path of the member, as validation messages name fields ("items.0.productName"). */
  field: string;
  /** `nesting`: the value holds arrays or objects more than MAX_NESTING deep. */
  problem: TextProblem | 'nesting';
}

type Step =
  { value: unknown; path: string; depth: number } | { key: string; member: unknown; path: string; depth: number };

/**
 * The first text in `value` (any JSON: its strings and its object keys) that may not be stored,
 * or the first member nested deeper than MAX_NESTING. `multilineFields` lists the dotted paths
 * that may hold tabs and line feeds. Walked with a list of steps, not by recursion, so no depth
 * of input can overflow the stack.
 */
export function findTextProblem(
  value: unknown,
  multilineFields: ReadonlySet<string> = new Set(),
): FoundTextProblem | null {
  const steps: Step[] = [{ value, path: '', depth: 0 }];
  for (let step = steps.pop(); step !== undefined; step = steps.pop()) {
    if ('key' in step) {
      const keyProblem = textProblem(step.key);
      if (keyProblem) return { field: join(step.path, JSON.stringify(step.key).slice(1, -1)), problem: keyProblem };
      steps.push({ value: step.member, path: join(step.path, step.key), depth: step.depth });
      continue;
    }
    const { value: current, path, depth } = step;
    if (typeof current === 'string') {
      const problem = textProblem(current, multilineFields.has(path));
      if (problem) return { field: path, problem };
      continue;
    }
    if (current === null || typeof current !== 'object') continue;
    if (depth >= MAX_NESTING) return { field: path, problem: 'nesting' };
    // Pushed last to first, so that they are looked at in order.
    if (Array.isArray(current)) {
      for (let i = current.length - 1; i >= 0; i -= 1)
        steps.push({ value: current[i], path: join(path, String(i)), depth: depth + 1 });
    } else {
      const entries = Object.entries(current);
      for (let i = entries.length - 1; i >= 0; i -= 1) {
        const [key, member] = entries[i]!;
        steps.push({ key, member, path, depth: depth + 1 });
      }
    }
  }
  return null;
}

function join(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}
