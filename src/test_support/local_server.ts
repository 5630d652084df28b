/*
 * Lets tests make actual HTTP calls against a server on the loopback address and then look at what
 * arrived. A request is buffered to its end, stored, and handed to the current responder, whose
 * result decides what is written back. Tests swap that responder and read the stored requests
 * through the same instance, so both carry over between tests until they are reset. A separate
 * helper yields an origin where connecting should fail.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** An object is sent as JSON; text and bytes as they are. */
  body?: string | Buffer | object;
  /** Never answer: the request waits until the client gives up or the server closes. */
  hang?: boolean;
}

type Responder = (request: RecordedRequest) => ScriptedAnswer;

/** A real HTTP server on 127.0.0.1 that records requests and answers as scripted. */
export class LocalServer {
  readonly requests: RecordedRequest[] = [];
  private responder: Responder = () => ({ status: 200, body: {} });

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<LocalServer> {
    const server = http.createServer();
    const local = new LocalServer(server);
    server.on('request', (req, res) => local.handle(req, res));
    // Port 0 lets the system pick a free port. Waiting for the listen callback matters because
    // `origin` reads `address()`, which is null until the server is bound.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return local;
  }

  get origin(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  get lastRequest(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('No request received');
    return last;
  }

  answer(responder: Responder | ScriptedAnswer): void {
    // A fixed answer is wrapped in a function, so `handle` always calls a responder; it serves
    // every later request until replaced.
    this.responder = typeof responder === 'function' ? responder : () => responder;
  }

  reset(): void {
    // Empties the array in place, so a reference a test already holds is cleared too.
    this.requests.length = 0;
    this.answer({ status: 200, body: {} });
  }

  close(): Promise<void> {
    // `server.close` calls back only once open connections have ended, so a `hang` request would
    // otherwise keep this promise pending.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Stored before the responder runs, so even a request that hangs shows up in `lastRequest`.
      this.requests.push(recorded);
      const { status = 200, headers = {}, body, hang } = this.responder(recorded);
      if (hang) {
        return;
      }
      // A Buffer is an object too; without the last check it would be sent as JSON text instead of
      // its bytes.
      const isJson = body !== undefined && typeof body === 'object' && !Buffer.isBuffer(body);
      const payload = isJson ? JSON.stringify(body) : (body ?? '');
      res.writeHead(status, isJson ? { 'Content-Type': 'application/json', ...headers } : headers);
      res.end(payload);
    });
  }
}

/** A loopback port with nothing listening on it. */
export async function closedPortOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
