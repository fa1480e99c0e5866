import { decodeUtf8Lenient, decodeUtf8Strict, encodeQueryComponent } from './encoding';
import {
  defaultHttpClient,
  type HttpClient,
  type HttpRequest,
  type RequestBody,
} from './http-client';

export enum HTTPMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  patch = 'patch',
  delete = 'delete',
}

export enum ContentType {
  json = 'json',
  wwwFormUrlencoded = 'wwwFormUrlencoded',
}

export function contentTypeHeaderValue(type: ContentType): string {
  return type === ContentType.wwwFormUrlencoded
    ? 'application/x-www-form-urlencoded'
    : 'application/json';
}

/** Status 401: the token was rejected. */
export class UnauthorizedException extends Error {
  constructor() {
    super('Unauthorized');
    this.name = 'UnauthorizedException';
  }
}

/** Status 403. */
export class ForbiddenException extends Error {
  constructor() {
    super('Forbidden');
    this.name = 'ForbiddenException';
  }
}

/** Status 404: the content is gone or never existed. */
export class NotFoundException extends Error {
  constructor() {
    super('Not found');
    this.name = 'NotFoundException';
  }
}

/** Any other failure status; the message carries the URL, the status and the body text. */
export class HttpStatusException extends Error {
  constructor(
    readonly url: string,
    readonly statusCode: number,
    readonly bodyText: string,
  ) {
    super(`Request for url ${url} fail with status code ${statusCode} \nMessage: ${bodyText}`);
    this.name = 'HttpStatusException';
  }
}

/** A received response: status code and body bytes, with the body as (lenient) text for messages. */
export class ApiResponse {
  private text: string | undefined;

  constructor(
    readonly statusCode: number,
    readonly bodyBytes: Uint8Array,
  ) {}

  get bodyText(): string {
    this.text ??= decodeUtf8Lenient(this.bodyBytes);
    return this.text;
  }
}

/** Told of each response before it is mapped, and of each failure before it is passed on. */
export interface ApiSupervisorDelegate {
  didReceiveResponse?(request: Api<unknown>, response: ApiResponse): void;
  didFail?(request: Api<unknown>, error: unknown): void;
}

export class ApiSupervisor {
  private static instance: ApiSupervisor | undefined;
  delegate: ApiSupervisorDelegate | undefined = undefined;

  private constructor() {}

  static get shared(): ApiSupervisor {
    ApiSupervisor.instance ??= new ApiSupervisor();
    return ApiSupervisor.instance;
  }
}

export type QueryParameters = ReadonlyMap<string, string>;
export type HeaderMap = ReadonlyMap<string, string>;

const EMPTY: ReadonlyMap<string, string> = new Map();

/**
 * `url` + "?" (or "&" when it already has a query) + the parameters as
 * key=value pairs, both encoded as URI components. The separator is added
 * even without parameters.
 */
export function buildApiUrl(url: string, parameters: QueryParameters): string {
  const pairs: string[] = [];
  for (const [key, value] of parameters) {
    pairs.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`);
  }
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

const METHODS: Record<HTTPMethod, HttpRequest['method']> = {
  [HTTPMethod.get]: 'GET',
  [HTTPMethod.post]: 'POST',
  [HTTPMethod.put]: 'PUT',
  [HTTPMethod.patch]: 'PATCH',
  [HTTPMethod.delete]: 'DELETE',
};

/**
 * The general request: a subclass declares its URL, parameters, headers,
 * method and body, and how a 2xx body becomes its result; `run` does the rest.
 * Nothing is retried and there is no time-out: callers add those.
 */
export abstract class Api<T> {
  /** Absolute URL without query string. */
  abstract get url(): string;

  get customGetParameters(): QueryParameters {
    return EMPTY;
  }

  get customHTTPHeaders(): HeaderMap {
    return EMPTY;
  }

  /** Body of POST, PUT and PATCH: a text (UTF-8) or a field map (form-encoded). */
  get postData(): RequestBody | undefined {
    return undefined;
  }

  get httpMethod(): HTTPMethod {
    return HTTPMethod.get;
  }

  /** Content type of a POST. */
  get contentType(): ContentType {
    return ContentType.json;
  }

  /** Turns the decoded body of a 2xx response into the result. */
  abstract parseResult(body: string): T;

  /** The full URL this request is sent to. */
  get requestUrl(): string {
    return buildApiUrl(this.url, this.customGetParameters);
  }

  async handleResponse(response: ApiResponse): Promise<T> {
    const status = response.statusCode;
    if (status >= 200 && status <= 299)
      return this.parseResult(decodeUtf8Strict(response.bodyBytes));
    if (status === 401) throw new UnauthorizedException();
    if (status === 403) throw new ForbiddenException();
    if (status === 404) throw new NotFoundException();
    throw new HttpStatusException(this.url, status, response.bodyText);
  }

  /** Builds the exchange this request makes (exposed for tests and logging). */
  buildRequest(): HttpRequest {
    const headers = new Map<string, string>(this.customHTTPHeaders);
    const method = this.httpMethod;
    let body: RequestBody | undefined;
    if (method === HTTPMethod.post) {
      // The declared content type wins over any Content-Type among the custom headers.
      for (const key of [...headers.keys()]) {
        if (key.toLowerCase() === 'content-type') headers.delete(key);
      }
      headers.set('Content-Type', contentTypeHeaderValue(this.contentType));
    }
    if (method === HTTPMethod.post || method === HTTPMethod.put || method === HTTPMethod.patch) {
      body = this.postData;
    }
    const request: HttpRequest = { method: METHODS[method], url: this.requestUrl, headers };
    return body === undefined ? request : { ...request, body };
  }

  async run(client: HttpClient = defaultHttpClient()): Promise<T> {
    const supervisor = ApiSupervisor.shared;
    try {
      const raw = await client.send(this.buildRequest());
      const response = new ApiResponse(raw.status, raw.body);
      supervisor.delegate?.didReceiveResponse?.(this, response);
      return await this.handleResponse(response);
    } catch (error) {
      supervisor.delegate?.didFail?.(this, error);
      throw error;
    }
  }
}
