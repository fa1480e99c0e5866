/*
 * Drives the event tracker and the screen-view observer with in-memory broadcasts and a recording
 * analytics port, then compares what was logged. An announcement added to a route or play stream
 * passes through the tracker's listener, becomes an event name with parameters and ends up in the
 * recorder. Screen views take a shorter path: the observer's methods are called directly. The
 * failure cases replace one port method to show that neither a rejection nor a throw gets back to
 * the code that triggered the report.
 */
import { Broadcast } from '../core/broadcast';
import { RecordingAnalytics, type AnalyticsPort } from './analytics';
import {
  FirebaseEventTracker,
  firebaseObserver,
  sourceTypeText,
  type TrackedPlayRequest,
} from './firebase-event-tracker';

/**
 * Yields five microtask turns so queued promise callbacks can run without timers. A longer chain
 * of promises would need a higher count.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Builds fresh streams and a fresh recorder per call, so cases cannot see each other's events. The
 * tracker subscribes in its constructor, so it is already listening when this returns.
 */
function setup() {
  const analytics = new RecordingAnalytics();
  const willPlay = new Broadcast<TrackedPlayRequest>();
  const routes = {
    musicScenario: new Broadcast<string>(),
    storyCategory: new Broadcast<string>(),
    playlist: new Broadcast<string>(),
    event: new Broadcast<string>(),
    series: new Broadcast<{ id?: string; name?: string }>(),
  };
  const tracker = new FirebaseEventTracker(willPlay, routes, () => analytics);
  return { analytics, willPlay, routes, tracker };
}

describe('FirebaseEventTracker', () => {
  it.each([
    [
      'music scenario',
      (s: ReturnType<typeof setup>) => s.routes.musicScenario.add('c1'),
      'MusicScenarioMoreSV',
      { ITEM_ID: 'c1' },
    ],
    [
      'story category',
      (s: ReturnType<typeof setup>) => s.routes.storyCategory.add('c2'),
      'StoryCategoryMoreSV',
      { ITEM_ID: 'c2' },
    ],
    [
      'playlist',
      (s: ReturnType<typeof setup>) => s.routes.playlist.add('p1'),
      'PlaylistMoreSV',
      { ITEM_ID: 'p1' },
    ],
    [
      'event',
      (s: ReturnType<typeof setup>) => s.routes.event.add('spring-fair'),
      'EventMoreSV',
      { ITEM_ID: 'spring-fair' },
    ],
    [
      'series',
      (s: ReturnType<typeof setup>) => s.routes.series.add({ id: 's1', name: '小小音樂家' }),
      'Click',
      { ITEM_CATEGORY: 'theme_series', ITEM_ID: '小小音樂家' },
    ],
    [
      'series without a name',
      (s: ReturnType<typeof setup>) => s.routes.series.add({ id: 's1' }),
      'Click',
      { ITEM_CATEGORY: 'theme_series', ITEM_ID: '' },
    ],
    [
      'a play request',
      (s: ReturnType<typeof setup>) =>
        s.willPlay.add({ mediaInfo: { id: 'playlist.p9' }, source: 'myMusicBoxPlayOne' }),
      'ClickToPlay',
      { ITEM_LIST: 'playlist.p9', source_type: 'playlist_playone' },
    ],
  ])('%s', async (_name, trigger, event, params) => {
    const s = setup();
    trigger(s);
    await flush();
    // Comparing the full call list also shows that one announcement produces exactly one event.
    expect(s.analytics.calls).toEqual([{ method: 'logEvent', name: event, params }]);
  });

  it('logs the same playlist opened twice twice, and stops after dispose', async () => {
    const s = setup();
    s.routes.playlist.add('p1');
    s.routes.playlist.add('p1');
    await flush();
    // The flush before this line lets the first two announcements finish, so the count of 2 does
    // not depend on what unsubscribing does to pending deliveries.
    s.tracker.dispose();
    s.routes.playlist.add('p1');
    await flush();
    expect(s.analytics.calls).toHaveLength(2);
  });

  // The two failures need separate handling in the tracker: a rejected promise is absorbed by its
  // `.catch`, while a synchronous throw happens before there is a promise and needs the `try`
  // block.
  it.each<[string, () => Promise<void>]>([
    ['fails', () => Promise.reject(new Error('analytics down'))],
    [
      'throws',
      () => {
        throw new Error('analytics down');
      },
    ],
  ])(
    'when analytics %s, the announcement still reaches the other listeners and later ones are logged',
    async (_name, failure) => {
      const analytics = new RecordingAnalytics();
      // The original method is captured before `Object.assign` overwrites it on the same object.
      // Looking it up later would find the replacement, which would then call itself.
      const logEvent = analytics.logEvent.bind(analytics);
      let calls = 0;
      const port: AnalyticsPort = Object.assign(analytics, {
        logEvent: (name: string, params?: Record<string, string>) =>
          ++calls === 1 ? failure() : logEvent(name, params),
      });
      const playlist = new Broadcast<string>();
      const others: string[] = [];
      // The tracker subscribes to `playlist` before the second listener does, so its failure on
      // 'p1' comes from the earlier subscription.
      new FirebaseEventTracker(
        new Broadcast<TrackedPlayRequest>(),
        {
          musicScenario: new Broadcast<string>(),
          storyCategory: new Broadcast<string>(),
          playlist,
          event: new Broadcast<string>(),
          series: new Broadcast<{ id?: string; name?: string }>(),
        },
        () => port,
      );
      playlist.listen((id) => others.push(id));
      playlist.add('p1');
      playlist.add('p2');
      await flush();
      expect(others).toEqual(['p1', 'p2']);
      // The event for 'p1' is lost, not retried; the subscription survives and logs 'p2'.
      expect(analytics.events()).toEqual([{ name: 'PlaylistMoreSV', params: { ITEM_ID: 'p2' } }]);
    },
  );

  // Several sources may share one text: the `myMusicBox` pair is sent exactly like the `playlist`
  // pair, so the two cannot be told apart in the events.
  it.each([
    ['unknown', ''],
    ['musicLastPlayed', 'music_latest_played'],
    ['storiesLastPlayed', 'story_latest_played'],
    ['scenarioMorePlayButton', 'scenario_more_playbutton'],
    ['categoryMorePlayButton', 'category_more_playbutton'],
    ['playlistPlayButton', 'playlist_playbutton'],
    ['playlistPlayOne', 'playlist_playone'],
    ['history', 'history'],
    ['myMusicBoxPlayButton', 'playlist_playbutton'],
    ['myMusicBoxPlayOne', 'playlist_playone'],
  ])('source %s is sent as "%s"', (source, text) => {
    expect(sourceTypeText(source)).toBe(text);
  });
});

describe('screen views', () => {
  it.each<[string, () => Promise<void>]>([
    ['fails', () => Promise.reject(new Error('platform error'))],
    [
      'throws',
      () => {
        throw new Error('platform error');
      },
    ],
  ])('ignores a report that %s', async (_name, failure) => {
    const analytics = new RecordingAnalytics();
    analytics.logScreenView = failure;
    const observer = firebaseObserver(() => analytics);
    // This catches only a synchronous throw. The flush that follows gives a rejected report time
    // to settle while the test is still running.
    expect(() => observer.didPush({ name: 'playlist_more', isPage: true })).not.toThrow();
    await flush();
  });

  // Six navigation steps give three reports. The dialog is not a page, the third push has no name,
  // and closing the menu uncovers a page that was on screen all along, so reporting it again would
  // count one view twice.
  it('reports page routes on push, replace and a pop that reveals a page', () => {
    const analytics = new RecordingAnalytics();
    const observer = firebaseObserver(() => analytics);
    observer.didPush({ name: 'playlist_more', isPage: true });
    observer.didPush({ name: 'dialog', isPage: false });
    observer.didPush({ isPage: true });
    observer.didReplace({ name: 'event_more', isPage: true });
    observer.didPop({ name: 'event_more', isPage: true }, { name: 'music_index', isPage: true });
    observer.didPop({ name: 'menu', isPage: false }, { name: 'music_index', isPage: true });
    expect(analytics.calls).toEqual([
      { method: 'logScreenView', screenName: 'playlist_more' },
      { method: 'logScreenView', screenName: 'event_more' },
      { method: 'logScreenView', screenName: 'music_index' },
    ]);
  });
});
