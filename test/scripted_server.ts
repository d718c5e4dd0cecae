import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the scripted server received it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Query keys in the order they were sent. */
  queryKeys: string[];
  headers: http.IncomingHttpHeaders;
  rawBody: Buffer;
  /** The body parsed as JSON when it is JSON, else undefined. */
  json: unknown;
  /** For multipart bodies: the parts in order. */
  parts: MultipartPart[];
}

export interface MultipartPart {
  name: string;
  fileName?: string;
  contentType?: string;
  data: Buffer;
  text: string;
}

export interface ScriptedReply {
  status?: number;
  /** An object is sent as JSON; a string is sent as is. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds of real time to wait before answering. */
  delayMs?: number;
  /** Close the socket instead of answering. */
  drop?: boolean;
  /** Take the request and never answer it (the socket stays open until the client gives up). */
  hang?: boolean;
}

export type Handler = (request: ReceivedRequest) => ScriptedReply | Promise<ScriptedReply>;

function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!match) return [];
  const boundary = `--${match[1] ?? match[2]}`;
  const parts: MultipartPart[] = [];
  const text = body.toString('latin1');
  const chunks = text.split(boundary).slice(1);
  for (const chunk of chunks) {
    if (chunk.startsWith('--')) break;
    const headerEnd = chunk.indexOf('\r\n\r\n');
    if (headerEnd < 0) continue;
    const head = chunk.slice(2, headerEnd);
    let content = chunk.slice(headerEnd + 4);
    if (content.endsWith('\r\n')) content = content.slice(0, -2);
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const fileName = /filename="([^"]*)"/i.exec(disposition)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
    const data = Buffer.from(content, 'latin1');
    parts.push({ name, fileName, contentType: type, data, text: data.toString('utf8') });
  }
  return parts;
}

/**
 * A real HTTP server on 127.0.0.1 that answers by script and records what it was sent, so tests
 * check the real headers, bodies, multipart parts and statuses that the app's clients produce.
 */
export class ScriptedServer {
  readonly requests: ReceivedRequest[] = [];
  private readonly routes = new Map<string, Handler[]>();
  private fallback: Handler = () => ({ status: 404, body: { message: 'Not scripted' } });
  private server: http.Server | undefined;
  private sockets = new Set<import('node:net').Socket>();
  baseUrl = '';

  static async start(): Promise<ScriptedServer> {
    const s = new ScriptedServer();
    await s.listen();
    return s;
  }

  /**
   * One server for the tests of a file (or of the `describe` it is called in): listening before
   * the first test (before the `beforeAll` hooks declared after this call) and closed after the
   * last. Unless `reset` is false, each test starts with no scripts and no recorded requests.
   */
  static forTests(options: { reset?: boolean } = {}): ScriptedServer {
    const server = new ScriptedServer();
    beforeAll(() => server.listen());
    afterAll(() => server.close());
    if (options.reset ?? true) beforeEach(() => server.reset());
    return server;
  }

  private async listen(): Promise<void> {
    this.server = http.createServer((req, res) => void this.handle(req, res));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}`;
  }

  /** Answers every request to METHOD PATH with the handler (the last one set wins). */
  on(method: string, path: string, handler: Handler | ScriptedReply): this {
    const h: Handler = typeof handler === 'function' ? handler : () => handler;
    this.routes.set(`${method.toUpperCase()} ${path}`, [h]);
    return this;
  }

  /** Answers the next requests to METHOD PATH with these replies in turn, the last one repeating. */
  sequence(method: string, path: string, replies: (Handler | ScriptedReply)[]): this {
    const handlers = replies.map((r) => (typeof r === 'function' ? r : () => r));
    this.routes.set(`${method.toUpperCase()} ${path}`, handlers);
    return this;
  }

  otherwise(handler: Handler): this {
    this.fallback = handler;
    return this;
  }

  requestsTo(method: string, path: string): ReceivedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const contentType = String(req.headers['content-type'] ?? '');
    let json: unknown;
    if (rawBody.length > 0 && contentType.includes('json')) {
      try {
        json = JSON.parse(rawBody.toString('utf8'));
      } catch {
        json = undefined;
      }
    }
    const received: ReceivedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      queryKeys: [...url.searchParams.keys()],
      headers: req.headers,
      rawBody,
      json,
      parts: contentType.startsWith('multipart/') ? parseMultipart(rawBody, contentType) : [],
    };
    this.requests.push(received);
    const key = `${received.method} ${received.path}`;
    const handlers = this.routes.get(key);
    let handler = this.fallback;
    if (handlers && handlers.length > 0) {
      handler = handlers.length > 1 ? handlers.shift()! : handlers[0];
    }
    const reply = await handler(received);
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    if (reply.hang) return;
    const status = reply.status ?? 200;
    const headers: Record<string, string> = { ...(reply.headers ?? {}) };
    let payload = '';
    if (reply.body !== undefined) {
      if (typeof reply.body === 'string') {
        payload = reply.body;
        headers['content-type'] ??= 'text/plain';
      } else {
        payload = JSON.stringify(reply.body);
        headers['content-type'] ??= 'application/json';
      }
    }
    res.writeHead(status, headers);
    res.end(payload);
  }
}
