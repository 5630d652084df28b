import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './api_error';
import { FORM } from '../messages';

/**
 * How long a connection answered before its body was read stays open to take (and drop) what
 * the client is still sending, so that it reads the answer instead of a reset; then it closes.
 */
export const LINGER_MS = 2000;

/**
 * onRequest hook: a multipart body with a Content-Encoding is refused at once (415). JSON bodies
 * are decompressed within the body limit; a form is read as it arrives and never is.
 */
export async function refuseCompressedForms(request: FastifyRequest): Promise<void> {
  const encoding = request.headers['content-encoding']?.trim().toLowerCase();
  const type = request.headers['content-type']?.toLowerCase() ?? '';
  if (encoding && encoding !== 'identity' && type.startsWith('multipart/')) {
    throw new ApiError(415, FORM.compressed);
  }
}

/**
 * Called while the answer to a request whose body has not arrived whole is being sent: the
 * answer says `Connection: close`, and once it is out the connection lingers for a moment,
 * dropping the rest of the body, before it closes. The next request goes out on a new connection
 * and is served at once.
 */
export function closeAfterAnswer(request: IncomingMessage, reply: FastifyReply): void {
  reply.header('connection', 'close');
  const socket: Socket & { destroySoon?: () => void } = request.socket;
  const destroySoon = socket.destroySoon;
  // Node ends a connection whose answer said "close" through destroySoon, which would cut off
  // the client while it is still sending and may lose the answer to a reset.
  socket.destroySoon = () => {
    socket.destroySoon = destroySoon;
    if (socket.writable) socket.end();
    request.resume();
    socket.resume();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  };
}
