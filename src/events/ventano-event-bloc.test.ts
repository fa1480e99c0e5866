/*
 * Drives the event page's bloc through its loading paths with canned HTTP responses and fake time.
 * `setUp` subscribes before any event is added and turns each emitted state into a short text, so
 * a test compares the whole sequence at once. Service hosts and the log sink are shared by the
 * file and set once, while timers are faked afresh for each test.
 */
import { setLogSink } from '../core/log';
import { fakeEvent, fakeEventJson } from '../services/events/testing';
import { setServiceHosts, singleOriginHosts, type ServiceHosts } from '../services/http';
import { RecordingHttpClient, jsonResponse } from '../services/http/testing';
import { RecordingCrashReporting } from '../telemetry/crash-reporting';
import { RecordingErrorReporting } from '../telemetry/error-reporting';
import { eventsConfig } from './testing';
import {
  VentanoEventBloc,
  VentanoEventBlocEvent,
  type VentanoEventState,
} from './ventano-event-bloc';
import type { Event } from '../services/events/records';

const { load, refresh } = VentanoEventBlocEvent;

let previousHosts: ServiceHosts | undefined;
beforeAll(() => {
  // Failed fetches write to the log, which would clutter the test output.
  setLogSink(() => undefined);
  // `setServiceHosts` hands back the hosts it replaces, kept here so that `afterAll` can restore
  // them.
  previousHosts = setServiceHosts(singleOriginHosts('https://events.test'));
});
afterAll(() => {
  setServiceHosts(previousHosts);
});
beforeEach(() => {
  // The description waits on a `setTimeout`, so faked timers must be in place before a bloc starts
  // its delay.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Without `event` the bloc knows only the slug and has to fetch. `states` leaves out the initial
 * state, which precedes the subscription.
 */
function setUp(http: RecordingHttpClient, event?: Event) {
  const crash = new RecordingCrashReporting();
  const errors = new RecordingErrorReporting();
  const bloc = new VentanoEventBloc('event-5', eventsConfig(), event, { http, crash, errors });
  const states: string[] = [];
  bloc.subscribe((s) => states.push(show(s)));
  return { bloc, crash, errors, states };
}

/** "Kind slug/description" for compact state tables. */
function show(state: VentanoEventState): string {
  const content = state.data;
  // A state without content, such as `NotFoundState`, shows as its kind alone; a "-" stands for
  // content whose event is not known yet.
  if (!content) return state.kind;
  return `${state.kind} ${content.event?.slug ?? '-'} ${content.showDescription ? 'shown' : 'hidden'}`;
}

describe('VentanoEventBloc', () => {
  it('shows an event in hand at once and its description half a second later, without a request', async () => {
    const http = new RecordingHttpClient();
    const { bloc, states } = setUp(http, fakeEvent({ id: 5 }));
    // The page adds `load` when created and again on its first build.
    bloc.add(load);
    // Both loads find the event in hand and run `reveal`, yet each state is listed once: the
    // second emit equals the current state and does not reach the subscriber.
    bloc.add(load);
    // Moving the clock by 0 ms lets waiting promises run without using up any of the description's
    // delay.
    await jest.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['LoadedState event-5 hidden']);
    // 499 ms and then 1 ms pin the delay to exactly 500.
    await jest.advanceTimersByTimeAsync(499);
    expect(states).toEqual(['LoadedState event-5 hidden']);
    await jest.advanceTimersByTimeAsync(1);
    expect(states).toEqual(['LoadedState event-5 hidden', 'LoadedState event-5 shown']);
    expect(http.requests).toHaveLength(0);
  });

  it('loads an event named only by its slug, once for two loads', async () => {
    const http = new RecordingHttpClient(jsonResponse(200, fakeEventJson({ id: 5 })));
    const { bloc, states } = setUp(http);
    bloc.add(load);
    // Arrives while the first fetch is on its way, so it waits for that fetch and sends no request
    // of its own.
    bloc.add(load);
    await jest.advanceTimersByTimeAsync(500);
    expect(states).toEqual([
      'LoadingState - hidden',
      'LoadedState event-5 hidden',
      'LoadedState event-5 shown',
    ]);
    expect(http.requests.map((r) => r.url)).toEqual(['https://events.test/api/v2/events/event-5?']);
  });

  it('gives the not-found state for an unknown slug, without reporting it', async () => {
    const http = new RecordingHttpClient(
      jsonResponse(404, { error: 'resource_not_found', message: 'no' }),
    );
    const { bloc, states, crash, errors } = setUp(http);
    bloc.add(load);
    // Runs well past the 500 ms delay to show that no further state follows.
    await jest.advanceTimersByTimeAsync(1000);
    expect(states).toEqual(['LoadingState - hidden', 'NotFoundState']);
    expect(crash.errors()).toHaveLength(0);
    expect(errors.exceptions()).toHaveLength(0);
  });

  // The first row shows that a 404 alone does not mean not found; the error code decides. The last
  // row is a 200 whose body lacks the fields of an event.
  it.each([
    ['a failure status with another error code', jsonResponse(404, { error: 'gone_fishing' })],
    ['a server failure', jsonResponse(500, ['down'])],
    ['an unreadable event', jsonResponse(200, { id: 5 })],
  ])('shows the error state on %s, reports it, and retries on refresh', async (_name, response) => {
    // The bad response is used up by the first request, and the later ones get a readable event.
    const http = new RecordingHttpClient()
      .enqueue(response)
      .answerAlways(jsonResponse(200, fakeEventJson({ id: 5 })));
    const { bloc, states, crash, errors } = setUp(http);
    bloc.add(load);
    await jest.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['LoadingState - hidden', 'ErrorState - hidden']);
    expect(crash.errors()).toEqual([
      expect.objectContaining({
        reason: 'a non-fatal error',
        information: ['An API call failed:https://events.test/api/v2/events/event-5'],
      }),
    ]);
    expect(errors.exceptions()).toHaveLength(1);
    // The failed load left no event behind, so `refresh` fetches again instead of revealing one.
    bloc.add(refresh);
    await jest.advanceTimersByTimeAsync(500);
    expect(states.slice(2)).toEqual([
      'LoadingState - hidden',
      'LoadedState event-5 hidden',
      'LoadedState event-5 shown',
    ]);
  });

  it('after loading once, keeps the event and asks no more', async () => {
    const http = new RecordingHttpClient(jsonResponse(200, fakeEventJson({ id: 5 })));
    const { bloc } = setUp(http);
    bloc.add(load);
    await jest.advanceTimersByTimeAsync(500);
    bloc.add(refresh);
    // `refresh` reveals the kept event again, first with its description hidden, so the delay must
    // pass once more before the state reads "shown".
    await jest.advanceTimersByTimeAsync(500);
    expect(http.requests).toHaveLength(1);
    expect(show(bloc.state)).toBe('LoadedState event-5 shown');
  });
});
