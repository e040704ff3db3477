// A loopback server that answers each path with a reply the test scripts, for the
// client cases the real backend never produces (status 201, wrong types, broken bodies).
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedReply {
  status?: number;
  /** A value is sent as JSON text; a string is sent as it is. */
  body?: unknown;
  contentType?: string;
  /** Takes the request and never answers it. */
  hold?: boolean;
}

export interface SeenRequest {
  method: string;
  path: string;
  /** The request's target as sent, query included. */
  url: string;
  /** The query, "?" included; "" when none. */
  search: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedServer {
  uri: string;
  seen: SeenRequest[];
  /** Sets the reply of a path (its query ignored) until set again; unscripted paths answer 404. */
  reply(path: string, reply: ScriptedReply): void;
  reset(): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const replies = new Map<string, ScriptedReply>();
  const seen: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const { pathname: path, search } = new URL(req.url ?? '/', 'http://127.0.0.1');
      seen.push({ method: req.method ?? '', path, url: req.url ?? '', search, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      const reply = replies.get(path);
      if (reply?.hold === true) return;
      if (reply === undefined) {
        res.statusCode = 404;
        res.end();
        return;
      }
      res.statusCode = reply.status ?? 200;
      res.setHeader('content-type', reply.contentType ?? 'application/json; charset=utf-8');
      res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    uri: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    reply: (path, reply) => void replies.set(path, reply),
    reset() {
      replies.clear();
      seen.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // held requests keep their connections open
        server.closeAllConnections();
      }),
  };
}
