import type { FastifyReply, FastifyRequest } from 'fastify';
import { answerClientError } from './client_errors';

/** How often a request still arriving is measured. */
const CHECK_MS = 250;

interface Sample {
  at: number;
  bytes: number;
}

/**
 * onRequest hook: a request that, over the last `windowSeconds`, arrives slower on average than
 * the minimum rate is answered 408 and its connection closed. The first window is the grace
 * period. A slow link still finishes a large upload; a trickle meant to hold the connection
 * (also after a fast start) does not. Once an answer has gone out, the request is no longer
 * measured: its connection closes on its own (early_answers.ts).
 */
export function receiveRateGuard(minBytesPerSecond: number, windowSeconds: number) {
  const windowMs = windowSeconds * 1000;
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const { raw } = request;
    const { socket } = raw;
    if (raw.complete) return;
    const startedAt = performance.now();
    const samples: Sample[] = [{ at: startedAt, bytes: socket.bytesRead }];
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed || reply.raw.headersSent) {
        clearInterval(timer);
        return;
      }
      const now = { at: performance.now(), bytes: socket.bytesRead };
      samples.push(now);
      while ((samples[1]?.at ?? Infinity) <= now.at - windowMs) samples.shift();
      const oldest = samples[0] ?? now;
      if (now.at - startedAt < windowMs) return;
      if (now.bytes - oldest.bytes < (minBytesPerSecond * (now.at - oldest.at)) / 1000) {
        clearInterval(timer);
        // The same answer as Node's own request timeout, and the same clean-up after it.
        answerClientError(
          Object.assign(new Error('Request arrives too slowly'), {
            code: 'ERR_HTTP_REQUEST_TIMEOUT',
          }),
          socket,
        );
      }
    }, CHECK_MS);
    timer.unref();
  };
}
