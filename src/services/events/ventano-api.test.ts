/*
 * Checks the requests that EventsApi and EventApi build and how answers turn into records,
 * exceptions and a client status. Request tests only inspect what was built; the others run
 * against a RecordingHttpClient loaded with prepared answers. The service hosts are shared module
 * state, so they are replaced before the tests and restored afterwards. The status lives on the
 * configuration, so a test that follows it across several calls passes the same configuration to
 * each.
 */
import { JsonParseError } from '../../core/json';
import {
  ClientStatus,
  EventsEnvironment,
  VentanoClientConfiguration,
  setServiceHosts,
  type ServiceHosts,
} from '../http';
import { RecordingHttpClient, headerPairs, jsonResponse, textResponse } from '../http/testing';
import { fakeEventJson, fakePageJson } from './testing';
import {
  EventApi,
  EventsApi,
  VentanoApiException,
  VentanoStatusException,
  eventsEndpoint,
} from './ventano-api';

/**
 * Each service and environment has its own host name, so an expected URL also proves that the
 * right one was selected.
 */
const HOSTS: ServiceHosts = {
  catalogue: { production: 'https://catalogue.test', staging: 'https://catalogue-staging.test' },
  parenting: {
    production: 'https://parenting.test',
    staging: 'https://parenting-staging.test',
    testing: 'https://parenting-testing.test',
  },
  events: { production: 'https://events.test', testing: 'https://events-testing.test' },
  account: 'https://account.test',
};

/**
 * Holds what setServiceHosts returned, so that afterAll can put the earlier hosts back.
 */
let previousHosts: ServiceHosts | undefined;
beforeAll(() => {
  previousHosts = setServiceHosts(HOSTS);
});
afterAll(() => {
  setServiceHosts(previousHosts);
});

/**
 * Returns a new configuration on every call, which keeps a status set in one test from leaking
 * into the next.
 */
const configuration = (environment = EventsEnvironment.production): VentanoClientConfiguration =>
  new VentanoClientConfiguration({ userAgent: 'Sonaru Parenting App', environment });

describe('EventsApi', () => {
  it('asks for the first page with the query keys in their fixed order', () => {
    // The query cuts the milliseconds off: 1767225600999 ms is sent as 1767225600. This differs
    // from writeTimestamp, which would round the same instant up to 1767225601.
    const request = new EventsApi(configuration(), {
      page: 1,
      endAtAfter: new Date(1_767_225_600_999),
      sortOrder: 'ascending',
      tagIDs: [12],
    }).buildRequest();
    expect(request.method).toBe('GET');
    expect(request.url).toBe(
      'https://events.test/api/v2/events?page=1&end_at_after=1767225600&order_by=start_at_asc&event_tag_ids_in=12',
    );
  });

  it('joins several tag ids with a comma, unencoded', () => {
    // Only the tags are given, so the URL also shows that unset options add no parameter.
    const api = new EventsApi(configuration(), { tagIDs: [12, 7] });
    expect(api.requestUrl).toBe('https://events.test/api/v2/events?event_tag_ids_in=12,7');
  });

  it('sends the user agent and a bearer word with nothing after it', () => {
    // Comparing the full list of pairs fixes the header order as well and fails if an extra header
    // appears.
    expect(headerPairs(new EventsApi(configuration()).buildRequest())).toEqual([
      ['User-Agent', 'Sonaru Parenting App'],
      ['Authorization', 'Bearer '],
    ]);
  });

  it.each([
    [EventsEnvironment.production, 'https://events.test/api/v2/events'],
    [EventsEnvironment.testing, 'https://events-testing.test/api/v2/events'],
  ])('in %s uses %s', (environment, endpoint) => {
    expect(new EventsApi(configuration(environment)).url).toBe(endpoint);
    expect(eventsEndpoint(configuration(environment))).toBe(endpoint);
  });

  it('reads a page of events', async () => {
    const client = new RecordingHttpClient(
      jsonResponse(
        200,
        fakePageJson([fakeEventJson({ id: 1 }), fakeEventJson({ id: 2 })], { totalPages: 3 }),
      ),
    );
    const page = await new EventsApi(configuration(), { page: 1 }).run(client);
    expect(page.totalPages).toBe(3);
    expect(page.data.map((e) => e.slug)).toEqual(['event-1', 'event-2']);
  });
});

describe('EventApi', () => {
  it('asks for the event by its slug, without query parameters', () => {
    // requestUrl keeps the trailing question mark even when no parameters follow it.
    expect(new EventApi(configuration(), 'summer-concert').requestUrl).toBe(
      'https://events.test/api/v2/events/summer-concert?',
    );
  });

  it('keeps a hostile slug inside its one path segment', () => {
    // Slash, question mark, equals and hash are percent-encoded, while dots stay as they are. Left
    // raw, the two '../' steps would climb from /api/v2/events/ to /api/admin, and the rest would
    // become a query and a fragment.
    expect(new EventApi(configuration(), '../../admin?x=1#y').url).toBe(
      'https://events.test/api/v2/events/..%2F..%2Fadmin%3Fx%3D1%23y',
    );
  });
});

describe('VentanoApi response handling', () => {
  // Catches the failure and returns it beside the configuration, so that a test can check both. A
  // run that succeeds gives an undefined error.
  const run = async (
    response: ReturnType<typeof textResponse>,
    config = configuration(),
  ): Promise<{ config: VentanoClientConfiguration; error: unknown }> => {
    const client = new RecordingHttpClient(response);
    try {
      await new EventApi(config, 'x').run(client);
      return { config, error: undefined };
    } catch (error) {
      return { config, error };
    }
  };

  // The columns are title, HTTP status, body, expected client status and expected error code. Only
  // 412 and 401 lead to a special client status; the other failures end in noError. A null error
  // and a missing one give the same code.
  it.each<[string, number, unknown, ClientStatus, string]>([
    [
      '412 with an error object',
      412,
      { error: 'need_update', message: '請更新' },
      ClientStatus.needForceUpdate,
      'need_update',
    ],
    [
      '401 with an error object',
      401,
      { error: 'bad_token' },
      ClientStatus.needNewAccessToken,
      'bad_token',
    ],
    [
      '404 naming a missing event',
      404,
      { error: 'resource_not_found' },
      ClientStatus.noError,
      'resource_not_found',
    ],
    ['500 with a null error', 500, { error: null }, ClientStatus.noError, ''],
    ['503 with no error key', 503, {}, ClientStatus.noError, ''],
  ])(
    '%s raises VentanoApiException and sets the status',
    async (_name, status, body, expectedStatus, code) => {
      // Start from another status so that the test sees the answer set it.
      const start = configuration();
      if (expectedStatus === ClientStatus.noError)
        start.currentStatus = ClientStatus.needForceUpdate;
      const { config, error } = await run(jsonResponse(status, body), start);
      expect(error).toBeInstanceOf(VentanoApiException);
      expect((error as VentanoApiException).error).toBe(code);
      expect(config.currentStatus).toBe(expectedStatus);
    },
  );

  it('raises the generic error when a failure body is not an object', async () => {
    // The body is valid JSON but an array, so there is no error object to read and the raw text
    // goes into the message instead.
    const { error } = await run(textResponse(500, '["oops"]'));
    expect(error).toBeInstanceOf(VentanoStatusException);
    expect((error as Error).message).toBe('Request fail with status code 500 \nMessage: ["oops"]');
  });

  // The second row differs from the accepted 401 case above: a message may be absent, but one that
  // is present must be text.
  it.each<[string, ReturnType<typeof textResponse>]>([
    ['a failure body that is not JSON', textResponse(502, '<html>Bad gateway</html>')],
    ['a failure object whose message is not a text', jsonResponse(400, { error: 'x', message: 3 })],
    ['a success body that is not JSON', textResponse(200, 'nope')],
    ['a success body that is not an event', jsonResponse(200, { id: 1 })],
  ])('fails with a parse error on %s', async (_name, response) => {
    const { error } = await run(response);
    expect(error).toBeInstanceOf(JsonParseError);
  });

  it('clears the status on success and publishes only changes', async () => {
    const config = configuration();
    const published: ClientStatus[] = [];
    config.onStatusChange((s) => published.push(s));
    // Two equal answers in a row must lead to a single notification, which is why three runs
    // publish only two values.
    await run(jsonResponse(412, { error: 'e' }), config);
    await run(jsonResponse(412, { error: 'e' }), config);
    await run(jsonResponse(200, fakeEventJson()), config);
    // Gives callbacks queued as microtasks a turn before the published list is compared.
    await Promise.resolve();
    expect(config.currentStatus).toBe(ClientStatus.noError);
    expect(published).toEqual([ClientStatus.needForceUpdate, ClientStatus.noError]);
  });

  it.each<[string, number[]]>([
    ['the 412 started first finishes last', [1, 0]],
    ['the 412 finishes first', [0, 1]],
  ])('two answers in flight: %s, the last one sets the status', async (_name, finishOrder) => {
    const config = configuration();
    const answers = [jsonResponse(412, { error: 'e' }), jsonResponse(200, fakeEventJson())];
    // Collects one function per request, in the order the requests start; calling it lets that
    // answer through. Index 0 is the 412 and index 1 the 200.
    const release: (() => void)[] = [];
    const client = new RecordingHttpClient();
    answers.forEach((answer) =>
      client.enqueue(() => new Promise((resolve) => release.push(() => resolve(answer)))),
    );
    // The 412 run rejects by design; without the catch, Promise.all below would fail the test. No
    // await separates this line from the first release, so each run must reach the client
    // synchronously for its release function to exist.
    const runs = answers.map(() => new EventApi(config, 'x').run(client).catch(() => undefined));
    for (const index of finishOrder) {
      release[index]();
      // setImmediate fires after pending microtasks have drained, so the released run can finish
      // handling its answer before the next one is let go.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(runs);
    // With the order [1, 0] the 200 sets noError first and the 412 then sets needForceUpdate; with
    // [0, 1] it ends in noError.
    const last = finishOrder[finishOrder.length - 1];
    expect(config.currentStatus).toBe(
      last === 0 ? ClientStatus.needForceUpdate : ClientStatus.noError,
    );
  });

  it('passes a transport failure on unchanged', async () => {
    const failure = new TypeError('Failed to fetch');
    const client = new RecordingHttpClient(failure);
    // toBe compares identity, so wrapping the failure in another error would break this test even
    // if the message stayed the same.
    await expect(new EventsApi(configuration()).run(client)).rejects.toBe(failure);
  });
});
