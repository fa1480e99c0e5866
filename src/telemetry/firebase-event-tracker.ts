import type { Broadcast, Unsubscribe } from '../core/broadcast';
import type { AnalyticsPort } from './analytics';

/** The "source_type" text of each play-request source. */
export const SOURCE_TYPE_TEXT: Readonly<Record<string, string>> = Object.freeze({
  unknown: '',
  musicLastPlayed: 'music_latest_played',
  storiesLastPlayed: 'story_latest_played',
  scenarioMorePlayButton: 'scenario_more_playbutton',
  categoryMorePlayButton: 'category_more_playbutton',
  playlistPlayButton: 'playlist_playbutton',
  playlistPlayOne: 'playlist_playone',
  history: 'history',
  myMusicBoxPlayButton: 'playlist_playbutton',
  myMusicBoxPlayOne: 'playlist_playone',
});

export function sourceTypeText(source: string): string {
  return SOURCE_TYPE_TEXT[source] ?? '';
}

/** What the tracker needs of an accepted play request. */
export interface TrackedPlayRequest {
  readonly mediaInfo: { readonly id: string };
  readonly source: string;
}

type Stream<T> = Pick<Broadcast<T>, 'listen'>;

/** The router's page-opening announcements the tracker listens to (albums are not tracked). */
export interface TrackedRouteStreams {
  readonly musicScenario: Stream<string>;
  readonly storyCategory: Stream<string>;
  readonly playlist: Stream<string>;
  readonly event: Stream<string>;
  readonly series: Stream<Readonly<{ id?: string; name?: string }>>;
}

/** Turns page openings and accepted play requests into analytics events. */
export class FirebaseEventTracker {
  private readonly subscriptions: Unsubscribe[];

  constructor(
    willPlay: Stream<TrackedPlayRequest>,
    routes: TrackedRouteStreams,
    private readonly analytics: () => AnalyticsPort,
  ) {
    this.subscriptions = [
      routes.musicScenario.listen((id) => this.log('MusicScenarioMoreSV', { ITEM_ID: id })),
      routes.storyCategory.listen((id) => this.log('StoryCategoryMoreSV', { ITEM_ID: id })),
      routes.playlist.listen((id) => this.log('PlaylistMoreSV', { ITEM_ID: id })),
      routes.event.listen((slug) => this.log('EventMoreSV', { ITEM_ID: slug })),
      routes.series.listen((series) =>
        this.log('Click', { ITEM_CATEGORY: 'theme_series', ITEM_ID: series.name ?? '' }),
      ),
      willPlay.listen((request) =>
        this.log('ClickToPlay', {
          ITEM_LIST: request.mediaInfo.id,
          source_type: sourceTypeText(request.source),
        }),
      ),
    ];
  }

  // Analytics never holds up or fails the action that triggered it.
  private log(name: string, params: Record<string, string>): void {
    try {
      void this.analytics()
        .logEvent(name, params)
        .catch(() => undefined);
    } catch {
      // ignored: see above
    }
  }

  dispose(): void {
    for (const off of this.subscriptions.splice(0)) off();
  }
}

/** A navigation route as the screen-view observer sees it. */
export interface ObservedRoute {
  readonly name?: string;
  /** Dialogs and menus are not pages and are not reported. */
  readonly isPage: boolean;
}

/**
 * Reports screen views of one navigator: the page route on top after a push,
 * a replacement, or a pop that reveals a page route.
 */
export class ScreenViewObserver {
  constructor(private readonly analytics: () => AnalyticsPort) {}

  didPush(route: ObservedRoute, previous?: ObservedRoute): void {
    void previous;
    this.report(route);
  }

  didReplace(newRoute: ObservedRoute | undefined): void {
    if (newRoute) this.report(newRoute);
  }

  didPop(route: ObservedRoute, revealed?: ObservedRoute): void {
    if (revealed && route.isPage) this.report(revealed);
  }

  private report(route: ObservedRoute): void {
    if (!route.isPage || !route.name) return;
    try {
      void this.analytics()
        .logScreenView(route.name)
        .catch(() => undefined);
    } catch {
      // A platform error of the report is ignored.
    }
  }
}

export function firebaseObserver(analytics: () => AnalyticsPort): ScreenViewObserver {
  return new ScreenViewObserver(analytics);
}
