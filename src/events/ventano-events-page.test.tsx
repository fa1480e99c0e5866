/*
 * Checks the events list page together with a real VentanoEventsBloc, replacing just the HTTP
 * client, the reporting ports, the window size and the clock. Rendering the page sends the first
 * load by itself, so the tests start with setUp, let work finish with settle, and then compare the
 * requested page numbers with what is on screen. The window size is shared between the mock and
 * the tests and is reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { setLogSink } from '../core/log';
import { setServiceHosts, singleOriginHosts, type ServiceHosts } from '../services/http';
import { RecordingHttpClient, jsonResponse } from '../services/http/testing';
import { RecordingCrashReporting } from '../telemetry/crash-reporting';
import { RecordingErrorReporting } from '../telemetry/error-reporting';
import { WithSafeArea } from './render-helpers';
import { eventsConfig, eventsPage, pageOf } from './testing';
import { VentanoEventsBloc } from './ventano-events-bloc';
import { eventsLayout, VentanoEventsPage } from './ventano-events-page';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outside variables only when
 * their names start with "mock", so the prefix must stay.
 */
let mockWindow = { width: 390, height: 844, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads the variable at call time, so a test can assign a new window before it renders.
  default: () => mockWindow,
}));

let previousHosts: ServiceHosts | undefined;
beforeAll(() => {
  setLogSink(() => undefined);
  // setServiceHosts hands back the hosts it replaces, which afterAll puts back.
  previousHosts = setServiceHosts(singleOriginHosts('https://events.test'));
});
afterAll(() => setServiceHosts(previousHosts));
beforeEach(() => {
  mockWindow = { width: 390, height: 844, scale: 2, fontScale: 1 };
  // The list renders its cards in batches on a timer: on the fake clock those run only inside
  // `settle`, never between two steps of a test. React's scheduler and the test renderer run
  // on setImmediate; only the clock is faked.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

/**
 * No load is added here: the page sends it from an effect while the bloc is in its initial state.
 */
function setUp(http: RecordingHttpClient) {
  const bloc = new VentanoEventsBloc(eventsConfig(), {
    http,
    crash: new RecordingCrashReporting(),
    errors: new RecordingErrorReporting(),
  });
  const opened: string[] = [];
  render(
    <WithSafeArea>
      <VentanoEventsPage bloc={bloc} onOpenEvent={(e) => opened.push(e.slug)} />
    </WithSafeArea>,
  );
  return { bloc, opened };
}

/** The machine's work done, and the list's batches rendered after it. */
const settle = async (bloc: VentanoEventsBloc): Promise<void> => {
  // The bloc settles first so the list has its new data, then 100 ms of fake time renders the
  // batches. A card built in that time may ask for another page, which is why some tests settle
  // twice.
  await act(async () => {
    await bloc.settle();
    await jest.advanceTimersByTimeAsync(100);
  });
};

describe('events layout', () => {
  // The pairs 500/501 and 1000/1024 sit around the points where a column is added: 501 / 500
  // rounds up to 2 cells of 250.5, while 1000 / 500 is exactly 2. Height is fixed only in the
  // grid.
  it.each([
    [390, 1, 390, undefined],
    [500, 1, 500, undefined],
    [501, 2, 250.5, 250.5 / 1.05],
    [1000, 2, 500, 500 / 1.05],
    [1024, 3, 1024 / 3, 1024 / 3 / 1.05],
  ])('at %p wide: %p columns of %p', (width, columns, cellWidth, cellHeight) => {
    expect(eventsLayout(width)).toEqual({ columns, cellWidth, cellHeight });
  });
});

describe('VentanoEventsPage', () => {
  it('asks for the first page when first built and lists its events', async () => {
    const http = new RecordingHttpClient(jsonResponse(200, eventsPage(1, 1, 3)));
    const { bloc } = setUp(http);
    await settle(bloc);
    expect(http.requests.map(pageOf)).toEqual([1]);
    expect(screen.getByText('親子音樂會 1')).toBeTruthy();
    expect(screen.getByText('親子音樂會 3')).toBeTruthy();
  });

  it('asks for the next page when the last card is built', async () => {
    const http = new RecordingHttpClient((request) =>
      jsonResponse(200, eventsPage(pageOf(request), 3, 1)),
    );
    const { bloc } = setUp(http);
    // Each page's one card is the last card and is built at once, so the list pages to the
    // end; the list's own batching timer renders between the pages, run here on the fake clock.
    await act(async () => {
      // Page 3 sets lastPageReached, since 3 < 4, so the time left over in the four rounds must
      // not bring a request for page 4.
      for (let page = 0; page < 4; page += 1) await jest.advanceTimersByTimeAsync(100);
    });
    await settle(bloc);
    expect(screen.getAllByText(/^親子音樂會/)).toHaveLength(3);
    expect(http.requests.map(pageOf)).toEqual([1, 2, 3]);
  });

  it('does not ask for the next page while the last card is not built yet', async () => {
    // One column starts with 3 cards of the 10, so the tenth, whose effect would send the load, is
    // not built.
    const http = new RecordingHttpClient((request) =>
      jsonResponse(200, eventsPage(pageOf(request), 3, 10)),
    );
    const { bloc } = setUp(http);
    await settle(bloc);
    // Gives an unwanted second request time to show up.
    await settle(bloc);
    expect(http.requests.map(pageOf)).toEqual([1]);
  });

  it.each([
    [500, 500],
    [501, 250.5],
  ])('at %p wide lays cards %p wide', async (width, cardWidth) => {
    // Set before setUp, because the first render already reads the width. The expected card widths
    // also rely on side insets of 0.
    mockWindow = { ...mockWindow, width };
    const http = new RecordingHttpClient(jsonResponse(200, eventsPage(1, 1, 2)));
    const { bloc } = setUp(http);
    await settle(bloc);
    expect(screen.getByTestId('event-card-event-1')).toHaveStyle({ width: cardWidth });
  });

  it('shows the error page when the first page fails, and its retry asks for page 1', async () => {
    // The queued 500 answers the first request and the standing answer serves the retry, which
    // sends refresh and so asks for page 1 again.
    const http = new RecordingHttpClient()
      .enqueue(jsonResponse(500, ['down']))
      .answerAlways(jsonResponse(200, eventsPage(1, 1, 1)));
    const { bloc } = setUp(http);
    await settle(bloc);
    fireEvent.press(screen.getByRole('button', { name: '重試' }));
    await settle(bloc);
    expect(http.requests.map(pageOf)).toEqual([1, 1]);
    expect(screen.getByText('親子音樂會 1')).toBeTruthy();
  });

  it('keeps the cards when a later page fails and offers a retry below them', async () => {
    // Page 1 of 2 has a single card, which asks for page 2 as soon as it is built and meets the
    // 503.
    const http = new RecordingHttpClient()
      .enqueue(jsonResponse(200, eventsPage(1, 2, 1)), jsonResponse(503, { error: 'busy' }))
      .answerAlways(jsonResponse(200, eventsPage(2, 2, 1)));
    const { bloc } = setUp(http);
    await settle(bloc);
    await settle(bloc);
    expect(bloc.state.kind).toBe('ErrorState');
    expect(screen.getByText('親子音樂會 1')).toBeTruthy();
    // Still two: in the error state the last card gets no requestMore, so its rebuilds do not
    // repeat the failed request.
    expect(http.requests).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: '載入失敗，重試' }));
    await settle(bloc);
    // A failure leaves nextPage at 2, so the load sent by the button repeats page 2 and keeps the
    // first card.
    expect(http.requests.map(pageOf)).toEqual([1, 2, 2]);
    expect(screen.getByText('親子音樂會 2')).toBeTruthy();
  });

  it('pull to refresh asks for page 1 again', async () => {
    const http = new RecordingHttpClient(jsonResponse(200, eventsPage(1, 1, 1)));
    const { bloc } = setUp(http);
    await settle(bloc);
    await act(async () => {
      // Calls the handler directly in place of a pull gesture. The refresh goes out although the
      // only page was already reached, because that check applies to load alone.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle(bloc);
    expect(http.requests.map(pageOf)).toEqual([1, 1]);
  });

  it('shows the date line, and a tap opens the event', async () => {
    const http = new RecordingHttpClient(jsonResponse(200, eventsPage(1, 1, 1)));
    const { bloc, opened } = setUp(http);
    await settle(bloc);
    // Year first with the weekday, a same-day range shortened, in the event's time zone.
    expect(
      screen.getByText(/^\d{4}\/\d{1,2}\/\d{1,2}（[日一二三四五六]）\d\d:\d\d–\d\d:\d\d$/),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('event-card-event-1'));
    expect(opened).toEqual(['event-1']);
  });

  it('with no events shows the page without cards and asks for no other page', async () => {
    // Zero total pages counts as the last page reached, since 0 < 2, and without cards no effect
    // asks for more.
    const http = new RecordingHttpClient(jsonResponse(200, eventsPage(1, 0)));
    const { bloc } = setUp(http);
    await settle(bloc);
    await settle(bloc);
    expect(screen.getByTestId('events-page')).toBeTruthy();
    expect(screen.queryByTestId(/^event-card-/)).toBeNull();
    expect(http.requests).toHaveLength(1);
  });
});
