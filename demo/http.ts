// Request and reply shapes shared by the demo services. Handlers return a whole reply
// (status, headers, body) instead of writing to the socket, so the fault injector can cut
// or replace any answer after the fact.
import type { IncomingHttpHeaders } from 'node:http';

export type Environment = 'production' | 'staging';

export interface DemoRequest {
  readonly method: string;
  /** The path without the query, as sent (still percent-encoded). */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly env: Environment;
  /** The origin the client reached this server at; records carry absolute URLs on it. */
  readonly origin: string;
  /** The client's address, as the socket tells it. */
  readonly peer?: string;
}

export interface DemoReply {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Buffer | string;
}

export function json(status: number, value: unknown, headers?: Record<string, string>): DemoReply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export function jsonError(status: number, error: string, message?: string): DemoReply {
  return json(status, message === undefined ? { error } : { error, message });
}

export function html(status: number, text: string, headers?: Record<string, string>): DemoReply {
  return {
    status,
    headers: { 'Content-Type': 'text/html; charset=utf-8', ...headers },
    body: text,
  };
}

export function redirect(location: string): DemoReply {
  return { status: 302, headers: { Location: location, 'Cache-Control': 'no-store' } };
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHostname(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase());
}

/** Whether a Host header names a loopback host ("localhost", "127.0.0.1", "[::1]"), any port. */
export function isLoopbackHostHeader(value: string | undefined): boolean {
  return value !== undefined && /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i.test(value);
}

/** The origin of `value` when it is an http(s) URL on a loopback host; otherwise undefined. */
export function loopbackOrigin(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    if (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      isLoopbackHostname(url.hostname)
    ) {
      return url.origin;
    }
  } catch {
    // not a URL
  }
  return undefined;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

export function header(req: DemoRequest, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/** The token of an "Authorization: Bearer …" header. */
export function bearerToken(req: DemoRequest): string | undefined {
  const value = header(req, 'authorization');
  const match = value ? /^Bearer +(\S+)\s*$/i.exec(value) : null;
  return match ? match[1] : undefined;
}

export function formBody(req: DemoRequest): URLSearchParams | undefined {
  const type = header(req, 'content-type') ?? '';
  if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) return undefined;
  return new URLSearchParams(req.body.toString('utf8'));
}

/** The JSON body, or undefined when there is none or it is not valid JSON. */
export function jsonBody(req: DemoRequest): unknown {
  if (req.body.length === 0) return undefined;
  try {
    return JSON.parse(req.body.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An integer query parameter: the default when absent, an error text when it is not an
 * integer within [min, max].
 */
export function intParam(
  query: URLSearchParams,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number | { invalid: string } {
  const raw = query.get(key);
  if (raw === null || raw === '') return fallback;
  if (!/^-?\d+$/.test(raw)) return { invalid: `${key} must be an integer` };
  const value = Number(raw);
  if (value < min || value > max) return { invalid: `${key} must lie between ${min} and ${max}` };
  return value;
}

export interface Paging {
  readonly offset: number;
  readonly limit: number;
}

/** Reads "offset" and "limit"; an error reply when either is malformed. */
export function pagingParams(
  req: DemoRequest,
  defaultLimit: number,
  maxLimit: number,
): Paging | DemoReply {
  const offset = intParam(req.query, 'offset', 0, 0, 1_000_000);
  if (typeof offset !== 'number') return jsonError(400, 'invalid_parameter', offset.invalid);
  const limit = intParam(req.query, 'limit', defaultLimit, 1, maxLimit);
  if (typeof limit !== 'number') return jsonError(400, 'invalid_parameter', limit.invalid);
  return { offset, limit };
}

export function isReply(value: unknown): value is DemoReply {
  return isRecord(value) && typeof value.status === 'number';
}

/** The absolute URL of the same request with other query values. */
export function pageUrl(req: DemoRequest, changes: Record<string, string>): string {
  const query = new URLSearchParams(req.query);
  for (const [k, v] of Object.entries(changes)) query.set(k, v);
  return `${req.origin}${req.path}?${query.toString()}`;
}

/** The "paging" object of a paged answer; `next` is null on the last page. */
export function pagingJson(
  req: DemoRequest,
  paging: Paging,
  total: number,
): Record<string, unknown> {
  const nextOffset = paging.offset + paging.limit;
  return {
    offset: paging.offset,
    limit: paging.limit,
    previous:
      paging.offset > 0
        ? pageUrl(req, {
            offset: String(Math.max(0, paging.offset - paging.limit)),
            limit: String(paging.limit),
          })
        : null,
    next:
      nextOffset < total
        ? pageUrl(req, { offset: String(nextOffset), limit: String(paging.limit) })
        : null,
  };
}
