import { encodeUtf8 } from './encoding';
import type { HttpClient, HttpRequest, HttpResponse } from './http-client';

export type FakeAnswer =
  HttpResponse | Error | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/** A response with a text body (UTF-8) or raw bytes. */
export function textResponse(status: number, body: string | Uint8Array = ''): HttpResponse {
  return { status, body: typeof body === 'string' ? encodeUtf8(body) : body };
}

export function jsonResponse(status: number, json: unknown): HttpResponse {
  return textResponse(status, JSON.stringify(json));
}

/**
 * A recording fake of the HTTP port: keeps every request sent and answers
 * from a queue (or a fixed answer); an `Error` answer rejects like a
 * transport failure.
 */
export class RecordingHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly queue: FakeAnswer[] = [];

  constructor(private fallback: FakeAnswer = textResponse(200, '{}')) {}

  /** Answers the next request with this; queued answers go out in order, then the fallback. */
  enqueue(...answers: FakeAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  answerAlways(answer: FakeAnswer): this {
    this.fallback = answer;
    return this;
  }

  get last(): HttpRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('no request was sent');
    return request;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = this.queue.length > 0 ? this.queue.shift()! : this.fallback;
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer(request);
    return answer;
  }
}

/** Headers of a recorded request as ordered pairs, for exact comparisons. */
export function headerPairs(request: HttpRequest): [string, string][] {
  return [...request.headers];
}
