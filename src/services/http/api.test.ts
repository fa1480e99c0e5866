/*
 * Checks how the two URL builders encode, what exchange a request hands to its client, how a
 * status becomes a result or an error, and what the shared supervisor is told. Most cases run a
 * ProbeApi, whose getters answer from a plain object, against a RecordingHttpClient that is given
 * its answers beforehand and asked for the last request afterwards. The supervisor is shared by
 * the whole process, so the last group clears its delegate after each test.
 */
import {
  Api,
  ApiSupervisor,
  ContentType,
  ForbiddenException,
  HTTPMethod,
  HttpStatusException,
  NotFoundException,
  UnauthorizedException,
  buildApiUrl,
  type ApiSupervisorDelegate,
} from './api';
import { Utf8DecodingError } from './encoding';
import { buildEventsUrl } from './events-api';
import type { RequestBody } from './http-client';
import { RecordingHttpClient, headerPairs, textResponse } from './testing';

/**
 * A member left out falls back to the default in ProbeApi: a GET of one fixed URL, JSON as content
 * type, and no parameters, headers or body.
 */
interface Shape {
  url?: string;
  params?: [string, string][];
  headers?: [string, string][];
  method?: HTTPMethod;
  contentType?: ContentType;
  body?: RequestBody;
}

/** A request whose every member comes from the test. */
class ProbeApi extends Api<string> {
  constructor(private readonly shape: Shape = {}) {
    super();
  }
  override get url(): string {
    return this.shape.url ?? 'https://svc.test/v1/thing';
  }
  override get customGetParameters(): ReadonlyMap<string, string> {
    // Pairs spell out the insertion order, which the URL follows; a key given twice would keep
    // only its last value.
    return new Map(this.shape.params ?? []);
  }
  override get customHTTPHeaders(): ReadonlyMap<string, string> {
    return new Map(this.shape.headers ?? []);
  }
  override get httpMethod(): HTTPMethod {
    return this.shape.method ?? HTTPMethod.get;
  }
  override get contentType(): ContentType {
    return this.shape.contentType ?? ContentType.json;
  }
  override get postData(): RequestBody | undefined {
    return this.shape.body;
  }
  /**
   * The prefix proves that a result went through this method and was not handed over as the raw
   * body.
   */
  parseResult(body: string): string {
    return `parsed:${body}`;
  }
}

describe('request URL of the general base', () => {
  it.each([
    ['no parameters keeps a trailing "?"', 'https://h/a', [], 'https://h/a?'],
    ['a query already present gets "&"', 'https://h/a?x=1', [['y', '2']], 'https://h/a?x=1&y=2'],
    [
      'parameters in insertion order',
      'https://h/a',
      [
        ['territory', 'TW'],
        ['offset', '100'],
        ['limit', '100'],
      ],
      'https://h/a?territory=TW&offset=100&limit=100',
    ],
    ['space and ampersand are encoded', 'https://h/a', [['q', 'a b&c']], 'https://h/a?q=a%20b%26c'],
    ['keys are encoded too', 'https://h/a', [['a b', '1']], 'https://h/a?a%20b=1'],
    ['unreserved marks stay', 'https://h/a', [['q', "-_.!~*'()"]], "https://h/a?q=-_.!~*'()"],
    [
      'UTF-8 in upper-case hex',
      'https://h/a',
      [['q', '兒歌/é']],
      'https://h/a?q=%E5%85%92%E6%AD%8C%2F%C3%A9',
    ],
    [
      'a lone surrogate does not throw',
      'https://h/a',
      [['q', '\uD800']],
      'https://h/a?q=%EF%BF%BD',
    ],
  ] as [string, string, [string, string][], string][])('%s', (_name, url, params, expected) => {
    // Keys and values both pass through encodeQueryComponent, so "a b&c" becomes a%20b%26c. A lone
    // surrogate is first replaced by U+FFFD, whose UTF-8 bytes give %EF%BF%BD; encodeURIComponent
    // alone would throw on it.
    expect(buildApiUrl(url, new Map(params))).toBe(expected);
  });
});

// Values here follow the full-URI rules, so the "a b&c" that the general base sends as a%20b%26c
// keeps its ampersand. Code that moves a request from one base to the other changes what goes over
// the wire.
describe('request URL of the events base', () => {
  it.each([
    ['no parameters keeps a trailing "?"', [], 'https://e/api/v2/events?'],
    ['space encoded, ampersand kept', [['q', 'a b&c']], 'https://e/api/v2/events?q=a%20b&c'],
    ['lists are joined with ","', [['ids', ['1', '2', '3']]], 'https://e/api/v2/events?ids=1,2,3'],
    [
      'numbers and booleans in text form',
      [
        ['page', 2],
        ['free', true],
      ],
      'https://e/api/v2/events?page=2&free=true',
    ],
    ['keys go unencoded', [['a b', 'x']], 'https://e/api/v2/events?a b=x'],
    [
      'full-URI marks stay',
      [['q', "!#$&'()*+,-./:;=?@_~"]],
      "https://e/api/v2/events?q=!#$&'()*+,-./:;=?@_~",
    ],
    [
      'other characters in upper-case hex',
      [['q', '台北 [1]%']],
      'https://e/api/v2/events?q=%E5%8F%B0%E5%8C%97%20%5B1%5D%25',
    ],
  ] as [string, [string, string | string[] | number | boolean][], string][])(
    '%s',
    (_name, params, expected) => {
      expect(buildEventsUrl('https://e/api/v2/events', new Map(params))).toBe(expected);
    },
  );
});

describe('sending', () => {
  it.each([
    [HTTPMethod.get, 'GET', undefined],
    [HTTPMethod.put, 'PUT', 'body'],
    [HTTPMethod.patch, 'PATCH', 'body'],
    [HTTPMethod.delete, 'DELETE', undefined],
  ])('%s sends %s with the custom headers only', async (method, wire, body) => {
    const client = new RecordingHttpClient();
    // Each row sets a body, GET and DELETE included, to show that buildRequest reads postData just
    // for POST, PUT and PATCH.
    await new ProbeApi({ method, body: 'body', headers: [['X-A', '1']] }).run(client);
    expect(client.last.method).toBe(wire);
    // A Content-Type is added for POST alone, so a PUT or PATCH that needs one has to name it
    // among its custom headers.
    expect(headerPairs(client.last)).toEqual([['X-A', '1']]);
    expect(client.last.body).toBe(body);
  });

  it.each([
    [ContentType.json, 'application/json'],
    [ContentType.wwwFormUrlencoded, 'application/x-www-form-urlencoded'],
  ])('a POST declared %s overrides a custom Content-Type', async (contentType, value) => {
    const client = new RecordingHttpClient();
    const form = new Map([['grant_type', 'client_credentials']]);
    await new ProbeApi({
      method: HTTPMethod.post,
      contentType,
      body: form,
      headers: [
        ['content-type', 'text/plain'],
        ['X-A', '1'],
      ],
    }).run(client);
    expect(client.last.method).toBe('POST');
    // The custom key is in lower case on purpose: Map keys are case-sensitive, so without the
    // case-blind removal both spellings would be sent. The declared type is set after that removal
    // and therefore comes last.
    expect(headerPairs(client.last)).toEqual([
      ['X-A', '1'],
      ['Content-Type', value],
    ]);
    // Identity, not equality: buildRequest passes the field map on as it is and does no form
    // encoding itself.
    expect(client.last.body).toBe(form);
  });
});

describe('status mapping', () => {
  it.each([
    [200, 'parsed:ok'],
    [201, 'parsed:ok'],
    [299, 'parsed:ok'],
  ])('%i parses the body', async (status, expected) => {
    const client = new RecordingHttpClient(textResponse(status, 'ok'));
    await expect(new ProbeApi().run(client)).resolves.toBe(expected);
  });

  it('204 parses an empty text', async () => {
    // Zero bytes decode to an empty text and parseResult is still called, so a subclass that
    // expects 204 must cope with empty input.
    const client = new RecordingHttpClient(textResponse(204));
    await expect(new ProbeApi().run(client)).resolves.toBe('parsed:');
  });

  it.each([
    [401, UnauthorizedException],
    [403, ForbiddenException],
    [404, NotFoundException],
  ])('%i raises its typed error', async (status, type) => {
    const client = new RecordingHttpClient(textResponse(status, 'no'));
    await expect(new ProbeApi().run(client)).rejects.toBeInstanceOf(type);
  });

  // Whatever lies outside 200 to 299 and has no class of its own ends here, including 100 and 302.
  // 412 gets no special treatment in the general base, while the events requests record it as a
  // client status.
  it.each([[100], [302], [402], [405], [412], [500], [503]])(
    '%i raises the generic error with the exact message',
    async (status) => {
      const client = new RecordingHttpClient(textResponse(status, 'boom'));
      // The parameter is there to show that the message carries the bare url: no "?a=1" appears in
      // the expected text.
      const request = new ProbeApi({ params: [['a', '1']] });
      // Turning the rejection into a value lets one run be checked for both class and message.
      // Should the run succeed, a string arrives here and the class check fails.
      const error = await request.run(client).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpStatusException);
      expect((error as Error).message).toBe(
        `Request for url https://svc.test/v1/thing fail with status code ${status} \nMessage: boom`,
      );
    },
  );

  it('a 2xx body that is not UTF-8 fails the request', async () => {
    // 0xC3 opens a two-byte sequence but 0x28 is no continuation byte, so strict decoding throws
    // before parseResult is reached.
    const client = new RecordingHttpClient(
      textResponse(200, Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d])),
    );
    await expect(new ProbeApi().run(client)).rejects.toBeInstanceOf(Utf8DecodingError);
  });

  it('a transport failure reaches the caller unchanged', async () => {
    const failure = new TypeError('Network request failed');
    const client = new RecordingHttpClient(failure);
    // The very same object must come back: run reports a failure to the supervisor and rethrows it
    // without wrapping.
    await expect(new ProbeApi().run(client)).rejects.toBe(failure);
  });
});

describe('ApiSupervisor', () => {
  afterEach(() => {
    // A delegate left in place would go on being told of requests made by later tests.
    ApiSupervisor.shared.delegate = undefined;
  });

  it('is one instance for the process', () => {
    expect(ApiSupervisor.shared).toBe(ApiSupervisor.shared);
  });

  it('is told of each response and each failure', async () => {
    const seen: string[] = [];
    const delegate: ApiSupervisorDelegate = {
      didReceiveResponse: (_r, response) => seen.push(`response ${response.statusCode}`),
      didFail: (_r, error) => seen.push(`failure ${(error as Error).name}`),
    };
    ApiSupervisor.shared.delegate = delegate;
    // The three answers are queued in the order in which the three runs below use them up.
    const client = new RecordingHttpClient().enqueue(
      textResponse(200, 'a'),
      textResponse(404),
      new Error('down'),
    );
    await new ProbeApi().run(client);
    await new ProbeApi().run(client).catch(() => undefined);
    await new ProbeApi().run(client).catch(() => undefined);
    // The 404 leaves two entries, because the response is announced before it is mapped and the
    // mapping then throws. The transport error leaves one, since the client rejects before there
    // is a response to announce.
    expect(seen).toEqual([
      'response 200',
      'response 404',
      'failure NotFoundException',
      'failure Error',
    ]);
  });
});
