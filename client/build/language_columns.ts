import { parseAst, type Plugin } from 'vite';

const LANGUAGES = ['en', 'gu', 'hi'] as const;
type Language = (typeof LANGUAGES)[number];

/** The area tables, which hold each text in every language side by side. */
const TABLE = /[\\/]src[\\/](l10n[\\/]texts|features[\\/][a-z_]+)[\\/][a-z_]+_texts\.ts$/;
/** One language's catalogue; what it imports from the tables is its own language's column. */
const CATALOGUE = /[\\/]src[\\/]l10n[\\/]app_localizations_(en|gu|hi)\.ts$/;
const QUERY = /\?language=(en|gu|hi)$/;

interface Node {
  type: string;
  start: number;
  end: number;
  [field: string]: unknown;
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

function keyName(property: Node): string | null {
  const key = property.key as Node;
  if (property.computed) return null;
  if (key.type === 'Identifier') return key.name as string;
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  return null;
}

/**
 * The entries of a table module (`{ en: …, gu: …, hi: … }` object literals) cut down to the one
 * language; everything else is left as it is. `code` is the module's TypeScript.
 */
export function keepLanguage(code: string, language: Language): string {
  const cuts: { start: number; end: number; text: string }[] = [];
  const visit = (node: Node) => {
    if (node.type === 'ObjectExpression') {
      const properties = node.properties as Node[];
      const names = properties.map((p) => (p.type === 'Property' && p.kind === 'init' ? keyName(p) : null));
      if (names.length === LANGUAGES.length && LANGUAGES.every((l) => names.includes(l))) {
        const kept = properties[names.indexOf(language)]!;
        cuts.push({ start: node.start, end: node.end, text: `{ ${code.slice(kept.start, kept.end)} }` });
        return;
      }
    }
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) for (const item of value) if (isNode(item)) visit(item);
      if (isNode(value)) visit(value);
    }
  };
  visit(parseAst(code, { lang: 'ts' }) as unknown as Node);
  let result = code;
  for (const cut of cuts.sort((a, b) => b.start - a.start)) {
    result = result.slice(0, cut.start) + cut.text + result.slice(cut.end);
  }
  return result;
}

function languageOf(importer: string): Language | null {
  const match = CATALOGUE.exec(importer) ?? QUERY.exec(importer);
  return match ? (match[1] as Language) : null;
}

/**
 * Each language's catalogue gets the area tables with its own column only, so that a language's
 * chunk carries no other language's texts. Tests and other importers see the whole tables.
 */
export function languageColumns(): Plugin {
  return {
    name: 'kivora-language-columns',
    // Before Vite's own resolver, which would answer for the relative imports first.
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !source.startsWith('.')) return null;
      const language = languageOf(importer);
      if (!language) return null;
      const resolved = await this.resolve(source, importer.replace(QUERY, ''), { ...options, skipSelf: true });
      if (!resolved || !TABLE.test(resolved.id)) return null;
      return `${resolved.id}?language=${language}`;
    },
    transform(code, id) {
      const match = QUERY.exec(id);
      if (!match || !TABLE.test(id.replace(QUERY, ''))) return null;
      return { code: keepLanguage(code, match[1] as Language), map: null };
    },
  };
}
