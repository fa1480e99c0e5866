import { reportRequestAnswered, reportRequestUnreached } from '../../core/connectivity';
import { formEncode } from './encoding';

/** A request body: a text sent as UTF-8, or a field map sent form-encoded. */
export type RequestBody = string | ReadonlyMap<string, string>;

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Absolute URL including its query string. */
  readonly url: string;
  /** Headers in the order the request declared them. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body?: RequestBody;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

/** The port every request goes through; the app uses `FetchHttpClient`, tests a recording fake. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

function hasHeader(headers: ReadonlyMap<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  for (const key of headers.keys()) if (key.toLowerCase() === lower) return true;
  return false;
}

/**
 * The HTTP client over `fetch`. Like a form-posting client, a field-map body
 * is sent form-encoded with its content type unless the request names one.
 * Transport failures reject with fetch's own error.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: [string, string][] = [...request.headers];
    let body: string | undefined;
    if (typeof request.body === 'string') {
      body = request.body;
    } else if (request.body !== undefined) {
      body = formEncode(request.body);
      if (!hasHeader(request.headers, 'Content-Type'))
        headers.push(['Content-Type', FORM_CONTENT_TYPE]);
    }
    let response: Response;
    try {
      response = await this.fetchImpl(request.url, { method: request.method, headers, body });
    } catch (error) {
      // An aborted request says nothing about the network.
      if (!(error instanceof Error && error.name === 'AbortError')) void reportRequestUnreached();
      throw error;
    }
    reportRequestAnswered();
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  }
}

let current: HttpClient = new FetchHttpClient();

/** The process-wide client used by requests run without an explicit one. */
export function defaultHttpClient(): HttpClient {
  return current;
}

/** Replaces the process-wide client (tests, the contract run); returns the previous one. */
export function setDefaultHttpClient(client: HttpClient): HttpClient {
  const previous = current;
  current = client;
  return previous;
}
