/**
 * A relay between one terminal and the real central server, to make the network misbehave on purpose: an
 * answer lost after the server acted on the request, or writes refused while reads still go through.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';

const relays: Server[] = [];
afterEach(async () => {
  await Promise.all(
    relays.splice(0).map(
      (s) =>
        new Promise<void>((done) => {
          s.close(() => done());
          s.closeAllConnections();
        }),
    ),
  );
});

const FORWARDED = ['authorization', 'content-type', 'user-agent', 'if-none-match'] as const;

export interface Relay {
  url: string;
  /** Forwards the next request to this path, then cuts the connection instead of answering. */
  loseNextAnswerTo(path: string): void;
  /** While true, every POST is answered 503 without reaching the server. */
  refuseWrites: boolean;
  /** Method and path of the requests that reached the server through the relay. */
  forwarded: string[];
}

async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export async function relayTo(target: string): Promise<Relay> {
  let losing: string | null = null;
  const relay: Relay = {
    url: '',
    refuseWrites: false,
    forwarded: [],
    loseNextAnswerTo(path) {
      losing = path;
    },
  };
  const server = createServer(async (req, res) => {
    const body = await bodyOf(req);
    const path = new URL(req.url ?? '/', 'http://relay').pathname;
    if (relay.refuseWrites && req.method === 'POST') {
      res.writeHead(503, { 'Content-Type': 'application/json' });
      res.end('{"success":false}');
      return;
    }
    const headers: Record<string, string> = {};
    for (const name of FORWARDED) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    relay.forwarded.push(`${req.method} ${path}`);
    const upstream = await fetch(`${target}${req.url}`, {
      method: req.method,
      headers,
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : body.toString('utf8'),
    });
    const answer = Buffer.from(await upstream.arrayBuffer());
    if (losing === path) {
      losing = null;
      req.socket.destroy();
      return;
    }
    res.writeHead(upstream.status, { 'Content-Type': upstream.headers.get('content-type') ?? 'application/json' });
    res.end(answer);
  });
  relays.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  relay.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return relay;
}
