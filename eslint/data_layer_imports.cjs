// The backend's data layer answers with values; the routes decide what a client is told.
module.exports = {
  files: ['backend/src/queries/**/*.ts', 'backend/src/db/**/*.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: '^((\\.\\./)+(http|routes|app|context)(/|$)|fastify$|@fastify/)',
            message: 'The data layer must not import the HTTP layer (http, routes, fastify).',
          },
        ],
      },
    ],
  },
};
