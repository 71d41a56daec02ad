import path from 'node:path';

/**
 * Import zones, judged on the path an import resolves to rather than on how it is spelled, so that
 * `./../`, a climb out of the source root and back in, an absolute path or `db/../routes` name the
 * file they reach. Checks static imports, re-exports, `import()`, `require()` and `import('…')` types.
 *
 * Options (one object):
 * - `root`: the folder the paths below are relative to (the repository).
 * - `areas`: `{ name, paths, allow, message? }`. A path ending in `/` is a folder, any other a file
 *   (without extension). A file in an area may import its own area and the areas in `allow`; the
 *   name `features` in `allow` lets it import any file of any feature.
 * - `features`: `{ dir, order, allow }`. Each folder of `dir` is a feature; it may import its own
 *   files, the areas in `allow`, and the `index` of a feature declared before it in `order`.
 * - `reach`: `{ from, to, why }`: an area may import the files matching the pattern `to` (a `*` is
 *   one path segment) whatever the zones say.
 * - `forbidden`: `{ paths, message }`: nothing checked may import these.
 */
const EXTENSION = /\.(d\.ts|tsx?|mjs|cjs|jsx?)$/;

const posix = (p) => p.split(path.sep).join('/');

/** `paths` as one test: a path ending in `/` is a folder, any other a file; a `*` is one path segment. */
function matcher(paths) {
  const tests = paths.map((p) => {
    const folder = p.endsWith('/');
    const body = (folder ? p : p.replace(EXTENSION, ''))
      .split('*')
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('[^/]+');
    return new RegExp(folder ? `^${body}` : `^${body}$`);
  });
  return (rel) => {
    const bare = rel.replace(EXTENSION, '');
    return tests.some((t) => t.test(bare));
  };
}

function compile(options) {
  const features = options.features ?? null;
  const featurePrefix = features ? `${features.dir}/` : null;
  const reach = (options.reach ?? []).map((r) => ({ ...r, to: matcher([r.to]) }));
  const areas = options.areas.map((a) => ({ ...a, within: matcher(a.paths) }));
  const forbidden = (options.forbidden ?? []).map((f) => ({ ...f, within: matcher(f.paths) }));
  return {
    root: options.root,
    /** Where a file stands: a feature `{ feature, inner }`, an area `{ area }`, or null. */
    place(rel) {
      if (featurePrefix && rel.startsWith(featurePrefix)) {
        const [feature, ...rest] = rel.slice(featurePrefix.length).split('/');
        return { feature, inner: rest.join('/').replace(EXTENSION, '') };
      }
      const area = areas.find((a) => a.within(rel));
      return area ? { area } : null;
    },
    forbidden: (rel) => forbidden.find((f) => f.within(rel)) ?? null,
    reaches: (area, rel) => reach.some((r) => r.from === area.name && r.to(rel)),
    features,
  };
}

/** Why importing `to` from `from` is refused, or null when it is allowed. */
function refusal(zones, fromRel, toRel) {
  const banned = zones.forbidden(toRel);
  if (banned) return banned.message;
  const from = zones.place(fromRel);
  const to = zones.place(toRel);
  if (!from || !to) return null;
  const { features } = zones;
  if (from.feature !== undefined) {
    if (to.feature === from.feature) return null;
    if (to.area) {
      return features.allow.includes(to.area.name)
        ? null
        : `The ${from.feature} feature may not import ${to.area.name} (${toRel}).`;
    }
    const order = features.order;
    if (!order.includes(to.feature)) return `${to.feature} is not a declared feature; add it to the feature order.`;
    if (!order.includes(from.feature)) return `${from.feature} is not a declared feature; add it to the feature order.`;
    if (to.inner !== '' && to.inner !== 'index') {
      return `The ${from.feature} feature may use the ${to.feature} feature only through its index.ts, not ${toRel}.`;
    }
    if (order.indexOf(to.feature) > order.indexOf(from.feature)) {
      return `The ${from.feature} feature may not use the ${to.feature} feature: it comes later in the declared feature order.`;
    }
    return null;
  }
  const area = from.area;
  if (zones.reaches(area, toRel)) return null;
  if (to.feature !== undefined) {
    return area.allow.includes('features') ? null : `${area.name} may not import a feature (${toRel}).`;
  }
  if (to.area === area || area.allow.includes(to.area.name)) return null;
  return area.message ?? `${area.name} may not import ${to.area.name} (${toRel}); imports point one way only.`;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the declared layers and feature order, judged on resolved paths.' },
    schema: false,
  },
  create(context) {
    const [options] = context.options;
    const zones = compile(options);
    const fromRel = posix(path.relative(zones.root, context.filename));
    if (fromRel.startsWith('..')) return {};

    const check = (node, specifier) => {
      if (typeof specifier !== 'string') return;
      if (!specifier.startsWith('.') && !path.isAbsolute(specifier)) return;
      const target = path.resolve(path.dirname(context.filename), specifier.replace(/[?#].*$/, ''));
      const why = refusal(zones, fromRel, posix(path.relative(zones.root, target)));
      if (why) context.report({ node, message: why });
    };
    const literal = (node) => {
      if (!node) return undefined;
      if (node.type === 'Literal') return node.value;
      if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
      return null;
    };
    const fromSource = (node) => node.source && check(node.source, literal(node.source));

    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        const value = literal(node.source);
        if (value === null) context.report({ node, message: 'An import() of a computed path cannot be checked; name the module.' });
        else check(node.source, value);
      },
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require' && node.arguments.length > 0) {
          check(node.arguments[0], literal(node.arguments[0]));
        }
      },
      TSImportType(node) {
        const argument = node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.source;
        if (argument) check(argument, literal(argument));
      },
      TSExternalModuleReference(node) {
        check(node.expression, literal(node.expression));
      },
    };
  },
};

export default { rules: { 'import-zones': rule } };
export { refusal, compile };
