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

export interface FoundTextProblem {
  /** Dotted path of the member, as validation messages name fields ("items.0.productName"). */
  field: string;
  problem: TextProblem;
}

/**
 * The first text in `value` (any JSON: its strings and its object keys) that may not be stored.
 * `multilineFields` lists the dotted paths that may hold tabs and line feeds.
 */
export function findTextProblem(
  value: unknown,
  multilineFields: ReadonlySet<string> = new Set(),
  path = '',
): FoundTextProblem | null {
  if (typeof value === 'string') {
    const problem = textProblem(value, multilineFields.has(path));
    return problem ? { field: path, problem } : null;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const found = findTextProblem(value[i], multilineFields, join(path, String(i)));
      if (found) return found;
    }
    return null;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, member] of Object.entries(value)) {
      const field = join(path, key);
      const keyProblem = textProblem(key);
      if (keyProblem) return { field: join(path, JSON.stringify(key).slice(1, -1)), problem: keyProblem };
      const found = findTextProblem(member, multilineFields, field);
      if (found) return found;
    }
  }
  return null;
}

function join(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}
