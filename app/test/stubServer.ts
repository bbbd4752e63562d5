// A real HTTP server on 127.0.0.1 that answers what a test tells it to and records each request.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  readonly method: string;
  /** Path and query exactly as sent. */
  readonly url: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
};

export type Reply = {
  readonly status?: number;
  /** An object is sent as JSON; text and bytes as they are. */
  readonly body?: unknown;
  /** Defaults to "application/json" for object bodies; null sends no Content-Type. */
  readonly contentType?: string | null;
  /** Send the headers and part of the body, then never finish. */
  readonly stall?: boolean;
  /** Close the connection without answering. */
  readonly drop?: boolean;
  /** Answer only once this settles. */
  readonly after?: Promise<unknown>;
  /** More headers, such as a redirect's Location. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Send the body without a Content-Length, in chunks of this many bytes. */
  readonly chunkBytes?: number;
  /** Wait this long before each chunk (a dripping answer). */
  readonly dripMs?: number;
};

type Handler = Reply | ((request: RecordedRequest) => Reply);

export class StubServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private readonly open = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<StubServer> {
    let stub: StubServer | undefined;
    const server = createServer((req, res) => stub!.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    stub = new StubServer(server, `http://127.0.0.1:${port}`);
    return stub;
  }

  /** Answers `METHOD /path` (path without query) with the reply from now on. */
  on(method: string, path: string, handler: Handler): this {
    this.routes.set(`${method} ${path}`, handler);
    return this;
  }

  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  async close(): Promise<void> {
    for (const res of this.open) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      const request: RecordedRequest = {
        method: req.method ?? 'GET',
        url,
        path: url.split('?')[0] ?? url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(request);
      const handler = this.routes.get(`${request.method} ${request.path}`);
      const reply: Reply =
        handler === undefined
          ? { status: 404, body: { error: 'not found' } }
          : typeof handler === 'function'
            ? handler(request)
            : handler;
      if (reply.after === undefined) this.send(res, reply);
      else void reply.after.finally(() => this.send(res, reply));
    });
  }

  private send(res: ServerResponse, reply: Reply): void {
    if (reply.drop) {
      res.socket?.destroy();
      return;
    }
    const isBytes = reply.body instanceof Uint8Array || typeof reply.body === 'string';
    const payload: Buffer =
      reply.body === undefined
        ? Buffer.alloc(0)
        : isBytes
          ? Buffer.from(reply.body as string | Uint8Array)
          : Buffer.from(JSON.stringify(reply.body), 'utf8');
    const contentType =
      reply.contentType === undefined ? (isBytes ? null : 'application/json') : reply.contentType;
    if (contentType !== null) res.setHeader('Content-Type', contentType);
    for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
    if (reply.chunkBytes !== undefined || reply.dripMs !== undefined) {
      this.open.add(res);
      res.writeHead(reply.status ?? 200);
      void this.sendChunks(res, payload, reply.chunkBytes ?? 1, reply.dripMs ?? 0);
      return;
    }
    if (reply.stall) {
      this.open.add(res);
      res.writeHead(reply.status ?? 200);
      res.write(payload.subarray(0, Math.max(1, payload.length >> 1)));
      return;
    }
    res.setHeader('Content-Length', payload.length);
    res.writeHead(reply.status ?? 200);
    res.end(payload);
  }

  private async sendChunks(res: ServerResponse, payload: Buffer, size: number, delayMs: number) {
    for (let offset = 0; offset < payload.length && !res.destroyed; offset += size) {
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      res.write(payload.subarray(offset, offset + size));
    }
    if (!res.destroyed) res.end();
    this.open.delete(res);
  }
}
