import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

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
    },
  },
  prettier,
);
