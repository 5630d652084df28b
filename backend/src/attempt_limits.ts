import type { FastifyInstance, FastifyRequest } from 'fastify';
import '@fastify/rate-limit';
import { ApiError } from './http';

export interface AttemptLimit {
  max: number;
  windowSeconds: number;
  /** Requests with the same key share one count; keys of different limits must not collide. */
  key(request: FastifyRequest): string;
}

export interface AttemptLimiter {
  /** Counts the attempt; throws 429 with Retry-After once the limit is passed. */
  take(request: FastifyRequest): Promise<void>;
  /** Gives the attempt back, so only failures use up the limit. */
  refund(request: FastifyRequest): Promise<void>;
}

function waitText(seconds: number): string {
  return seconds < 60 ? `${seconds} detik` : `${Math.ceil(seconds / 60)} menit`;
}

export function tooManyAttempts(retryAfterSeconds: number): ApiError {
  return new ApiError(
    429,
    `Terlalu banyak percobaan. Silakan coba lagi dalam ${waitText(retryAfterSeconds)}.`,
    undefined,
    { 'retry-after': String(retryAfterSeconds) },
  );
}

/** Needs @fastify/rate-limit registered (global: false) on the app or a parent. */
export function attemptLimiter(app: FastifyInstance, limit: AttemptLimit): AttemptLimiter {
  const check = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowSeconds * 1000,
    keyGenerator: limit.key,
  });
  return {
    async take(request) {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) {
        throw tooManyAttempts(Math.max(1, result.ttlInSeconds));
      }
    },
    async refund(request) {
      await check(request, { refund: true });
    },
  };
}
