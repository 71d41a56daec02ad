import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCircles, importEdges, sourceFiles, type ImportEdge } from './import_graph';

const clientRoot = fileURLToPath(new URL('../..', import.meta.url));
const edges = importEdges(clientRoot, sourceFiles(clientRoot, 'src'));

/**
 * Links each name to the one after it: chain('a', 'b', 'c') gives a→b and b→c, because slice(1)
 * leaves names[i] one place behind `to`.
 */
const chain = (...names: string[]): ImportEdge[] =>
  names.slice(1).map((to, i) => ({ from: names[i]!, to, kind: 'static' }));

describe('importCircles', () => {
  it.each([
    ['a chain has none', chain('a', 'b', 'c'), []],
    ['a file importing itself', chain('a', 'a'), [['a']]],
    ['a long circle is found whole', [...chain('a', 'b', 'c', 'd', 'a'), ...chain('d', 'e')], [['a', 'b', 'c', 'd']]],
    [
      'two separate circles',
      [...chain('a', 'b', 'a'), ...chain('c', 'd', 'c'), ...chain('b', 'c')],
      [
        ['c', 'd'],
        ['a', 'b'],
      ],
    ],
  ])('%s', (_case, graph, circles) => {
    // The order of the circles counts here. With b importing c, the c-d group is completed before
    // the a-b group that leads to it.
    expect(importCircles(graph)).toEqual(circles);
  });
});

describe("the app's imports", () => {
  it('finds the imports it checks, dynamic ones included', () => {
    expect(edges).toContainEqual({
      from: 'src/app/routes.ts',
      to: 'src/features/accounts/screens/login_screen.tsx',
      kind: 'dynamic',
    });
    expect(edges).toContainEqual({
      from: 'src/features/home/screens/home_screen.tsx',
      to: 'src/features/home/screens/dashboard_tab.tsx',
      kind: 'static',
    });
  });

  it('form no circle, counting type-only and dynamic imports', () => {
    expect(importCircles(edges)).toEqual([]);
  });

  it('reach screens only through the route table, apart from the first screen and the home tabs', () => {
    const screenModule = /^src\/(features\/[a-z_]+\/screens|app)\/.*(_screen|_tab)\.tsx$/;
    const allowed = new Set([
      'src/app/routes.ts',
      // The first screen, shown before any route table lookup.
      'src/app/kivora_app.tsx',
      'src/main.tsx',
      // The home screen's own tabs are part of it, not places it goes.
      'src/features/home/screens/home_screen.tsx',
      // The features whose screens are home tabs offer their code to it.
      'src/features/catalogue/index.ts',
      'src/features/reports/index.ts',
    ]);
    const strays = edges.filter(
      (e) => screenModule.test(e.to) && !allowed.has(e.from) && !e.from.endsWith('.test.tsx'),
    );
    expect(strays).toEqual([]);
  });
});

describe('the first load', () => {
  // The start-up code and the signed-in home: what the static imports reach from them is fetched
  // before the dashboard shows, whether or not it is used there (a feature's index brings all it re-exports).
  const starts = ['src/main.tsx', 'src/features/home/screens/home_screen.tsx'];
  const firstLoad = () => {
    const next = new Map<string, string[]>();
    for (const e of edges) if (e.kind === 'static') next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
    const reached = new Set(starts);
    const queue = [...starts];
    while (queue.length > 0) {
      for (const to of next.get(queue.shift()!) ?? []) {
        if (reached.has(to)) continue;
        reached.add(to);
        queue.push(to);
      }
    }
    return reached;
  };

  it.each([
    ['the invoice card with its QR code and dialogs', 'src/features/invoicing/screens/invoice_card.tsx'],
    ['the receipt printer dialog', 'src/features/invoicing/screens/thermal_print_dialog.tsx'],
    ['the receipt PDF', 'src/features/invoicing/receipt/print_invoice.ts'],
  ])('leaves out %s', (_what, file) => {
    expect(firstLoad().has(file)).toBe(false);
  });

  it('reaches what it starts from', () => {
    expect(firstLoad()).toContain('src/features/home/screens/dashboard_tab.tsx');
  });
});
