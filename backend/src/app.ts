import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { AttemptCounters } from './auth/attempt_limits';
import { authenticate } from './auth/auth_guard';
import { answerClientError } from './http/client_errors';
import { ERROR_HEADERS } from './http/error_headers';
import type { AppContext } from './context';
import type { Db } from './db/schema';
import { isLocked, databaseBusy, whenUnlocked } from './http/db_lock';
import { HashQueue } from './auth/hash_queue';
import { ApiError, type FieldErrors } from './http/api_error';
import { authRoutes } from './routes/auth';
import { confirmationRoutes } from './routes/confirmations';
import { contentRoutes } from './routes/content';
import { deviceRoutes } from './routes/devices';
import { medicationRoutes } from './routes/medication';
import { nutritionRoutes } from './routes/nutrition';
import { registerConsole } from './console';
import { closeAfterAnswer, refuseCompressedForms } from './http/early_answers';
import { maintain, MAINTENANCE_EVERY_MS } from './maintenance';
import { receiveRateGuard } from './http/receive_rate';
import { DEFAULT_LIMITS, type Limits } from './settings';
import { TokenUses } from './auth/token_uses';
import { UploadSlots } from './files/upload_slots';
import { claimUploadDir, sweepNote, sweepUploads } from './files/video_files';
import { registerWebDelivery } from './http/web_delivery';
import { COMMON } from './messages';

export interface BuildAppOptions {
  db: Db;
  uploadDir: string;
  /** The app's web build; served at / when it holds an index.html. */
  webDir?: string | null;
  now?: () => Date;
  /** Real time for the attempt windows; tests pass their own to step past a window. */
  wallClockMs?: () => number;
  logger?: boolean;
  limits?: Partial<Limits>;
  /** Where start-up notes go (videos moved to quarantine); the console unless given. */
  note?: (line: string) => void;
}

export const API_PREFIX = '/api/v1';

/** Framework errors carry English texts; the app shows "message" as is. */
const FRAMEWORK_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, COMMON.bodyTooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, COMMON.mediaTypeUnsupported],
};

interface ErrorAnswer {
  status: number;
  body: { message: string; errors?: FieldErrors };
  headers?: Record<string, string>;
}

function errorAnswer(error: unknown): ErrorAnswer {
  if (isLocked(error)) return errorAnswer(databaseBusy());
  if (error instanceof ApiError) {
    return {
      status: error.statusCode,
      body: error.errors
        ? { message: error.message, errors: error.errors }
        : { message: error.message },
      headers: error.headers,
    };
  }
  const fields =
    typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const known = typeof fields.code === 'string' ? FRAMEWORK_ERRORS[fields.code] : undefined;
  if (known) return { status: known[0], body: { message: known[1] } };
  if (fields.validation !== undefined) return { status: 422, body: { message: COMMON.invalid } };
  const status = typeof fields.statusCode === 'number' ? fields.statusCode : 500;
  if (status >= 400 && status < 500) {
    return { status, body: { message: COMMON.badFormat } };
  }
  return { status: 500, body: { message: COMMON.server } };
}

/**
 * The web build is an Expo bundle: its own scripts only, but react-native-web writes its styles
 * at run time, recordings and photos show from blob: and data: addresses, and the app reads a
 * recording back through fetch(blob:) to measure and send it. No upgrade to https: phones on
 * the local network reach this server over plain http.
 */
const CONTENT_SECURITY_POLICY = {
  useDefaults: true,
  directives: {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    'upgrade-insecure-requests': null,
  },
};

function isApiPath(url: string): boolean {
  const pathOnly = url.split('?')[0] ?? '';
  return pathOnly === API_PREFIX || pathOnly.startsWith(`${API_PREFIX}/`);
}

/** Node checks header deadlines on this beat; its default of 30 s would overshoot short ones. */
const TIMEOUT_CHECK_MS = 1000;

export function buildApp(options: BuildAppOptions): FastifyInstance {
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const context: AppContext = {
    db: options.db,
    uploadDir: path.resolve(options.uploadDir),
    now: options.now ?? (() => new Date()),
    limits,
    hashing: new HashQueue(limits.hashConcurrency, limits.hashQueue),
    attempts: new AttemptCounters(options.db, limits.authWindowSeconds, options.wallClockMs),
    wallClockMs: options.wallClockMs ?? Date.now,
    uploads: new UploadSlots(limits.uploadsPerAccount, limits.uploadsAtOnce),
    tokenUses: new TokenUses(),
    write: (work) => whenUnlocked(work, limits.dbLockWaitMs),
  };
  claimUploadDir(context.db, context.uploadDir);
  // Left by a crash or a restored backup: half-written uploads go, videos no confirmation
  // refers to are moved aside (never deleted); expired rows and freed pages go too.
  const note = sweepNote(sweepUploads(context.db, context.uploadDir, context.now()));
  if (note) (options.note ?? console.warn)(note);
  maintain(context);
  const webDir = options.webDir ? path.resolve(options.webDir) : null;
  const serveWeb = webDir !== null && fs.existsSync(path.join(webDir, 'index.html'));

  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    connectionTimeout: limits.idleTimeoutSeconds * 1000,
    // No deadline for a whole request: a slow link may take minutes for a video. The receive
    // rate guard and the idle timeout cut what is too slow. Node takes this from the
    // constructor only; setting it later does nothing.
    http: { requestTimeout: 0, connectionsCheckingInterval: TIMEOUT_CHECK_MS },
    clientErrorHandler: answerClientError,
    // A URL the router cannot decode; its generic reply type knows no body.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).headers(ERROR_HEADERS).send({ message: COMMON.badAddress });
    },
  });
  app.decorateRequest('auth', null);
  app.addHook(
    'onRequest',
    receiveRateGuard(limits.uploadMinBytesPerSecond, limits.uploadWindowSeconds),
  );
  app.addHook('onRequest', refuseCompressedForms);
  // An answer given before the body was read (a refusal, above all) ends the connection, so the
  // rest of that body is never taken for the next request.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.raw.complete) closeAfterAnswer(request.raw, reply);
    return payload;
  });
  const maintenance = setInterval(() => {
    try {
      maintain(context);
    } catch (error) {
      app.log.error({ err: error }, 'maintenance failed');
    }
  }, MAINTENANCE_EVERY_MS);
  maintenance.unref();
  app.addHook('onClose', async () => clearInterval(maintenance));

  app.setErrorHandler((error, request, reply) => {
    const answer = errorAnswer(error);
    // A deliberate answer (busy, 503) is no fault of the server's.
    if (answer.status >= 500 && !(error instanceof ApiError) && !isLocked(error)) {
      request.log.error({ err: error }, 'request failed');
    }
    return reply
      .code(answer.status)
      .headers(answer.headers ?? {})
      .send(answer.body);
  });

  app.setNotFoundHandler((request, reply) => {
    const isApi = isApiPath(request.url);
    if (serveWeb && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      // Client-side routes of the web build all load the same page.
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ message: isApi ? COMMON.routeNotFound : COMMON.notFound });
  });

  app.register(helmet, {
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    // The same as the policy's frame-ancestors, for browsers that only know the old header.
    frameguard: { action: 'deny' },
    // Plain http in development: a Strict-Transport-Security header would mean nothing.
    strictTransportSecurity: false,
  });
  registerWebDelivery(app, API_PREFIX);

  // Only for isMultipart(): the upload route reads its form itself.
  app.register(multipart);

  app.register(
    async (api) => {
      authRoutes(api, context);
      api.register(async (signedIn) => {
        signedIn.addHook('onRequest', authenticate(context));
        medicationRoutes(signedIn, context);
        confirmationRoutes(signedIn, context);
        contentRoutes(signedIn, context);
        nutritionRoutes(signedIn, context);
        deviceRoutes(signedIn, context);
      });
    },
    { prefix: API_PREFIX },
  );
  registerConsole(app, context);

  if (serveWeb && webDir) {
    app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: 'index.html',
      preCompressed: true,
    });
  }

  return app;
}
