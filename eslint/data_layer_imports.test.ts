/*
 * Lints one-line imports, planted under backend paths, with the project's own ESLint
 * configuration. Each case gives a path, the code and a piece of the expected message, or null
 * where the import must pass.
 */
import { itLintsPlanted } from './lint_planted';

const REFUSED = 'The data layer must not import the HTTP layer';

describe('the backend data layer imports no HTTP layer', () => {
  // `node:http` passes because the pattern wants `../` before `http`, and the last case because
  // the rule covers only the queries and db folders.
  itLintsPlanted(
    [
      ['backend/src/queries/planted.ts', "import { ApiError } from '../http/api_error';", REFUSED],
      [
        'backend/src/queries/deep/planted.ts',
        "import { notFound } from '../../http/api_error';",
        REFUSED,
      ],
      ['backend/src/db/planted.ts', "import { authRoutes } from '../routes/auth';", REFUSED],
      ['backend/src/queries/planted.ts', "import type { AppContext } from '../context';", REFUSED],
      ['backend/src/db/planted.ts', "import type { FastifyRequest } from 'fastify';", REFUSED],
      ['backend/src/queries/planted.ts', "import multipart from '@fastify/multipart';", REFUSED],
      ['backend/src/queries/planted.ts', "import { wib } from '../rules/wib';", null],
      ['backend/src/db/planted.ts', "import type { Db } from './schema';", null],
      ['backend/src/queries/planted.ts', "import http from 'node:http';", null],
      ['backend/src/routes/planted.ts', "import { ApiError } from '../http/api_error';", null],
    ],
    ['no-restricted-imports'],
  );
});
