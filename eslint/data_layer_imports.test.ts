import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const dataLayerImports = require('./data_layer_imports.cjs');

const linter = new Linter({ configType: 'flat' });
const config = [
  { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
  dataLayerImports,
];

const restrictedImports = (code: string, file: string): string[] =>
  linter
    .verify(code, config, file)
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);

describe('the backend data layer imports no HTTP layer', () => {
  it.each([
    ["import { ApiError } from '../http/api_error';", 'backend/src/queries/planted.ts'],
    ["import { notFound } from '../../http/api_error';", 'backend/src/queries/deep/planted.ts'],
    ["import { authRoutes } from '../routes/auth';", 'backend/src/db/planted.ts'],
    ["import type { AppContext } from '../context';", 'backend/src/queries/planted.ts'],
    ["import type { FastifyRequest } from 'fastify';", 'backend/src/db/planted.ts'],
    ["import multipart from '@fastify/multipart';", 'backend/src/queries/planted.ts'],
  ])('refuses %s in %s', (code, file) => {
    expect(restrictedImports(code, file)).toEqual([
      expect.stringContaining('The data layer must not import the HTTP layer'),
    ]);
  });

  it.each([
    ["import { wib } from '../rules/wib';", 'backend/src/queries/planted.ts'],
    ["import type { Db } from './schema';", 'backend/src/db/planted.ts'],
    ["import http from 'node:http';", 'backend/src/queries/planted.ts'],
    ["import { ApiError } from '../http/api_error';", 'backend/src/routes/planted.ts'],
  ])('allows %s in %s', (code, file) => {
    expect(restrictedImports(code, file)).toEqual([]);
  });
});
