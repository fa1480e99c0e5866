import type { JsonObject } from '../core/json';
import { fakeEventJson, fakePageJson } from '../services/events/testing';
import {
  EventsEnvironment,
  VentanoClientConfiguration,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../services/http';
import { jsonResponse } from '../services/http/testing';

export const eventsConfig = (
  environment: EventsEnvironment = EventsEnvironment.production,
): VentanoClientConfiguration =>
  new VentanoClientConfiguration({ userAgent: 'Sonaru Parenting App', environment });

/** Page n of a list of `totalPages` pages of `perPage` events, ids counted across pages. */
export function eventsPage(page: number, totalPages: number, perPage = 2): JsonObject {
  // Page 2 with two events a page gets ids 3 and 4, so ids never repeat between pages. Zero total
  // pages gives an empty list; otherwise the page is full, the last one included.
  const events = Array.from({ length: totalPages === 0 ? 0 : perPage }, (_, i) =>
    fakeEventJson({ id: (page - 1) * perPage + i + 1 }),
  );
  return fakePageJson(events, { currentPage: page, totalPages, perPage });
}

export function pageOf(request: HttpRequest): number {
  // A request without a `page` parameter counts as 0, since `Number(null)` is 0.
  return Number(new URL(request.url).searchParams.get('page'));
}

interface Pending {
  readonly request: HttpRequest;
  resolve(response: HttpResponse): void;
  reject(error: Error): void;
}

/** An HTTP fake whose answers the test releases one by one. */
export class ControlledHttpClient implements HttpClient {
  /**
   * Keeps each request sent, settled or not, while `pending` loses its entry once answered or
   * failed.
   */
  readonly requests: HttpRequest[] = [];
  readonly pending: Pending[] = [];

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    // The promise body runs synchronously, so the request can be answered as soon as `send`
    // returns.
    return new Promise((resolve, reject) => this.pending.push({ request, resolve, reject }));
  }

  /** Answers the oldest open request. */
  answer(json: unknown, status = 200): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no open request');
    next.resolve(jsonResponse(status, json));
  }

  /**
   * Rejects the oldest open request, as when no response arrives; for a failure status use
   * `answer` with that status.
   */
  fail(error: Error): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no open request');
    next.reject(error);
  }

  get pages(): number[] {
    return this.requests.map(pageOf);
  }
}

/**
 * Content a description may carry that must never run, submit or embed, shared by the tests of
 * the device and the web renderers, so both face the same hostile markup.
 */
export const EMBEDDED_CONTENT = [
  '<p>看得到的文字</p>',
  '\n<script>document.title = "pwned"</script>\n',
  '<noscript>沒有腳本</noscript>',
  '<style>p { background: url(https://evil.example/track) }</style>',
  '<iframe src="https://evil.example/frame">框架內容</iframe>',
  '<form action="https://evil.example/post"><input value="輸入"><button>送出</button></form>',
  '<object data="https://evil.example/x.swf">物件</object>',
  '<embed src="https://evil.example/x.swf">',
  '<template>樣板</template>',
];

/** Texts of `EMBEDDED_CONTENT` that show, if found on the page, that its content got through. */
export const EMBEDDED_TEXTS = [
  'pwned',
  '沒有腳本',
  'evil.example',
  '框架內容',
  '送出',
  '物件',
  '樣板',
];
