// Rewrites `import { Button } from 'react-native-paper'` to the component's own module, so a build
// evaluates only the components the app uses instead of the library's whole index. Paper's own
// plugin points at its compiled copy, while Metro bundles its sources: mixing the two would load
// the theming context twice.
const fs = require('node:fs');
const path = require('node:path');

const PACKAGE = 'react-native-paper';
const ROOT = path.dirname(require.resolve(`${PACKAGE}/package.json`));
const EXTENSIONS = ['.tsx', '.ts', '/index.tsx', '/index.ts'];

/** Exported name → [module path inside the package, export name there]. */
function sourceMappings() {
  const { mappings } = JSON.parse(fs.readFileSync(path.join(ROOT, 'lib', 'mappings.json'), 'utf8'));
  const table = new Map();
  for (const [exported, { path: compiled, name }] of Object.entries(mappings)) {
    table.set(exported, [compiled.replace(/^lib\/module\//, 'src/'), name]);
  }
  // Missing from the library's own table.
  table.set('MD3LightTheme', ['src/styles/themes/v3/LightTheme', 'MD3LightTheme']);
  for (const [exported, [source]] of table) {
    if (!EXTENSIONS.some((ending) => fs.existsSync(path.join(ROOT, source + ending)))) {
      throw new Error(`${PACKAGE}: no source for ${exported} at ${source}`);
    }
  }
  return table;
}

module.exports = function paperImports({ types: t }) {
  const table = sourceMappings();
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        if (node.source.value !== PACKAGE || node.importKind === 'type') return;
        const kept = [];
        const direct = [];
        for (const specifier of node.specifiers) {
          const imported = specifier.type === 'ImportSpecifier' ? specifier.imported.name : null;
          const target = imported === null ? undefined : table.get(imported);
          if (target === undefined || specifier.importKind === 'type') {
            kept.push(specifier);
            continue;
          }
          const [source, name] = target;
          const local = t.identifier(specifier.local.name);
          const replacement =
            name === 'default'
              ? t.importDefaultSpecifier(local)
              : name === '*'
                ? t.importNamespaceSpecifier(local)
                : t.importSpecifier(local, t.identifier(name));
          direct.push(t.importDeclaration([replacement], t.stringLiteral(`${PACKAGE}/${source}`)));
        }
        if (direct.length === 0) return;
        if (kept.length > 0) direct.push(t.importDeclaration(kept, t.stringLiteral(PACKAGE)));
        declaration.replaceWithMultiple(direct);
      },
    },
  };
};
