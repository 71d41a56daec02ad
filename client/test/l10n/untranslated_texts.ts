/**
 * Finds texts the app shows that are written in its code instead of taken from
 * the catalogue: JSX text, string literals given to props that show text
 * (label, title, aria-label…), and texts handed to the message functions.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface FoundText {
  file: string;
  line: number;
  text: string;
}

/** Props whose value is shown to, or read out to, the owner. */
const SHOWN_PROPS = new Set([
  'label',
  'title',
  'placeholder',
  'hint',
  'helperText',
  'aria-label',
  'text',
  'tooltip',
  'primary',
  'secondary',
  'alt',
  'subtitle',
  'message',
  'heading',
  'emptyText',
  'confirmText',
  'cancelText',
  'labelText',
  'hintText',
  'errorText',
]);

/** Calls whose first argument is shown as a message. */
const MESSAGE_CALLS = new Set(['showMessage', '_showMessage', 'enqueueSnackbar']);

/**
 * Words that are the same in every language: names, and the terms the owner
 * keeps in English. A text made only of these, digits and signs needs no entry.
 */
export const SAME_IN_EVERY_LANGUAGE = new Set([
  'Kivora',
  'GST',
  'GSTIN',
  'UPI',
  'OTP',
  'ID',
  'QR',
  'WhatsApp',
  'English',
  'PDF',
  'CSV',
  'INR',
  'Rs',
  'N/A',
]);

/** True when the text holds a word of English that a reader of another language would meet. */
export function hasEnglishWords(text: string): boolean {
  // Places for values ({gst}) and e-mail addresses are not words.
  const bare = text.replace(/\{\w+\}/g, ' ').replace(/\S+@\S+/g, ' ');
  const words = bare.match(/[A-Za-z][A-Za-z'’/]*/g) ?? [];
  return words.some((word) => word.length > 1 && !SAME_IN_EVERY_LANGUAGE.has(word.replace(/['’]s$/, '')));
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function literalText(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) return [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join(' ');
  if (ts.isConditionalExpression(node)) {
    const parts = [literalText(node.whenTrue), literalText(node.whenFalse)].filter((t) => t !== null);
    return parts.length > 0 ? parts.join(' ') : null;
  }
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.BarBarToken) return literalText(node.right);
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const parts = [literalText(node.left), literalText(node.right)].filter((t) => t !== null);
    return parts.length > 0 ? parts.join(' ') : null;
  }
  if (ts.isParenthesizedExpression(node)) return literalText(node.expression);
  return null;
}

/** Every hard-coded shown text under `srcDir`, outside the catalogue. */
export function untranslatedTexts(srcDir: string): FoundText[] {
  const found: FoundText[] = [];
  for (const path of sourceFiles(srcDir)) {
    const file = relative(srcDir, path);
    if (file.startsWith('l10n')) continue;
    const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true, path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const add = (node: ts.Node, text: string | null) => {
      if (text === null || !hasEnglishWords(text)) return;
      const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
      found.push({ file, line, text: text.trim().replace(/\s+/g, ' ') });
    };
    const visit = (node: ts.Node) => {
      if (ts.isJsxText(node)) add(node, node.text);
      else if (ts.isJsxExpression(node) && node.expression && ts.isJsxElement(node.parent)) {
        add(node, literalText(node.expression));
      } else if (ts.isJsxAttribute(node) && SHOWN_PROPS.has(node.name.getText(source)) && node.initializer) {
        const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
        if (value) add(node, literalText(value));
      } else if (ts.isCallExpression(node)) {
        const callee = node.expression.getText(source).split('.').pop() ?? '';
        const first = node.arguments[0];
        if (MESSAGE_CALLS.has(callee) && first) add(node, literalText(first));
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}
