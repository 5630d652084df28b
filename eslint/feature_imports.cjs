'use strict';

// Every feature is a folder of src/screens/ and leans on no other: what two features share lives in
// src/ui or below. The app's composition (main, routes, pages, the home shell) reaches a feature
// only through its index.

const path = require('node:path');

/** `[feature, path inside it]` of a path under src/screens/, or null for one outside it. */
function placeIn(screens, file) {
  const relative = path.relative(screens, file);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) {
    return null;
  }
  const [feature, ...inside] = relative.split(path.sep);
  return [feature, inside];
}

/** A module path as written, without its file ending: `index.ts` and `index` are one module. */
function isIndex(inside) {
  return inside.length === 0 || (inside.length === 1 && /^index(\.[jt]sx?)?$/.test(inside[0]));
}

/** The module named by an import, export, `import()`, `require()` or `typeof import()`. */
function sourceOf(node) {
  switch (node.type) {
    case 'ImportDeclaration':
    case 'ExportNamedDeclaration':
    case 'ExportAllDeclaration':
    case 'ImportExpression':
      return node.source;
    case 'CallExpression':
      return node.callee.type === 'Identifier' && node.callee.name === 'require'
        ? node.arguments[0]
        : null;
    case 'TSImportType':
      return node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument;
    default:
      return null;
  }
}

module.exports = {
  meta: {
    type: 'problem',
    messages: {
      otherFeature:
        'Feature "{{from}}" must not import feature "{{to}}": move what both need into src/ui, or pass it down.',
      internals: 'Import feature "{{to}}" through its index (src/screens/{{to}}), not its files.',
      loose: 'A screen lives in its feature folder, src/screens/<feature>/.',
    },
    schema: [],
  },
  create(context) {
    const cwd = context.cwd ?? process.cwd();
    const screens = path.resolve(cwd, 'src', 'screens');
    const file = path.resolve(cwd, context.filename);
    const here = placeIn(screens, file);
    const importer = here !== null && here[1].length > 0 ? here[0] : null;

    function check(node) {
      const source = sourceOf(node);
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') {
        return;
      }
      if (!source.value.startsWith('.')) {
        return;
      }
      const target = placeIn(screens, path.resolve(path.dirname(file), source.value));
      if (target === null) {
        return;
      }
      const [to, inside] = target;
      if (importer !== null) {
        if (to !== importer) {
          context.report({ node: source, messageId: 'otherFeature', data: { from: importer, to } });
        }
      } else if (!isIndex(inside)) {
        context.report({ node: source, messageId: 'internals', data: { to } });
      }
    }

    return {
      Program(node) {
        if (here !== null && here[1].length === 0) {
          context.report({ node, messageId: 'loose' });
        }
      },
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
      CallExpression: check,
      TSImportType: check,
    };
  },
};
