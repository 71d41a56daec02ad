/*
 * Turns TypeScript sources into a graph of relative imports and finds the circles in it. Paths
 * from sourceFiles go into importEdges, which parses each file and resolves its specifiers on
 * disk, and the edges then go to importCircles. Paths stay relative to the same root throughout,
 * so one file has one name whether it imports or is imported.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export type ImportKind = 'static' | 'type' | 'dynamic';

export interface ImportEdge {
  from: string;
  to: string;
  kind: ImportKind;
}

const sourceFile = /\.(ts|tsx)$/;

/** Every .ts/.tsx file under `dir`, as paths relative to `root`. */
export function sourceFiles(root: string, dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (sourceFile.test(name) && !name.endsWith('.d.ts')) out.push(relative(root, path));
    }
  };
  walk(join(root, dir));
  // Sorting makes the result independent of the order in which directories are read.
  return out.sort();
}

/**
 * Finds the file a specifier stands for, or null when no candidate exists; importEdges then
 * records no edge.
 */
function resolveRelative(root: string, from: string, specifier: string): string | null {
  const base = resolve(root, dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    // The isFile check matters when the specifier names a directory: the directory itself exists,
    // but the search must go on to its index file.
    if (existsSync(candidate) && statSync(candidate).isFile()) return relative(root, candidate);
  }
  return null;
}

/** The imports between the given files (relative specifiers only), by kind. */
export function importEdges(root: string, files: readonly string[]): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const from of files) {
    const text = readFileSync(join(root, from), 'utf8');
    const file = ts.createSourceFile(from, text, ts.ScriptTarget.Latest, true);
    const add = (specifier: string, kind: ImportKind) => {
      // Package imports such as 'react' do not start with a dot and are left out.
      if (!specifier.startsWith('.')) return;
      const to = resolveRelative(root, from, specifier);
      if (to) edges.push({ from, to, kind });
    };
    const visit = (node: ts.Node) => {
      if (
        (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
        node.moduleSpecifier &&
        ts.isStringLiteral(node.moduleSpecifier)
      ) {
        // Only a type keyword on the whole statement counts as 'type'. `import { type A } from
        // './a'` is 'static', and so is a bare `import './a'`, which has no import clause.
        const typeOnly = ts.isImportDeclaration(node) ? node.importClause?.isTypeOnly === true : node.isTypeOnly;
        add(node.moduleSpecifier.text, typeOnly ? 'type' : 'static');
      } else if (
        ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.ImportKeyword &&
        node.arguments[0] &&
        ts.isStringLiteral(node.arguments[0])
      ) {
        add(node.arguments[0].text, 'dynamic');
      } else if (
        ts.isImportTypeNode(node) &&
        ts.isLiteralTypeNode(node.argument) &&
        ts.isStringLiteral(node.argument.literal)
      ) {
        add(node.argument.literal.text, 'type');
      }
      // Descends into every node, since dynamic imports and import types can sit deep inside
      // functions and annotations.
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return edges;
}

/** The import circles among `edges`: each strongly connected group of more than one file, or a file importing itself. */
export function importCircles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    if (!next.has(from)) next.set(from, new Set());
    next.get(from)!.add(to);
    // A file that imports nothing still needs a set, because connect reads next.get(v) for each
    // node it reaches.
    if (!next.has(to)) next.set(to, new Set());
  }
  // Tarjan's strongly connected components.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  // Walks depth first from `v`. `index` is the order of discovery, and `low` is the earliest index
  // found to be reachable within the open group. For a→b→a, a gets 0 and b gets 1; b then sees a
  // on the stack and lowers its own value to 0, so both close as one group at a.
  const connect = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v)!) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // A node already off the stack belongs to a finished group and must not lower `v`.
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    // Nothing below `v` reached further back, so `v` and everything above it on the stack form one
    // group.
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      // A single node is a circle only when it imports itself.
      if (group.length > 1 || next.get(v)!.has(v)) circles.push(group.sort());
    }
  };
  for (const v of [...next.keys()].sort()) if (!index.has(v)) connect(v);
  return circles;
}
