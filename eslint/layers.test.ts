import { lintPlanted } from './lint_planted';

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

const messages = lintPlanted(
  CASES.map(([file, code]) => [file, code] as const),
  ['no-restricted-imports'],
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
