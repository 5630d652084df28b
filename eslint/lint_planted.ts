import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// The project's own configuration, as `npm run lint` reads it: ESLint loads it as an ES module,
// which Jest cannot, so one child process lints every planted file.
const LINT_ALL = `
import { ESLint } from 'eslint';
const eslint = new ESLint();
const [planted, rules] = JSON.parse(process.argv[1]);
const results = await Promise.all(
  planted.map(([filePath, code]) => eslint.lintText(code, { filePath })),
);
const ruleMessages = ([result]) =>
  result.messages.filter((m) => rules.includes(m.ruleId)).map((m) => m.message);
console.log(JSON.stringify(results.map(ruleMessages)));
`;

/** Each planted file's messages from `rules`, linted under its path by the project's config. */
export function lintPlanted(
  planted: ReadonlyArray<readonly [file: string, code: string]>,
  rules: readonly string[],
): string[][] {
  return JSON.parse(
    execFileSync(
      process.execPath,
      ['--input-type=module', '-e', LINT_ALL, JSON.stringify([planted, rules])],
      { cwd: ROOT, encoding: 'utf8' },
    ),
  );
}
