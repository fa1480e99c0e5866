// The web host's catalogue session: a page of the web app is public, so it cannot hold the
// catalogue client's secret, and a standard account service gives no client-credentials
// token without it. The host that serves the page keeps the secret, asks the account service
// for the app-level token and hands the page that token only. A real deployment runs the same
// small handler beside its static files (see the README, "The web app").
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { DemoReply, DemoRequest } from './http';
import { json } from './http';

/** Where the page asks; same origin as the page. */
export const CATALOGUE_SESSION_PATH = '/web/catalogue-session';

interface CatalogueSessionOptions {
  /** The account service's token endpoint. */
  readonly tokenEndpoint: (req: DemoRequest) => string;
  readonly clientId: string;
  readonly clientSecret: string;
  /** Token requests one client address may make per window. */
  readonly limit?: number;
  readonly windowMs?: number;
  readonly now?: () => number;
}

interface TokenAnswer {
  readonly status: number;
  readonly body: string;
}

/** One form POST with Node's own client (the same under every test environment). */
function postForm(url: string, authorization: string, form: string): Promise<TokenAnswer> {
  const send = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      url,
      {
        method: 'POST',
        headers: {
          Authorization: authorization,
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': String(Buffer.byteLength(form)),
        },
        timeout: 10_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('timeout', () => req.destroy(new Error('token request timed out')));
    req.on('error', reject);
    req.end(form);
  });
}

const NO_STORE = { 'Cache-Control': 'no-store', Pragma: 'no-cache' };

/** Per-address counts over a fixed window; old windows are dropped as they pass. */
class AddressLimiter {
  private readonly counts = new Map<string, { windowStart: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Seconds to wait when `address` is over its limit; 0 when the request may go. */
  take(address: string): number {
    const now = this.now();
    if (this.counts.size > 10_000) {
      for (const [k, v] of this.counts)
        if (now - v.windowStart >= this.windowMs) this.counts.delete(k);
    }
    const entry = this.counts.get(address);
    if (!entry || now - entry.windowStart >= this.windowMs) {
      this.counts.set(address, { windowStart: now, count: 1 });
      return 0;
    }
    if (entry.count >= this.limit) {
      return Math.max(1, Math.ceil((entry.windowStart + this.windowMs - now) / 1000));
    }
    entry.count += 1;
    return 0;
  }

  clear(): void {
    this.counts.clear();
  }
}

export class CatalogueSessionHost {
  private readonly limiter: AddressLimiter;

  constructor(private readonly options: CatalogueSessionOptions) {
    this.limiter = new AddressLimiter(
      options.limit ?? 60,
      options.windowMs ?? 60_000,
      options.now ?? Date.now,
    );
  }

  /** Forgets every address's count (the demo's reset). */
  reset(): void {
    this.limiter.clear();
  }

  async answer(req: DemoRequest, pageOrigin: string): Promise<DemoReply> {
    // Only the app's own pages: another site's script gets neither the answer nor a token.
    const origin = req.headers.origin;
    const headers = { ...NO_STORE, 'Access-Control-Allow-Origin': pageOrigin, Vary: 'Origin' };
    if (origin !== undefined && origin !== pageOrigin) {
      return json(403, { error: 'forbidden' }, headers);
    }
    const wait = this.limiter.take(req.peer ?? 'unknown');
    if (wait > 0) {
      return json(429, { error: 'too_many_requests' }, { ...headers, 'Retry-After': String(wait) });
    }
    const credential = Buffer.from(
      `${encodeURIComponent(this.options.clientId)}:${encodeURIComponent(this.options.clientSecret)}`,
    ).toString('base64');
    let answer: TokenAnswer;
    try {
      answer = await postForm(
        this.options.tokenEndpoint(req),
        `Basic ${credential}`,
        'grant_type=client_credentials',
      );
    } catch {
      return json(502, { error: 'account_service_unreachable' }, headers);
    }
    let token: Record<string, unknown> | undefined;
    try {
      token = JSON.parse(answer.body) as Record<string, unknown>;
    } catch {
      token = undefined;
    }
    if (answer.status !== 200 || typeof token?.access_token !== 'string') {
      // The account service's refusal is the host's configuration fault, not the page's.
      return json(502, { error: 'account_service_refused' }, headers);
    }
    return json(
      200,
      {
        access_token: token.access_token,
        token_type: typeof token.token_type === 'string' ? token.token_type : 'Bearer',
        expires_in: typeof token.expires_in === 'number' ? token.expires_in : 3600,
      },
      headers,
    );
  }
}
