import { ApiResponse, type HeaderMap } from './api';
import { encodeFullUri } from './encoding';
import { defaultHttpClient, type HttpClient, type HttpRequest } from './http-client';

/** A query value of an events request: texts as they are, lists joined with ",", others in text form. */
export type EventsQueryValue = string | readonly string[] | number | boolean;
export type EventsQueryParameters = ReadonlyMap<string, EventsQueryValue>;

const EMPTY_PARAMETERS: EventsQueryParameters = new Map();
const EMPTY_HEADERS: HeaderMap = new Map();

function valueText(value: EventsQueryValue): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

/**
 * `url` + "?" (or "&") + key=value pairs: keys unchanged, values encoded with
 * the full-URI rules (so "&" and "=" inside a value stay as they are).
 */
export function buildEventsUrl(url: string, parameters: EventsQueryParameters): string {
  const pairs: string[] = [];
  for (const [key, value] of parameters) pairs.push(`${key}=${encodeFullUri(valueText(value))}`);
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

/**
 * Base of the events service requests: GET only, no Content-Type, no
 * supervisor. The response mapping belongs to the subclass.
 */
export abstract class EventsBaseApi<T> {
  abstract get url(): string;

  get customGetParameters(): EventsQueryParameters {
    return EMPTY_PARAMETERS;
  }

  get customHTTPHeaders(): HeaderMap {
    return EMPTY_HEADERS;
  }

  abstract handleResponse(response: ApiResponse): Promise<T>;

  get requestUrl(): string {
    return buildEventsUrl(this.url, this.customGetParameters);
  }

  buildRequest(): HttpRequest {
    return { method: 'GET', url: this.requestUrl, headers: new Map(this.customHTTPHeaders) };
  }

  async run(client: HttpClient = defaultHttpClient()): Promise<T> {
    const raw = await client.send(this.buildRequest());
    return this.handleResponse(new ApiResponse(raw.status, raw.body));
  }
}
