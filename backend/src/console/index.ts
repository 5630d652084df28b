/*
 * Mounts the console on a Fastify app: consoleScope opens one scope, and the four route groups
 * register inside it with the same context.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { consoleScope } from './plugin';
import { materialRoutes } from './routes_materials';
import { patientRoutes } from './routes_patients';
import { queueRoutes } from './routes_queue';
import { signInRoutes } from './routes_sign_in';

export { CONSOLE_PREFIX } from './session';

/** The health workers' console: server-rendered pages under /konsol, staff sessions only. */
export function registerConsole(app: FastifyInstance, context: AppContext): void {
  consoleScope(app, context, (scope) => {
    // Each group gets `scope` rather than `app`, so its routes belong to what consoleScope opened.
    signInRoutes(scope, context);
    queueRoutes(scope, context);
    patientRoutes(scope, context);
    materialRoutes(scope, context);
  });
}
