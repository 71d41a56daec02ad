/*
 * Runs ESLint with the repository's own configuration over small snippets of source text, each
 * given a path inside the app or the server, and compares the import-zone messages with what is
 * expected. The tables hold a title, a path, a snippet and either a pattern for the refusal or
 * null. Each row goes through one helper, which lints the text and drops the messages of other
 * rules. The rule judges paths alone, so neither the linted file nor the one it imports has to
 * exist on disk.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The folder above lint/, with its trailing slash, which the template strings below rely on when
 * they append a relative path directly.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The working folder decides which eslint.config.js is found and what its file patterns are
 * relative to. The cases share this one instance.
 */
const eslint = new ESLint({ cwd: root });

/** The import-zone messages the repository's lint configuration gives `code` standing at `file`. */
async function zoneMessages(file: string, code: string): Promise<string[]> {
  // The path picks the zone options and is the base for relative imports. One text yields one
  // result.
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  // A snippet that does not parse gives a fatal message with no rule id. Keeping it makes an
  // allowed case fail instead of passing because nothing was checked. Unused imports, which the
  // snippets are full of, are filtered out.
  return result!.messages.filter((m) => m.ruleId === 'kivora/import-zones' || m.fatal).map((m) => m.message);
}

type Case = [what: string, file: string, code: string, refused: RegExp | null];

/**
 * The relative imports in the table count on this depth: two steps up is client/src/features,
 * three is client/src and four is client.
 */
const feature = 'client/src/features/invoicing/screens/some_screen.tsx';
/**
 * Catalogue stands before invoicing in the feature order, so an import from here to invoicing runs
 * the wrong way.
 */
const catalogueFile = 'client/src/features/catalogue/some_file.ts';
const insides = /may use the catalogue feature only through its index\.ts/;

describe('the import zones of the app', () => {
  // The climbing case resolves from invoicing/screens four folders up to client, then down through
  // src/features/catalogue to product_provider. That is not the index, so it gets the same refusal
  // as the plain spelling.
  it.each<Case>([
    ['a feature uses an earlier feature through its index', feature, "import { Product } from '../../catalogue';", null],
    ['the index named as a file is the same', feature, "import { Product } from '../../catalogue/index.js';", null],
    ['a feature uses its own files and the shared layers', feature, "import { a } from '../invoice_model';\nimport { b } from '../../../core/format';\nimport { c } from '../../../widgets/form';", null],
    ["a feature importing another's insides", feature, "import { ProductProvider } from '../../catalogue/product_provider';", insides],
    ['a reversed feature dependency', catalogueFile, "import { InvoiceProvider } from '../invoicing';", /catalogue feature may not use the invoicing feature: it comes later/],
    ['a feature no one declared', feature, "import { x } from '../../loyalty';", /loyalty is not a declared feature/],
    ['import() of the insides', feature, "const m = () => import('../../catalogue/product_provider');", insides],
    ['an import() it cannot read', feature, "const m = (name: string) => import(`../../${name}`);", /computed path/],
    ['a re-export of the insides', feature, "export { ProductProvider } from '../../catalogue/product_provider';", insides],
    ['a type-only import of the insides', feature, "import type { ProductProvider } from '../../catalogue/product_provider';", insides],
    ['./../ spelled out', feature, "import { x } from './../../catalogue/product_provider';", insides],
    ['a climb out of the source root and back in', feature, "import { x } from '../../../../src/features/catalogue/product_provider';", insides],
    ['a climb into the feature and back out', feature, "import { x } from '../../catalogue/screens/../product_provider';", insides],
    ['an absolute path', feature, `import { x } from '${root}client/src/features/catalogue/product_provider';`, insides],
    ['a feature importing the app shell', feature, "import { composeApp } from '../../../app/compose';", /may not import client\/src\/app/],
    ['core importing a feature', 'client/src/core/x.ts', "import { Product } from '../features/catalogue';", /client\/src\/core may not import a feature/],
    ['widgets importing a feature by an absolute path', 'client/src/widgets/x.tsx', `import { Product } from '${root}client/src/features/catalogue';`, /may not import a feature/],
    ['the text catalogue gathering a feature\'s table', 'client/src/l10n/texts/screen_texts.ts', "import { invoiceTexts } from '../../features/invoicing/invoice_texts';", null],
    ['the text catalogue reaching past a table', 'client/src/l10n/x.ts', "import { InvoiceProvider } from '../features/invoicing/invoice_provider';", /may not import a feature/],
    ['the composition reaching any feature file', 'client/src/app/compose.ts', "import { x } from '../features/invoicing/invoice_provider';", null],
    ['app code importing test helpers', feature, "import { x } from '../../../../test/helpers/capture_log';", /must not import test helpers/],
  ])('%s', async (_what, file, code, refused) => {
    const messages = await zoneMessages(file, code);
    // The whole list is compared, so a refused import must give exactly one message, and a second
    // report would fail the case too.
    if (refused === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringMatching(refused)]);
  });

  // The same import in a file named x.ts would be refused for going past the index; the .test.ts
  // ending alone takes it out of the zones.
  it('leaves tests free to assemble what they exercise', async () => {
    expect(await zoneMessages('client/src/features/catalogue/x.test.ts', "import { InvoiceProvider } from '../invoicing/invoice_provider';")).toEqual([]);
  });
});

describe('the layers of the server', () => {
  // The first matching area wins, so db and routes keep their own names although the domain folder
  // pattern, listed last, fits them too. Extensions are dropped before matching: ../app.js from
  // products becomes server/src/app, an entry file.
  it.each<Case>([
    ['routes use the domain folders and db', 'server/src/routes/x.ts', "import { a } from '../products/products_repository.js';\nimport { b } from '../db/database.js';", null],
    ['db importing routes', 'server/src/db/x.ts', "import { x } from '../routes/products.js';", /server\/src\/db may not import server\/src\/routes/],
    ['db importing routes through import()', 'server/src/db/x.ts', "const m = () => import('../routes/products.js');", /may not import server\/src\/routes/],
    ['db importing routes through ./../', 'server/src/db/x.ts', "import { x } from './../routes/products.js';", /may not import server\/src\/routes/],
    ['db importing routes through ../../src/', 'server/src/db/tables/x.ts', "import { x } from '../../../src/routes/products.js';", /may not import server\/src\/routes/],
    ['db importing routes by an absolute path', 'server/src/db/x.ts', `import { x } from '${root}server/src/routes/products.js';`, /may not import server\/src\/routes/],
    ['lib reaching routes through db/../routes', 'server/src/lib/x.ts', "import { x } from '../db/../routes/products.js';", /server\/src\/lib may not import server\/src\/routes/],
    ['a domain folder importing a plugin', 'server/src/invoices/x.ts', "import { x } from '../plugins/authenticate.js';", /server domain folders may not import server\/src\/plugins/],
    ['a domain folder importing an entry file', 'server/src/products/x.ts', "import { x } from '../app.js';", /may not import server entry/],
    ['server code importing test helpers', 'server/src/routes/x.ts', "import { x } from '../../test/helpers.js';", /must not import test helpers/],
  ])('%s', async (_what, file, code, refused) => {
    const messages = await zoneMessages(file, code);
    if (refused === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringMatching(refused)]);
  });
});
