/*
 * Feeds short import statements through Babel with only the Paper plugin loaded and inspects the
 * printed code, then looks up the rewritten paths in the installed package.
 */
import { transformSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';

const PLUGIN = path.join(__dirname, 'paper_imports.cjs');
const PAPER = path.dirname(require.resolve('react-native-paper/package.json'));

/**
 * Project configuration is switched off so no preset alters the output. The parser plugins only
 * read TypeScript and JSX, so a type import is still there to compare.
 */
const rewrite = (code: string) =>
  transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'screen.tsx',
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [PLUGIN],
  })?.code ?? '';

const sourceOf = (request: string) =>
  ['.tsx', '.ts', '/index.tsx', '/index.ts']
    .map((ending) => path.join(PAPER, request.replace('react-native-paper/', '') + ending))
    .find((file) => fs.existsSync(file));

it('sends each component to its own source module, which exists', () => {
  const out = rewrite(
    "import { Button, MD3LightTheme, useTheme as useAppTheme } from 'react-native-paper';",
  );
  const requests = [...out.matchAll(/from "([^"]+)"/g)].map((match) => match[1] ?? '');
  expect(out).toContain('import Button from "react-native-paper/src/components/Button/Button"');
  expect(out).toContain('import { MD3LightTheme } from');
  expect(out).toContain('import { useTheme as useAppTheme } from');
  expect(requests).toHaveLength(3);
  // An import left on the package index has no matching source file, so it fails here too.
  for (const request of requests) expect(sourceOf(request)).toBeDefined();
});

it.each([
  ['a name the table lacks', "import { NotAComponent } from 'react-native-paper';"],
  ['a type import', "import type { MD3Theme } from 'react-native-paper';"],
  ['another package', "import { Button } from 'somewhere-else';"],
])('leaves %s alone', (_case, code) => {
  // Untouched nodes keep their single quotes, while rewritten imports print double ones.
  expect(rewrite(code)).toBe(code);
});
