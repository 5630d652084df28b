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
function lintPlanted(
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

/**
 * One test per planted file, linted as `lintPlanted` does: refused with one message containing
 * `refused`, or let through when it is null.
 */
export function itLintsPlanted(
  cases: ReadonlyArray<readonly [file: string, code: string, refused: string | null]>,
  rules: readonly string[],
): void {
  const messages = lintPlanted(
    cases.map(([file, code]) => [file, code] as const),
    rules,
  );
  it.each(cases.map((planted, index) => [...planted, index] as const))(
    '%s: %s (refused: %s)',
    (_file, _code, refused, index) => {
      const found = messages[index] ?? [];
      expect(found).toEqual(refused === null ? [] : [expect.stringContaining(refused)]);
    },
  );
}
