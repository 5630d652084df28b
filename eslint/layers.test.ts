/*
 * Checks that the texts in `src/copy` import nothing from the folders and files beside it, while
 * higher layers may import them. Planted lines are linted with the project's configuration, and a
 * flag per case says whether the import is refused.
 */
import { itLintsPlanted } from './lint_planted';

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

/**
 * The one message expected of every refused case, as each of them lies in `src/copy`.
 */
const REFUSED = 'copy must not import from a higher layer.';

describe('copy is the lowest layer', () => {
  itLintsPlanted(
    CASES.map(([file, code, refused]) => [file, code, refused ? REFUSED : null] as const),
    ['no-restricted-imports'],
  );
});
