import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

import dataLayerImports from './eslint/data_layer_imports.cjs';
import featureImports from './eslint/feature_imports.cjs';
import noRawText from './eslint/no_raw_text.cjs';

const lumio = { rules: { 'no-raw-text': noRawText, 'feature-imports': featureImports } };

// Nothing named like a credential may reach a log line.
const SECRET = '/(token|password|passwd|secret|credential|authorization|bearer)/i';
const LOGGER = '/^(console|debugLog|log|logger)$/i';
const noSecretInLogs = [
  {
    selector: `CallExpression[callee.object.name=${LOGGER}] Identifier[name=${SECRET}]`,
    message: 'Do not log tokens, passwords or secrets.',
  },
  {
    selector: `CallExpression[callee.object.property.name=${LOGGER}] Identifier[name=${SECRET}]`,
    message: 'Do not log tokens, passwords or secrets.',
  },
  {
    selector: `CallExpression[callee.object.name=${LOGGER}] Literal[value=${SECRET}]`,
    message: 'Do not log tokens, passwords or secrets.',
  },
];

// Paper's spinner is driven by JavaScript and redraws every frame of the render it waits for.
const RESTRICTED_PATHS = [
  {
    name: 'react-native-paper',
    importNames: ['ActivityIndicator'],
    message: 'Use Spinner from src/ui/spinner: the platform animates it.',
  },
];

// Layers run one way: the app's composition (main, routes, pages, the home shell) -> screens -> ui
// -> services -> models / core -> platform -> copy (tests aside).
const COMPOSITION = ['main', 'routes', 'pages', 'home_shell'];
const HIGHER = {
  // The texts import nothing of the app's: every folder and file beside src/copy is above them.
  copy: ['[^/]+'],
  platform: ['core', 'models', 'services', 'ui', 'screens', ...COMPOSITION],
  core: ['models', 'services', 'ui', 'screens', ...COMPOSITION],
  models: ['services', 'ui', 'screens', ...COMPOSITION],
  services: ['ui', 'screens', ...COMPOSITION],
  ui: ['screens', ...COMPOSITION],
  screens: COMPOSITION,
};
const layerRules = Object.entries(HIGHER).map(([layer, higher]) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: RESTRICTED_PATHS,
        patterns: [
          {
            regex: `^(\\.\\./)+(${higher.join('|')})(/|$)`,
            message: `${layer} must not import from a higher layer.`,
          },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'data', '**/.expo', 'android', 'ios', 'e2e/artifacts'] },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', ...noSecretInLogs],
      'no-restricted-imports': ['error', { paths: RESTRICTED_PATHS }],
    },
  },
  ...layerRules,
  dataLayerImports,
  {
    // Tests too: a test reaches another feature's screens through the composition, as the app does.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { lumio },
    rules: { 'lumio/feature-imports': 'error' },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/copy/**', '**/*.test.tsx', 'src/test_support/**'],
    plugins: { lumio },
    rules: { 'lumio/no-raw-text': 'error' },
  },
  {
    // Babel loads its plugins, ESLint the project's rules, and Metro its configuration, as CommonJS.
    files: ['babel/**/*.cjs', 'eslint/**/*.cjs', 'metro.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
