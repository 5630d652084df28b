import http from 'node:http';
import type { Socket } from 'node:net';
import { ERROR_HEADERS } from './error_headers';
import { COMMON } from '../messages';

/** Failures Node meets before a request exists, so no route or error handler sees them. */
const ANSWERS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, COMMON.requestTimeout],
  HPE_HEADER_OVERFLOW: [431, COMMON.headerTooLarge],
};
const MALFORMED: [number, string] = [400, COMMON.malformedRequest];

interface ServerSocket extends Socket {
  /** Node's response in flight on this socket, if any. */
  _httpMessage?: { headersSent?: boolean };
}

export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = (error.code && ANSWERS[error.code]) || MALFORMED;
  const body = JSON.stringify({ message });
  // As Node does: nothing is written into a response that has already begun.
  if (socket.writable && !(socket as ServerSocket)._httpMessage?.headersSent) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        Object.entries(ERROR_HEADERS)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}
