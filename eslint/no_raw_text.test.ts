/*
 * Runs the rule over small JSX snippets: those under `valid` must yield no report, those under
 * `invalid` exactly the reports listed. RuleTester registers its cases with the test runner's
 * global functions by itself, so no `describe` or `it` surrounds the call.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const rule = require('./no_raw_text.cjs');

/**
 * The snippets are JSX, so the parser has to accept it: a syntax error fails a case whatever the
 * rule does.
 */
const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

// Errors are matched by count too: the conditional with 'Tutup' and 'Buka' needs two reports, one
// per branch.
tester.run('no-raw-text', rule, {
  valid: [
    { code: 'const a = <Text>{MASUK}</Text>;' },
    { code: 'const a = <Button title={MASUK} icon="arrow-right" mode="contained" />;' },
    { code: 'const a = <Text>{`${time} • ${dose}`}</Text>;' },
    { code: 'const a = <Text>{" "}{count}/{total}</Text>;' },
    { code: 'const a = <Field testID="login-email" accessibilityRole="button" />;' },
    { code: 'const a = <Text>{busy ? BUSY : IDLE}</Text>;' },
    { code: 'const a = <Button title={login.submit} label={common.cancel} />;' },
    { code: 'const a = <Text>{home.doses(taken, total)}</Text>;' },
  ],
  invalid: [
    { code: 'const a = <Text>Masuk</Text>;', errors: [{ messageId: 'raw' }] },
    { code: "const a = <Text>{'Coba lagi'}</Text>;", errors: [{ messageId: 'raw' }] },
    {
      code: "const a = <Text>{busy ? 'Menyimpan...' : IDLE}</Text>;",
      errors: [{ messageId: 'raw' }],
    },
    { code: 'const a = <Text>{`Kode pasien ${code}`}</Text>;', errors: [{ messageId: 'raw' }] },
    ...['title', 'label', 'accessibilityLabel', 'placeholder', 'busyLabel', 'subtitle'].map(
      (prop) => ({
        code: `const a = <Field ${prop}="Nama lengkap" />;`,
        errors: [{ messageId: 'raw' }],
      }),
    ),
    {
      code: "const a = <Field accessibilityLabel={open ? 'Tutup' : 'Buka'} />;",
      errors: [{ messageId: 'raw' }, { messageId: 'raw' }],
    },
  ],
});
