// The demo services server: parenting, catalogue, account, events and stream services
// plus the web build, on loopback, for production and staging on two ports.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

import { DemoApp, type Route } from './app';
import { homeLeadTracks } from './audio';
import { compressReply } from './compression';
import type { Fault } from './faults';
import {
  header,
  isLoopbackAddress,
  isLoopbackHostHeader,
  isLoopbackHostname,
  jsonError,
  loopbackOrigin,
  type DemoReply,
  type DemoRequest,
  type Environment,
} from './http';
import { adminRoutes } from './services/admin';
import { catalogueRoutes } from './services/catalogue';
import { eventsRoutes } from './services/events';
import { parentingRoutes } from './services/parenting';
import { streamRoutes } from './services/stream';
import {
  builtPolicy,
  contentSecurityPolicy,
  CSP_REPORT_PATH,
  cspReports,
  demoServiceOrigins,
  recordCspReport,
  withContentSecurityPolicy,
} from './csp';
import { json } from './http';
import { CATALOGUE_SESSION_PATH } from './catalogue-session';
import type { TokenGrant } from './auth';
import { precompressWebRoot, serveStatic } from './static';

/** Violation reports in ("/__demo/csp-report"), and the list of them for the journeys. */
function cspReportRoutes(): Route[] {
  const pattern = new RegExp(`^${CSP_REPORT_PATH}$`);
  return [
    {
      methods: ['POST'],
      pattern,
      handle: (req) => {
        recordCspReport(req.body.toString('utf8'));
        return { status: 204, headers: {} };
      },
    },
    { methods: ['GET'], pattern, handle: () => json(200, { reports: cspReports }) },
  ];
}

export interface DemoOptions {
  port?: number;
  stagingPort?: number;
  webRoot?: string;
  stateFile?: string;
  host?: string;
  /** Compress the web build's files in the background from the start (the demo and journeys do). */
  precompress?: boolean;
  /**
   * Encode in the background from the start the first tracks of the collections the homes show,
   * as a catalogue has its audio encoded before anyone plays it (the demo and benches do).
   */
  warmAudio?: boolean;
}

/** Another account service answering in place of the demo one (tests run a standard server). */
export interface AccountMount {
  /** Answers the request when it belongs to this service; false leaves it to the demo. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /** What one of its access tokens stands for, so the demo services take its tokens too. */
  grantFor?(token: string): Promise<TokenGrant | undefined>;
}

export interface RunningDemo {
  url: string;
  stagingUrl: string;
  /** Puts another account service in front of the demo one on the production port; none: back. */
  mountAccount(mount: AccountMount | undefined): void;
  /** Serves another web build on both ports; none: back to the one it started with. */
  serveWebRoot(webRoot: string | undefined): void;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 1024 * 1024;
const DRAIN_LIMIT_BYTES = 16 * MAX_BODY_BYTES;
const SERVICE_PREFIXES = ['/v1/', '/v1.1/', '/oauth2/', '/api/', '/covers/', '/__demo/'];
const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, DELETE, OPTIONS';
const DEFAULT_ALLOWED_HEADERS = 'Authorization, Content-Type, User-Agent, Range';

function accountRoutes(app: DemoApp): Route[] {
  return [
    {
      methods: ['GET', 'POST'],
      pattern: /^\/oauth2\/authorize$/,
      handle: (req) => app.auth.authorize(req),
    },
    { methods: ['POST'], pattern: /^\/oauth2\/token$/, handle: (req) => app.auth.token(req) },
    {
      methods: ['GET'],
      pattern: /^\/oauth2\/tokeninfo$/,
      handle: (req) => app.auth.tokenInfo(req),
    },
  ];
}

/** The web host's own routes (beside its static files). */
function webHostRoutes(app: DemoApp): Route[] {
  return [
    {
      methods: ['POST'],
      pattern: new RegExp(`^${CATALOGUE_SESSION_PATH}$`),
      handle: (req) => app.catalogueSession.answer(req, req.origin),
    },
  ];
}

/** The origin the client used, when it names this server on a loopback host; else localhost. */
function requestOrigin(hostHeader: string | undefined, port: number): string {
  if (hostHeader) {
    const match = /^(localhost|127\.0\.0\.1|\[::1\]):(\d+)$/i.exec(hostHeader);
    if (match && Number(match[2]) === port) return `http://${hostHeader.toLowerCase()}`;
  }
  return `http://localhost:${port}`;
}

/**
 * The request body, or undefined when it is larger than MAX_BODY_BYTES. An oversized body is
 * read to its end and thrown away, so that the client, done sending, reads the 413 before the
 * connection closes (a socket closed mid-upload resets and loses the answer); a client that
 * keeps sending past DRAIN_LIMIT_BYTES is cut off.
 */
function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_LIMIT_BYTES) {
        req.destroy();
        return;
      }
      if (size > MAX_BODY_BYTES) chunks.length = 0;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(size > MAX_BODY_BYTES ? undefined : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** What the app's sign-in callback becomes when its address was too long for the server. */
export const CALLBACK_TOO_LONG = '/auth/callback?error=request_too_large';

/**
 * The raw answer to a request Node could not read. A sign-in callback whose address is too
 * long (an answer padded by a broken or hostile sign-in page) goes back to the app, which
 * says the sign-in did not complete, instead of a bare error.
 */
function tooLargeAnswer(error: NodeJS.ErrnoException & { rawPacket?: Buffer }): string {
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW' || error.code === 'HPE_URI_TOO_LONG';
  const start = error.rawPacket?.subarray(0, 32).toString('latin1') ?? '';
  if (tooLarge && /^GET \/auth\/callback[?/ ]/.test(start)) {
    return (
      'HTTP/1.1 303 See Other\r\n' +
      `Location: ${CALLBACK_TOO_LONG}\r\n` +
      'Cache-Control: no-store\r\nContent-Length: 0\r\nConnection: close\r\n\r\n'
    );
  }
  const status = tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request';
  return `HTTP/1.1 ${status}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`;
}

function faultReply(fault: Fault): DemoReply {
  const body = fault.body ?? JSON.stringify({ error: 'injected_fault' });
  let isJson = true;
  try {
    JSON.parse(body);
  } catch {
    isJson = false;
  }
  return {
    status: fault.status ?? 500,
    headers: {
      'Content-Type': isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
    },
    body,
  };
}

function truncated(reply: DemoReply): DemoReply {
  const body =
    typeof reply.body === 'string' ? Buffer.from(reply.body) : (reply.body ?? Buffer.alloc(0));
  return { ...reply, body: body.subarray(0, Math.floor(body.length / 2)) };
}

class EnvironmentServer {
  private readonly servers: Server[] = [];
  port = 0;
  account: AccountMount | undefined;
  /** Sent with the web app's page; set once both ports are known. */
  contentSecurityPolicy = contentSecurityPolicy([]);

  constructor(
    private readonly app: DemoApp,
    private readonly routes: Route[],
    readonly env: Environment,
    public webRoot: string,
  ) {}

  private async dispatch(req: DemoRequest, acceptsHtml: boolean): Promise<DemoReply> {
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    let matchedPath = false;
    for (const route of this.routes) {
      const match = route.pattern.exec(req.path);
      if (!match) continue;
      matchedPath = true;
      if (!route.methods.includes(method) && !route.methods.includes(req.method)) continue;
      let params: string[];
      try {
        params = match.slice(1).map((p) => decodeURIComponent(p ?? ''));
      } catch {
        return jsonError(400, 'invalid_path');
      }
      return route.handle(req, params);
    }
    if (matchedPath) return jsonError(405, 'method_not_allowed');
    if (SERVICE_PREFIXES.some((p) => req.path.startsWith(p))) return jsonError(404, 'not_found');
    if (method !== 'GET') return jsonError(405, 'method_not_allowed');
    return withContentSecurityPolicy(
      await serveStatic(this.webRoot, req.path, acceptsHtml, header(req, 'if-none-match')),
      builtPolicy(this.webRoot, this.contentSecurityPolicy),
    );
  }

  private send(res: ServerResponse, method: string, reply: DemoReply): void {
    const body = reply.body === undefined ? Buffer.alloc(0) : Buffer.from(reply.body);
    res.statusCode = reply.status;
    // SQLite's wasm build in the web app needs cross-origin isolation on every response.
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader(
      'Access-Control-Expose-Headers',
      'Content-Range, Accept-Ranges, Content-Length, WWW-Authenticate',
    );
    for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
    res.setHeader('Content-Length', String(body.length));
    res.end(method === 'HEAD' ? undefined : body);
  }

  private async handle(raw: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = raw.method ?? 'GET';
    const url = new URL(raw.url ?? '/', 'http://demo.invalid');
    const isAdmin = url.pathname.startsWith('/__demo/');
    const originHeader = raw.headers.origin;
    // The admin routes change server state: only loopback peers and loopback pages may call
    // them, and only under a loopback host name, which a rebound DNS name is not.
    if (
      !isLoopbackAddress(raw.socket.remoteAddress) ||
      (isAdmin &&
        (!isLoopbackHostHeader(raw.headers.host) ||
          (originHeader !== undefined && !loopbackOrigin(originHeader))))
    ) {
      this.send(res, method, jsonError(403, 'forbidden'));
      return;
    }
    if (!isAdmin && this.account?.handle(raw, res)) return;
    if (method === 'OPTIONS') {
      const requested = raw.headers['access-control-request-headers'];
      this.send(res, method, {
        status: 204,
        headers: {
          'Access-Control-Allow-Methods': ALLOWED_METHODS,
          'Access-Control-Allow-Headers':
            typeof requested === 'string' && /^[A-Za-z0-9\-, ]{1,500}$/.test(requested)
              ? requested
              : DEFAULT_ALLOWED_HEADERS,
          'Access-Control-Max-Age': '600',
        },
      });
      return;
    }
    const body = await readBody(raw);
    if (body === undefined) {
      const tooLarge = jsonError(413, 'payload_too_large');
      this.send(res, method, {
        ...tooLarge,
        headers: { ...tooLarge.headers, Connection: 'close' },
      });
      return;
    }
    const req: DemoRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: raw.headers,
      body,
      env: this.env,
      origin: requestOrigin(raw.headers.host, this.port),
      peer: raw.socket.remoteAddress,
    };
    if (process.env.DEMO_LOG === '1') console.log(`${this.env} ${method} ${url.pathname}`); // no query: it may hold codes

    const fault = isAdmin ? undefined : this.app.faults.take(url.pathname + url.search, this.env);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.drop) {
      raw.socket.destroy();
      return;
    }
    let reply: DemoReply;
    if (fault?.status !== undefined) {
      reply = faultReply(fault);
    } else {
      try {
        reply = await this.dispatch(req, (header(req, 'accept') ?? '').includes('text/html'));
      } catch (error) {
        console.error(`demo server: ${method} ${url.pathname} failed: ${String(error)}`);
        reply = jsonError(500, 'internal_error');
      }
    }
    if (fault?.truncate) reply = truncated(reply);
    this.send(res, method, await compressReply(reply, header(req, 'accept-encoding')));
  }

  private createOne(): Server {
    const server = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        console.error(`demo server: ${String(error)}`);
        if (!res.headersSent) {
          res.statusCode = 500;
          res.end();
        }
      });
    });
    server.keepAliveTimeout = 5000;
    server.on('clientError', (error: NodeJS.ErrnoException & { rawPacket?: Buffer }, socket) => {
      if (!socket.writable) return;
      socket.end(tooLargeAnswer(error));
    });
    this.servers.push(server);
    return server;
  }

  private static listenOn(server: Server, host: string, port: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error): void => reject(error);
      server.once('error', onError);
      server.listen({ host, port, exclusive: true }, () => {
        server.off('error', onError);
        const address = server.address();
        resolve(typeof address === 'object' && address ? address.port : port);
      });
    });
  }

  /**
   * Listens on 127.0.0.1 and, with the same port, on ::1, so that "localhost" reaches the
   * server whichever address the client resolves it to.
   */
  async listen(host: string, port: number): Promise<void> {
    if (host === '::1' || host === '[::1]') {
      this.port = await EnvironmentServer.listenOn(this.createOne(), '::1', port);
      return;
    }
    for (let attempt = 0; ; attempt += 1) {
      const v4 = this.createOne();
      this.port = await EnvironmentServer.listenOn(v4, '127.0.0.1', port);
      try {
        await EnvironmentServer.listenOn(this.createOne(), '::1', this.port);
        return;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        this.servers.pop();
        if (code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT') return; // no IPv6 loopback here
        if (code === 'EADDRINUSE' && port === 0 && attempt < 10) {
          // The random port is taken on ::1: pick another pair.
          await new Promise<void>((r) => v4.close(() => r()));
          this.servers.pop();
          continue;
        }
        console.warn(`demo server: [::1]:${this.port} is not available (${code}); use 127.0.0.1`);
        return;
      }
    }
  }

  async close(): Promise<void> {
    await Promise.all(
      this.servers.map(
        (s) =>
          new Promise<void>((resolve) => {
            s.close(() => resolve());
            s.closeAllConnections();
          }),
      ),
    );
  }
}

export async function startDemo(opts: DemoOptions = {}): Promise<RunningDemo> {
  const host = opts.host ?? '127.0.0.1';
  if (!isLoopbackHostname(host))
    throw new Error(`the demo server listens on loopback only, not on ${host}`);
  const port = opts.port ?? Number(process.env.PORT ?? 8080);
  const stagingPort = opts.stagingPort ?? Number(process.env.STAGING_PORT ?? 8081);
  const webRoot = opts.webRoot ?? path.join(__dirname, '..', 'dist');

  const app = new DemoApp({ stateFile: opts.stateFile });
  const routes = [
    ...adminRoutes(app),
    ...accountRoutes(app),
    ...webHostRoutes(app),
    ...parentingRoutes(app),
    ...catalogueRoutes(app),
    ...eventsRoutes(app),
    ...streamRoutes(app),
    ...cspReportRoutes(),
  ];
  const production = new EnvironmentServer(app, routes, 'production', webRoot);
  const staging = new EnvironmentServer(app, routes, 'staging', webRoot);
  const v4Host = host === 'localhost' ? '127.0.0.1' : host;
  try {
    await production.listen(v4Host, port);
    await staging.listen(v4Host, stagingPort);
  } catch (error) {
    await production.close();
    await staging.close();
    throw error;
  }
  if (opts.precompress) void precompressWebRoot(webRoot);
  if (opts.warmAudio) app.audio.warm(homeLeadTracks(app.catalogue));
  const policy = contentSecurityPolicy(demoServiceOrigins([production.port, staging.port]));
  production.contentSecurityPolicy = policy;
  staging.contentSecurityPolicy = policy;
  const name = host === '::1' || host === '[::1]' ? '[::1]' : 'localhost';
  return {
    url: `http://${name}:${production.port}`,
    stagingUrl: `http://${name}:${staging.port}`,
    mountAccount(mount) {
      production.account = mount;
      app.externalGrants = mount?.grantFor?.bind(mount);
    },
    serveWebRoot(root) {
      production.webRoot = root ?? webRoot;
      staging.webRoot = root ?? webRoot;
    },
    async close() {
      app.audio.stopWarming();
      await production.close();
      await staging.close();
      app.users.flush();
    },
  };
}
