/*
 * Checks the borders between the app's features by linting planted imports with the project's
 * configuration. Each case pairs a path and one line of code with a piece of the message it must
 * draw, or null if it must pass. The path matters as much as the code, since the rules judge an
 * import by where its file lies.
 */
import { itLintsPlanted } from './lint_planted';

/**
 * These pieces avoid the places where a feature's name is filled in, so one constant fits any pair
 * of features.
 */
const OTHER = 'must not import feature';
const INTERNALS = 'through its index';
const LOOSE = 'lives in its feature folder';
/**
 * Comes from the layer rule under `no-restricted-imports`, not from the feature rule.
 */
const HIGHER = 'screens must not import from a higher layer.';

const CASES: ReadonlyArray<[file: string, code: string, refused: string | null]> = [
  // The two features that leaned on each other.
  [
    'src/screens/medication/planted.tsx',
    "import { useDashboardLoad } from '../dashboard/dashboard_load';",
    OTHER,
  ],
  ['src/screens/dashboard/planted.tsx', "import { MedicationScreen } from '../medication';", OTHER],
  [
    'src/screens/history/deep/planted.tsx',
    "import { PatientProfileScreen } from '../../profile/profile_screen';",
    OTHER,
  ],
  ['src/screens/profile/planted.ts', "export * from '../treatments/index';", OTHER],
  ['src/screens/login/planted.ts', "const register = () => import('../register');", OTHER],
  ['src/screens/login/planted.ts', "const register = require('../../screens/register');", OTHER],
  [
    'src/screens/education/planted.test.tsx',
    "import { DashboardScreen } from '../dashboard/dashboard_screen';",
    OTHER,
  ],
  ['src/planted.tsx', "import { LoginScreen } from './screens/login/login_screen';", INTERNALS],
  ['src/planted.ts', "type Login = typeof import('./screens/login/login_screen');", INTERNALS],
  [
    'src/test_support/planted.tsx',
    "import { slotKey } from '../screens/medication/slot_card';",
    INTERNALS,
  ],
  ['src/screens/planted.tsx', "import { login } from '../copy/login';", LOOSE],
  ['src/screens/history/planted.tsx', "import { ROUTED_PAGES } from '../../routes';", HIGHER],
  ['src/screens/dashboard/planted.tsx', "import { HomeShell } from '../../home_shell';", HIGHER],
  // Allowed: a feature's own files, what lies below the screens, and an index from the composition.
  ['src/screens/medication/planted.tsx', "import { slotKey } from './slot_card';", null],
  [
    'src/screens/medication/planted.tsx',
    "import { useDashboardLoad } from '../../ui/dashboard_load';",
    null,
  ],
  ['src/screens/history/deep/planted.tsx', "import { AdherenceScreen } from '../index';", null],
  ['src/planted.tsx', "import { MedicationScreen } from './screens/medication';", null],
  ['src/planted.ts', "const load = () => import('./screens/register');", null],
  ['src/test_support/planted.tsx', "import { AdherenceScreen } from '../screens/history';", null],
  ['src/screens/dashboard/planted.test.tsx', "import { HomeShell } from '../../home_shell';", null],
];

describe('features lean on no other feature', () => {
  // Both rules are collected because the `HIGHER` cases need the second. The list of messages must
  // match exactly, so a planted line that broke both rules would fail its case. Test files are
  // exempt from the layer rule, which is why importing `home_shell` is refused in `planted.tsx`
  // but passes in `planted.test.tsx`.
  itLintsPlanted(CASES, ['lumio/feature-imports', 'no-restricted-imports']);
});
