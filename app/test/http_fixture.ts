import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What a request brought, as the server saw it. */
export interface Received {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * One answer. `stallAfterHeaders` sends the headers (and `body`, if any) and then nothing more;
 * `neverAnswer` keeps the connection open without a word; `trickleMs` sends one byte at that pace forever.
 */
export interface Reply {
  status?: number;
  contentType?: string | null;
  body?: string | Uint8Array;
  delayMs?: number;
  neverAnswer?: boolean;
  stallAfterHeaders?: boolean;
  trickleMs?: number;
}

export type Handler = (request: Received) => Reply;

/** A real local HTTP server that answers by path and keeps every request it got. */
export class RecordingServer {
  readonly received: Received[] = [];
  private routes = new Map<string, Handler>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private waiting: { path: string; arrived: (request: Received) => void }[] = [];

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<RecordingServer> {
    let self: RecordingServer | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => self?.answer(req.method ?? '', req.url ?? '', req.headers, Buffer.concat(chunks), res));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new RecordingServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** Sets the answer for a path (without query); a Reply is given to every request of that path. */
  on(path: string, reply: Reply | Handler): this {
    this.routes.set(path, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  reset(): void {
    this.routes = new Map();
    this.received.length = 0;
    this.waiting = [];
  }

  /** Resolves when the next request for the path arrives: a time-out may be run on from there. */
  nextRequest(path: string): Promise<Received> {
    return new Promise((arrived) => this.waiting.push({ path, arrived }));
  }

  paths(): string[] {
    return this.received.map((r) => r.path);
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  private answer(method: string, rawUrl: string, headers: IncomingHttpHeaders, body: Buffer, res: ServerResponse) {
    const url = new URL(rawUrl, 'http://local');
    const path = rawUrl.split('?')[0];
    const received: Received = {
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers,
      body: body.toString('utf8'),
    };
    this.received.push(received);
    for (const waiter of this.waiting.filter((w) => w.path === path)) waiter.arrived(received);
    this.waiting = this.waiting.filter((w) => w.path !== path);
    const reply = this.routes.get(path)?.(received) ?? { status: 404, body: 'no route' };
    if (reply.neverAnswer) return;
    const send = () => {
      const head: Record<string, string> = {};
      const type = reply.contentType === undefined ? 'application/json' : reply.contentType;
      if (type !== null) head['Content-Type'] = type;
      res.writeHead(reply.status ?? 200, head);
      if (reply.trickleMs !== undefined) {
        const drip = () => {
          if (res.destroyed) return;
          res.write('<');
          this.later(reply.trickleMs!, drip);
        };
        drip();
        return;
      }
      if (reply.stallAfterHeaders) {
        res.flushHeaders();
        if (reply.body !== undefined) res.write(reply.body);
        return;
      }
      res.end(reply.body ?? '');
    };
    if (reply.delayMs) this.later(reply.delayMs, send);
    else send();
  }
}

/** A logger that keeps its lines. */
export function collectingLogger(): { lines: string[]; log: (line: string) => void } {
  const lines: string[] = [];
  return { lines, log: (line) => lines.push(line) };
}

/** An address where nothing listens: a loopback port that was free a moment ago. */
export async function closedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
