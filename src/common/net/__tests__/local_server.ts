/*
 * Gives the network tests a real HTTP peer on the loopback address, so requests pass through the
 * actual client. A test starts a server, assigns its reply function and then reads back what
 * arrived. Each request is read to its end, recorded, and only then answered. Servers must be
 * closed when the tests are done.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  /** Hold the answer back this long (for timeouts). */
  delayMs?: number;
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export const json = (value: unknown, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

/** A tiny HTTP server on 127.0.0.1 that answers what the test tells it to. */
export class LocalServer {
  readonly seen: SeenRequest[] = [];
  reply: (request: SeenRequest) => Reply = () => json({ code: 0, data: null });

  /**
   * Private so that callers go through start, which hands out an instance only once it is
   * listening and its port can be read.
   */
  private constructor(private readonly _server: http.Server) {}

  static async start(): Promise<LocalServer> {
    const server = http.createServer();
    const local = new LocalServer(server);
    server.on('request', (req, res) => local._handle(req, res));
    // Port 0 lets the system pick a free one, so several servers can run side by side.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return local;
  }

  get port(): number {
    return (this._server.address() as AddressInfo).port;
  }

  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get last(): SeenRequest {
    return this.seen[this.seen.length - 1];
  }

  async close(): Promise<void> {
    // close alone waits for open connections to end, and a kept-alive one would hold it up.
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before reply runs, so the reply function can already find this request in last.
      this.seen.push(seen);
      const reply = this.reply(seen);
      const send = () => {
        // A client that timed out has dropped the connection by the time a delayed answer is due.
        if (res.destroyed) return;
        res.writeHead(reply.status ?? 200, reply.headers ?? {});
        res.end(reply.body ?? '');
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  }
}

/** A port on 127.0.0.1 with nothing listening on it. */
export async function unusedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Lets queued asynchronous deliveries (the typed bus) run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
