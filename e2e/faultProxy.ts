import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

/*
 * A proxy between the web app and the backend that answers the way broken networks and servers do:
 * an error status, a proxy's HTML page, broken or wrongly shaped JSON, a connection cut after the
 * backend carried the request out, an answer later than the app waits, or no backend at all.
 * Everything not named by a fault (sockets included) passes through unchanged.
 */

export type FaultKind =
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'html'; status: number }
  | { kind: 'broken-json' }
  | { kind: 'wrong-shape' }
  | { kind: 'cut-after-commit' }
  | { kind: 'delay'; ms: number }
  | { kind: 'down' };

export interface Fault {
  method?: string;
  /** Matched against the path without its query. */
  path: RegExp;
  fault: FaultKind;
  /** How many requests it hits before it lifts; every one while unset. */
  times?: number;
}

export interface FaultProxy {
  url: string;
  /** Faults apply in the order added; the first that matches a request takes it. */
  add(fault: Fault): void;
  /** Every request and socket is refused until `up()`. */
  down(): void;
  up(): void;
  clear(): void;
  /** Requests that reached the backend, as "METHOD /path". */
  forwarded: string[];
  close(): Promise<void>;
}

const PROXY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

export async function startFaultProxy(backendUrl: string): Promise<FaultProxy> {
  const target = new URL(backendUrl);
  const faults: Fault[] = [];
  let isDown = false;
  const sockets = new Set<Socket>();
  const forwarded: string[] = [];

  function matching(req: IncomingMessage): Fault | undefined {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const index = faults.findIndex(
      (fault) => (!fault.method || fault.method === req.method) && fault.path.test(path),
    );
    if (index < 0) return undefined;
    const fault = faults[index]!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.splice(index, 1);
    }
    return fault;
  }

  /** Sends the request on to the backend; `answer` gets the backend's status, headers and body. */
  function forward(
    req: IncomingMessage,
    body: Buffer,
    answer: (status: number, headers: IncomingMessage['headers'], body: Buffer) => void,
    fail: () => void,
  ): void {
    forwarded.push(`${req.method} ${(req.url ?? '/').split('?')[0]}`);
    const upstream = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => answer(res.statusCode ?? 502, res.headers, Buffer.concat(chunks)));
        res.on('error', fail);
      },
    );
    upstream.on('error', fail);
    upstream.end(body);
  }

  function corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    return origin ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
  }

  function handle(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
    if (isDown) {
      req.socket.destroy();
      return;
    }
    // Preflights always pass, so the browser reaches the fault itself.
    const fault = req.method === 'OPTIONS' ? undefined : matching(req);
    const pass = () =>
      forward(
        req,
        body,
        (status, headers, answerBody) => {
          res.writeHead(status, headers);
          res.end(answerBody);
        },
        () => req.socket.destroy(),
      );
    if (!fault) {
      pass();
      return;
    }
    const f = fault.fault;
    switch (f.kind) {
      case 'down':
        req.socket.destroy();
        return;
      case 'status':
        res.writeHead(f.status, { 'Content-Type': 'application/json', ...corsHeaders(req) });
        res.end(f.body ?? JSON.stringify({ message: 'Internal server error' }));
        return;
      case 'html':
        res.writeHead(f.status, { 'Content-Type': 'text/html', ...corsHeaders(req) });
        res.end(PROXY_PAGE);
        return;
      case 'delay':
        setTimeout(pass, f.ms);
        return;
      case 'cut-after-commit':
        forward(
          req,
          body,
          () => req.socket.destroy(),
          () => req.socket.destroy(),
        );
        return;
      case 'broken-json':
      case 'wrong-shape':
        forward(
          req,
          body,
          (status, headers) => {
            const text =
              f.kind === 'broken-json' ? '{"items": [{"_id": 1,' : JSON.stringify({ unexpected: true });
            const { 'content-length': _length, ...rest } = headers;
            res.writeHead(status, rest);
            res.end(text);
          },
          () => req.socket.destroy(),
        );
        return;
    }
  }

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => handle(req, res, Buffer.concat(chunks)));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Socket.IO's WebSocket passes through as raw bytes; a downed proxy refuses it too.
  server.on('upgrade', (req, client: Socket, head: Buffer) => {
    if (isDown) {
      client.destroy();
      return;
    }
    const upstream = connect(Number(target.port), target.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    forwarded,
    add: (fault) => faults.push({ ...fault }),
    down() {
      isDown = true;
      // Open sockets (keep-alive requests, live channels) are cut as a dying backend cuts them.
      for (const socket of sockets) socket.destroy();
    },
    up() {
      isDown = false;
    },
    clear() {
      faults.length = 0;
      isDown = false;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
