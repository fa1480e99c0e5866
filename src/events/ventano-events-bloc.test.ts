/*
 * Drives VentanoEventsBloc through load and refresh and compares the states it emits with the
 * pages it requests. With run each event finishes before the next is added; tests about
 * overlapping requests add events directly to the bloc and answer by hand through
 * ControlledHttpClient. States are written as a kind plus event ids, so a whole sequence reads as
 * a short table. The page helpers give two events per page: ids 1 and 2 on page 1, 3 and 4 on page
 * 2.
 */
import { setLogSink } from '../core/log';
import {
  EventsEnvironment,
  setServiceHosts,
  singleOriginHosts,
  type ServiceHosts,
} from '../services/http';
import { RecordingHttpClient, jsonResponse } from '../services/http/testing';
import { RecordingCrashReporting } from '../telemetry/crash-reporting';
import { RecordingErrorReporting } from '../telemetry/error-reporting';
import { fakeEventJson, fakePageJson } from '../services/events/testing';
import { ControlledHttpClient, eventsConfig, eventsPage, pageOf } from './testing';
import {
  VentanoEventsBloc,
  VentanoEventsBlocEvent,
  type VentanoEventsState,
} from './ventano-events-bloc';

const { load, refresh } = VentanoEventsBlocEvent;
/**
 * The 750 ms are there on purpose for the address check: the time is cut to whole seconds,
 * 1772353815, where rounding would give 1772353816.
 */
const NOW = new Date('2026-03-01T08:30:15.750Z');

let previousHosts: ServiceHosts | undefined;
beforeAll(() => {
  setLogSink(() => undefined);
  previousHosts = setServiceHosts(singleOriginHosts('https://events.test'));
});
afterAll(() => {
  setServiceHosts(previousHosts);
});

/** A service with `totalPages` pages that answers every request at once. */
function pagedService(totalPages: number): RecordingHttpClient {
  return new RecordingHttpClient((request) =>
    jsonResponse(200, eventsPage(pageOf(request), totalPages)),
  );
}

/**
 * The clock stands still at NOW. Subscribing records the states that follow, so the expected lists
 * start with LoadingState and not with the initial state.
 */
function setUp(http: RecordingHttpClient | ControlledHttpClient) {
  const crash = new RecordingCrashReporting();
  const errors = new RecordingErrorReporting();
  const bloc = new VentanoEventsBloc(eventsConfig(), { http, crash, errors, now: () => NOW });
  const states: string[] = [];
  bloc.subscribe((s) => states.push(show(s)));
  return { bloc, crash, errors, states };
}

/** "Kind [ids]" for compact state tables. */
function show(state: VentanoEventsState): string {
  // States without data, such as the initial one, print as an empty list.
  return `${state.kind} [${(state.data ?? []).map((e) => e.id).join(',')}]`;
}

/**
 * Waiting for settle after each event matters: a load added while another is on its way is
 * dropped, and "load, load" would then fetch a single page.
 */
async function run(bloc: VentanoEventsBloc, ...events: VentanoEventsBlocEvent[]): Promise<void> {
  for (const event of events) {
    bloc.add(event);
    await bloc.settle();
  }
}

describe('VentanoEventsBloc', () => {
  it('asks for a page of events that have not ended, in start order, of tag 12', async () => {
    const http = pagedService(3);
    const { bloc } = setUp(http);
    await run(bloc, load);
    expect(http.requests[0].url).toBe(
      'https://events.test/api/v2/events?page=1&end_at_after=1772353815&order_by=start_at_asc&event_tag_ids_in=12',
    );
  });

  it('appends one page per load', async () => {
    const http = pagedService(3);
    const { bloc, states } = setUp(http);
    await run(bloc, load, load);
    // LoadingState carries the events listed so far, so the list need not go blank while page 2 is
    // fetched.
    expect(states).toEqual([
      'LoadingState []',
      'LoadedState [1,2]',
      'LoadingState [1,2]',
      'LoadedState [1,2,3,4]',
    ]);
    expect(http.requests.map(pageOf)).toEqual([1, 2]);
  });

  it('with one page in all, a further load emits the list without a request', async () => {
    const http = pagedService(1);
    const { bloc, states } = setUp(http);
    // After page 1 the next page would be 2, and 1 < 2 marks the last page as reached. The two
    // further loads emit a LoadedState around the same events, and the expected states show that
    // subscribers are not told again.
    await run(bloc, load, load, load);
    expect(http.requests).toHaveLength(1);
    expect(bloc.isLastPageReached).toBe(true);
    expect(states).toEqual(['LoadingState []', 'LoadedState [1,2]']);
    expect(bloc.state.kind).toBe('LoadedState');
  });

  it('with no events at all, shows an empty list and never asks for another page', async () => {
    // Zero pages end the list the same way, since 0 < 2 after the first answer.
    const http = pagedService(0);
    const { bloc, states } = setUp(http);
    await run(bloc, load, load);
    expect(states).toEqual(['LoadingState []', 'LoadedState []']);
    expect(http.requests).toHaveLength(1);
  });

  it('a refresh after three pages replaces the list with page 1 and continues at page 2', async () => {
    const http = pagedService(5);
    const { bloc, states } = setUp(http);
    await run(bloc, load, load, load);
    expect(states.at(-1)).toBe('LoadedState [1,2,3,4,5,6]');
    // The old six events stay in the LoadingState and are replaced only when page 1 arrives; the
    // load after it asks for page 2, not page 4.
    await run(bloc, refresh, load);
    expect(states.slice(-4)).toEqual([
      'LoadingState [1,2,3,4,5,6]',
      'LoadedState [1,2]',
      'LoadingState [1,2]',
      'LoadedState [1,2,3,4]',
    ]);
    expect(http.requests.map(pageOf)).toEqual([1, 2, 3, 1, 2]);
  });

  it('a second load while the page is on its way does not append that page twice', async () => {
    const http = new ControlledHttpClient();
    const { bloc } = setUp(http);
    bloc.add(load);
    bloc.add(load);
    // Gives the handlers their microtask turns to reach the request. settle can't be used here, as
    // it would wait for an answer that has not been given yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(http.pages).toEqual([1]);
    http.answer(eventsPage(1, 3));
    await bloc.settle();
    expect(show(bloc.state)).toBe('LoadedState [1,2]');
    // The dropped load was not kept for later: page 2 is requested only now, by a new load.
    bloc.add(load);
    await Promise.resolve();
    expect(http.pages).toEqual([1, 2]);
  });

  it('never lists an event twice when the pages shift between two fetches', async () => {
    // Event 2 moves from the end of page 1 to the start of page 2, as happens when an event is
    // added ahead of it. The pages hold four entries, but the list must hold three.
    const http = new RecordingHttpClient().enqueue(
      jsonResponse(
        200,
        fakePageJson([fakeEventJson({ id: 1 }), fakeEventJson({ id: 2 })], { totalPages: 2 }),
      ),
      jsonResponse(
        200,
        fakePageJson([fakeEventJson({ id: 2 }), fakeEventJson({ id: 3 })], { totalPages: 2 }),
      ),
    );
    const { bloc } = setUp(http);
    await run(bloc, load, load);
    expect(show(bloc.state)).toBe('LoadedState [1,2,3]');
  });

  it('a refresh supersedes a page on its way, whose late answer is ignored', async () => {
    const http = new ControlledHttpClient();
    const { bloc } = setUp(http);
    bloc.add(load);
    await Promise.resolve();
    http.answer(eventsPage(1, 3));
    await bloc.settle();
    bloc.add(load);
    await Promise.resolve();
    bloc.add(refresh);
    await Promise.resolve();
    // Page 1 of the first load, page 2 still waiting, then page 1 of the refresh, which is sent
    // without waiting for page 2.
    expect(http.pages).toEqual([1, 2, 1]);
    // The first answer has left the pending list, so index 1 is the refresh and index 0 the older
    // page 2. The older one is answered last; if it were still accepted, the list would become
    // 1,2,3,4.
    http.pending[1].resolve(jsonResponse(200, eventsPage(1, 3)));
    http.pending[0].resolve(jsonResponse(200, eventsPage(2, 3)));
    await bloc.settle();
    expect(show(bloc.state)).toBe('LoadedState [1,2]');
  });

  it('a failed page keeps the events shown, reports the failure, and the next load retries it', async () => {
    const failure = new TypeError('Failed to fetch');
    // The queue holds a good page 1 and then an error that makes the request for page 2 reject;
    // what follows answers by page number.
    const http = new RecordingHttpClient()
      .enqueue(jsonResponse(200, eventsPage(1, 3)), failure)
      .answerAlways((request) => jsonResponse(200, eventsPage(pageOf(request), 3)));
    const { bloc, states, crash, errors } = setUp(http);
    await run(bloc, load, load);
    expect(states.slice(-2)).toEqual(['LoadingState [1,2]', 'ErrorState [1,2]']);
    // The report names the endpoint without its query, so failures of different pages carry the
    // same information.
    expect(crash.errors()).toEqual([
      expect.objectContaining({
        error: failure,
        reason: 'a non-fatal error',
        information: ['An API call failed:https://events.test/api/v2/events'],
        fatal: false,
      }),
    ]);
    expect(errors.exceptions()).toEqual([failure]);
    await run(bloc, load);
    // The page number moves on only after a success, so the failed page 2 is asked for again and
    // nothing is skipped.
    expect(http.requests.map(pageOf)).toEqual([1, 2, 2]);
    expect(show(bloc.state)).toBe('LoadedState [1,2,3,4]');
  });

  it('a failed first page gives an empty error state whose retry asks for page 1', async () => {
    const http = new RecordingHttpClient()
      .enqueue(jsonResponse(500, ['down']))
      .answerAlways(jsonResponse(200, eventsPage(1, 1)));
    const { bloc, states } = setUp(http);
    // The retry is a refresh, which asks for page 1 whatever came before.
    await run(bloc, load, refresh);
    expect(states).toEqual([
      'LoadingState []',
      'ErrorState []',
      'LoadingState []',
      'LoadedState [1,2]',
    ]);
    expect(http.requests.map(pageOf)).toEqual([1, 1]);
  });

  it('pages one list with the time of its first page; a refresh takes a new time', async () => {
    const http = pagedService(5);
    // The bloc gets a function that reads this variable, so assigning it moves the bloc's clock
    // between loads.
    let now = NOW;
    const bloc = new VentanoEventsBloc(eventsConfig(), { http, now: () => now });
    const endAfter = (): string[] =>
      http.requests.map((r) => new URL(r.url).searchParams.get('end_at_after') ?? '');
    bloc.add(load);
    await bloc.settle();
    // An event that ends between two page loads must not shift the later pages.
    now = new Date(NOW.getTime() + 60_000);
    // The clock is now a minute ahead, yet pages 2 and 3 must still carry the time of page 1.
    await run(bloc, load, load);
    const first = String(Math.trunc(NOW.getTime() / 1000));
    expect(endAfter()).toEqual([first, first, first]);
    now = new Date(NOW.getTime() + 120_000);
    await run(bloc, refresh, load);
    const later = String(Math.trunc(now.getTime() / 1000));
    // Leaves out the three requests of the first list; both pages after the refresh share the time
    // 120 seconds later.
    expect(endAfter().slice(3)).toEqual([later, later]);
    expect(http.requests.map(pageOf)).toEqual([1, 2, 3, 1, 2]);
  });

  // Only the environment decides the result, but the new configuration is held in either case and
  // serves the requests that follow.
  it('tells whether a new configuration changes the environment', () => {
    const { bloc } = setUp(pagedService(1));
    expect(bloc.updateConfiguration(eventsConfig())).toBe(false);
    const testing = eventsConfig(EventsEnvironment.testing);
    expect(bloc.updateConfiguration(testing)).toBe(true);
    expect(bloc.configuration).toBe(testing);
  });
});
