import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// The project's own configuration, as `npm run lint` reads it: ESLint loads it as an ES module,
// which Jest cannot, so one child process lints every planted file.
const LINT_ALL = `
import { ESLint } from 'eslint';
const eslint = new ESLint();
const planted = JSON.parse(process.argv[1]);
const results = await Promise.all(
  planted.map(([filePath, code]) => eslint.lintText(code, { filePath })),
);
const layerMessages = ([result]) =>
  result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
console.log(JSON.stringify(results.map(layerMessages)));
`;

const CASES: ReadonlyArray<[file: string, code: string, refused: boolean]> = [
  ['src/copy/dashboard.ts', "import type { Dashboard } from '../models/dashboard';", true],
  ['src/copy/network.ts', "import { trimText } from '../core/text';", true],
  ['src/copy/camera.ts', "export { PRIMARY_COLOR } from '../theme';", true],
  ['src/copy/reminders.ts', "import { WIB_OFFSET_MS } from '../core/wib';", true],
  ['src/copy/dates.ts', "import { common } from './common';", false],
  ['src/platform/camera_capture/planted.ts', "import { camera } from '../../copy/camera';", false],
  ['src/models/planted.ts', "import { records } from '../copy/records';", false],
  ['src/screens/history/planted.tsx', "import { history } from '../../copy/history';", false],
];

const messages: string[][] = JSON.parse(
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      LINT_ALL,
      JSON.stringify(CASES.map(([file, code]) => [file, code])),
    ],
    { cwd: ROOT, encoding: 'utf8' },
  ),
);

describe('copy is the lowest layer', () => {
  it.each(CASES.map((planted, index) => [...planted, index] as const))(
    '%s: %s (refused: %s)',
    (_file, _code, refused, index) => {
      const found = messages[index] ?? [];
      if (refused) {
        expect(found).toEqual([
          expect.stringContaining('copy must not import from a higher layer.'),
        ]);
      } else {
        expect(found).toEqual([]);
      }
    },
  );
});
