import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export interface CannedAnswer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Close the connection without an answer, as when it is lost on the way. */
  drop?: boolean;
}

export type CannedHandler = (request: RecordedRequest) => CannedAnswer | Promise<CannedAnswer>;

/**
 * A real HTTP server on 127.0.0.1 that answers each "METHOD /path" with a
 * canned JSON envelope and records what it was sent.
 */
export class CannedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, CannedHandler>();
  private _server: Server | null = null;
  private _port = 0;

  get baseUrl(): string {
    return `http://127.0.0.1:${this._port}/api`;
  }

  /** Sets the answer for a route; a plain answer is sent every time. */
  on(route: string, answer: CannedAnswer | CannedHandler): this {
    // A fixed answer is wrapped in a function, so the request path deals with handlers only.
    // Registering a route again replaces its earlier answer.
    this._routes.set(route, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  reset(): void {
    // Empties the array in place, so a reference a test already holds is cleared too.
    this.requests.length = 0;
    this._routes.clear();
  }

  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  async start(): Promise<void> {
    this._server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        void (async () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const path = (req.url ?? '').replace(/^\/api/, '');
          const recorded: RecordedRequest = {
            method: req.method ?? '',
            path,
            headers: req.headers,
            body: !text ? undefined : /json/.test(req.headers['content-type'] ?? '') ? (JSON.parse(text) as unknown) : text,
          };
          this.requests.push(recorded);
          // A route named without a query answers for every query.
          const handler = this._routes.get(`${recorded.method} ${path}`) ?? this._routes.get(`${recorded.method} ${path.split('?')[0]}`);
          const answer = handler ? await handler(recorded) : { status: 404, body: { success: false, message: 'Not found' } };
          if (answer.drop) {
            req.socket.destroy();
            return;
          }
          res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json', ...answer.headers });
          res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
        })();
      });
    });
    await new Promise<void>((resolve) => this._server!.listen(0, '127.0.0.1', resolve));
    this._port = (this._server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    // Connections kept alive by the client would otherwise hold up the close below.
    this._server?.closeAllConnections();
    await new Promise<void>((resolve) => this._server?.close(() => resolve()));
  }
}

/** A base URL where nothing listens, for "no network" cases. */
export async function unreachableBaseUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  // Once the probe is closed, the port it was given has no listener.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}
