/*
 * Exercises the event page together with a real event bloc, faking what surrounds them: HTTP,
 * analytics, crash and error reporting, the external opener, window size and clock. Setup renders
 * the page over a new bloc, and the page itself starts the load. Each test then moves the fake
 * clock, answers requests or fires touches and checks what is on screen and what the recorders
 * collected. Analytics, opener and service hosts are app-wide, so the hooks swap them in and keep
 * the previous ones to put back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { closeAllDialogs, DialogHost, loadDialogView } from '../alerts/dialog';
import { setExternalOpener, type ExternalOpener } from '../navigation/link-gate';
import { setLogSink } from '../core/log';
import { fakeEvent, fakeEventJson, fakeTicketJson } from '../services/events/testing';
import {
  setServiceHosts,
  singleOriginHosts,
  type HttpClient,
  type ServiceHosts,
} from '../services/http';
import { RecordingHttpClient, jsonResponse } from '../services/http/testing';
import { RecordingAnalytics, installAnalytics, type AnalyticsPort } from '../telemetry/analytics';
import { RecordingCrashReporting } from '../telemetry/crash-reporting';
import { RecordingErrorReporting } from '../telemetry/error-reporting';
import type { Event } from '../services/events/records';
import { WithSafeArea } from './render-helpers';
import { ControlledHttpClient, eventsConfig } from './testing';
import { VentanoEventBloc } from './ventano-event-bloc';
import { expandedHeaderHeight, VentanoEventPage } from './ventano-event-page';

// The dialogs' view is its own chunk; fetched ahead, dialogs show as they open.
beforeAll(() => loadDialogView());

/**
 * These must equal the numbers in the window mock below, because the scroll test computes the
 * header height from them.
 */
const WIDTH = 390;
const HEIGHT = 844;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Jest hoists this mock above the constants and rejects a factory that refers to them, hence the
  // repeated literals.
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

let previousHosts: ServiceHosts | undefined;
let previousAnalytics: AnalyticsPort | null;
let previousOpener: ExternalOpener;
let tracker: RecordingAnalytics;
let opened: string[];

beforeAll(() => {
  // Swallows log lines, such as the one the bloc writes when a fetch fails with a 500.
  setLogSink(() => undefined);
  previousHosts = setServiceHosts(singleOriginHosts('https://events.test'));
});
afterAll(() => setServiceHosts(previousHosts));
beforeEach(() => {
  // Fake timers have to be in place before a bloc starts its half-second wait, or that wait would
  // run on the real clock and `advance` could not move it.
  jest.useFakeTimers();
  tracker = new RecordingAnalytics();
  previousAnalytics = installAnalytics(tracker);
  opened = [];
  previousOpener = setExternalOpener(async (url) => {
    opened.push(url);
  });
});
// The order matters: the clock can only be advanced while the fake timers are still installed, so
// real timers return after that.
afterEach(async () => {
  // Let the half-second reveal finish inside the test's own act.
  await advance(1000);
  act(() => closeAllDialogs());
  jest.useRealTimers();
  if (previousAnalytics) installAnalytics(previousAnalytics);
  setExternalOpener(previousOpener);
});

/**
 * With an event the bloc shows it without fetching; without one it fetches the slug `event-5`, the
 * same slug that `fakeEvent({ id: 5 })` carries.
 */
function setUp(http: HttpClient, event?: Event) {
  const bloc = new VentanoEventBloc(event?.slug ?? 'event-5', eventsConfig(), event, {
    http,
    crash: new RecordingCrashReporting(),
    errors: new RecordingErrorReporting(),
  });
  const onLeave = jest.fn();
  render(
    <WithSafeArea>
      <VentanoEventPage bloc={bloc} onLeave={onLeave} />
      <DialogHost />
    </WithSafeArea>,
  );
  return { bloc, onLeave };
}

/**
 * The async timer call also lets promise callbacks run, so `advance(0)` is enough to settle a
 * request that is already answered; `act` applies the resulting React updates.
 */
const advance = async (ms: number): Promise<void> => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};

/**
 * Only delivers the scroll event with made-up measurements; the content height of 3000 exceeds the
 * 844 window, so the offsets used are plausible.
 */
const scrollTo = (y: number): void => {
  fireEvent.scroll(screen.getByTestId('event-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: WIDTH, height: 3000 },
      layoutMeasurement: { width: WIDTH, height: HEIGHT },
    },
  });
};

describe('VentanoEventPage', () => {
  it('opened from a card shows the picture at once and the description half a second later, without a request', async () => {
    const http = new RecordingHttpClient();
    setUp(http, fakeEvent({ id: 5, description: '<p>一起來唱歌吧</p>' }));
    // Checked before any time passes, so this covers the bloc's initial content rather than an
    // emitted state.
    expect(screen.getByTestId('event-picture')).toBeTruthy();
    expect(screen.getByText('親子音樂會 5')).toBeTruthy();
    await advance(0);
    expect(screen.queryByText('一起來唱歌吧')).toBeNull();
    // 499 ms stops just short of `DESCRIPTION_DELAY_MS`; the one further millisecond below
    // completes the 500.
    await advance(499);
    expect(screen.queryByText('一起來唱歌吧')).toBeNull();
    await advance(1);
    expect(screen.getByText('一起來唱歌吧')).toBeTruthy();
    expect(http.requests).toHaveLength(0);
  });

  it('opened by a slug alone loads the event', async () => {
    // The controlled client holds the request open, which keeps the loading state on screen until
    // the test answers.
    const http = new ControlledHttpClient();
    setUp(http);
    await advance(0);
    expect(screen.getByTestId('event-loading')).toBeTruthy();
    // `answer` throws when no request is open, so the `advance(0)` above must come first to let
    // the fetch start.
    await act(async () => http.answer(fakeEventJson({ id: 5 })));
    await advance(500);
    expect(screen.getByText('親子音樂會 5')).toBeTruthy();
    expect(http.requests).toHaveLength(1);
  });

  it('for an unknown slug shows an empty page, then the dialog after a second, whose close leaves', async () => {
    // The bloc tells a missing event from other failures by the error code in the exception, and
    // emits a not-found state instead of an error state.
    const http = new RecordingHttpClient(jsonResponse(404, { error: 'resource_not_found' }));
    const { onLeave } = setUp(http);
    await advance(0);
    expect(screen.getByTestId('event-not-found')).toBeTruthy();
    await advance(999);
    expect(screen.queryByText('這個頁面不見了 :(')).toBeNull();
    await advance(1);
    expect(screen.getByText('這個頁面不見了 :(')).toBeTruthy();
    expect(onLeave).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '關閉' }));
    await advance(0);
    expect(screen.queryByText('這個頁面不見了 :(')).toBeNull();
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  it('shows the error page with retry for other failures', async () => {
    // The first request gets the 500 and later ones the event. A failed fetch leaves the bloc
    // without an event, so the retry sends a new request.
    const http = new RecordingHttpClient()
      .enqueue(jsonResponse(500, { error: 'boom' }))
      .answerAlways(jsonResponse(200, fakeEventJson({ id: 5 })));
    setUp(http);
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: '重試' }));
    await advance(500);
    expect(screen.getByText('親子音樂會 5')).toBeTruthy();
  });

  it('shows the title and the bar sign-up button only once scrolled past the open header', async () => {
    setUp(new RecordingHttpClient(), fakeEvent({ id: 5 }));
    await advance(0);
    const expanded = expandedHeaderHeight(WIDTH, HEIGHT);
    // A function, so each check queries the tree afresh after a scroll. The title stays mounted at
    // opacity 0, hence the hidden elements are included, whereas the bar button is absent until
    // needed.
    const title = () => screen.getByTestId('event-bar-title', { includeHiddenElements: true });
    expect(title()).toHaveStyle({ opacity: 0 });
    // The boundary is exclusive: at exactly the expanded height the bar is still bare, one point
    // further it fills.
    scrollTo(expanded);
    expect(title()).toHaveStyle({ opacity: 0 });
    expect(screen.queryByTestId('sign-up-button-on-bar')).toBeNull();
    scrollTo(expanded + 1);
    expect(title()).toHaveStyle({ opacity: 1 });
    expect(screen.getByTestId('sign-up-button-on-bar')).toBeTruthy();
    scrollTo(10);
    expect(title()).toHaveStyle({ opacity: 0 });
    expect(screen.queryByTestId('sign-up-button-on-bar')).toBeNull();
  });

  it('signing up logs "ClickToApply" and opens the sign-up page with the app as source', async () => {
    setUp(
      new RecordingHttpClient(),
      fakeEvent({ id: 5, url: 'https://events.example/e/5?lang=zh' }),
    );
    fireEvent.press(screen.getByTestId('sign-up-button'));
    await advance(0);
    expect(tracker.events('ClickToApply')).toEqual([
      { name: 'ClickToApply', params: { ITEM_ID: 'event-5' } },
    ]);
    // The address already has a query, so `signUpUrl` joins with "&": `?lang=zh` becomes
    // `?lang=zh&utm_source=sonarukids`.
    expect(opened).toEqual(['https://events.example/e/5?lang=zh&utm_source=sonarukids']);
  });

  it.each([
    ['SOLD_OUT', '已售完'],
    ['REGISTRATION_CLOSED', '報名已截止'],
    ['CLOSED', '活動已結束'],
  ])('an event %s says so and its sign-up button opens nothing', async (state, text) => {
    setUp(new RecordingHttpClient(), fakeEvent({ id: 5, state }));
    await advance(0);
    expect(screen.getByTestId('event-state')).toHaveTextContent(text);
    const button = screen.getByTestId('sign-up-button');
    expect(button).toHaveTextContent(text);
    expect(button).toBeDisabled();
    fireEvent.press(button);
    await advance(0);
    expect(opened).toEqual([]);
    // `signUp` logs before it opens, so an empty log shows that the press never reached it.
    expect(tracker.events('ClickToApply')).toEqual([]);
  });

  it('an event in a state the app does not know keeps the sign-up button', async () => {
    setUp(new RecordingHttpClient(), fakeEvent({ id: 5, state: 'WAITLIST' }));
    await advance(0);
    expect(screen.queryByTestId('event-state')).toBeNull();
    expect(screen.getByTestId('sign-up-button')).toHaveTextContent('立即報名');
  });

  // Ticket 1 also covers the edge values of a sale period, a start of zero and no end.
  it('lists the tickets with their sale periods and the stopped-selling label', async () => {
    setUp(
      new RecordingHttpClient(),
      fakeEvent({
        id: 5,
        tickets: [
          fakeTicketJson({ id: 1, name: '單人票', start_at: 0, end_at: null, stop_selling: true }),
          fakeTicketJson({ id: 2, name: '親子票', stop_selling: false }),
        ],
      }),
    );
    await advance(0);
    expect(screen.getByText('票種')).toBeTruthy();
    expect(screen.getByText('售票時間')).toBeTruthy();
    // The ticket's name and its label are separate pieces of one row, matched here as a single
    // joined text.
    expect(screen.getByTestId('ticket-1')).toHaveTextContent('單人票販售已結束');
    expect(screen.getByTestId('ticket-2')).not.toHaveTextContent(/販售已結束/);
  });
});
