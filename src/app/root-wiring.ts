import { Authenticated, AuthBloc, InitApp } from '../auth/auth-bloc';
import { subscribeConnectivity } from '../core/connectivity';
import { log } from '../core/log';
import { createDownloadsBloc } from '../downloads/create-downloads';
import { DownloadsBloc } from '../downloads/downloads-bloc';
import {
  DownloadAccountChanged,
  DownloadNetworkChanged,
  LikedTracksChanged,
  LoadDownloads,
} from '../downloads/downloads-events';
import { VentanoBloc, VentanoBlocEvent } from '../events/ventano-bloc';
import type { FirebaseMessagingBloc } from '../notifications/firebase-messaging-bloc';
import {
  FCMInitEvent,
  FCMResetEvent,
  type FCMEvent,
} from '../notifications/firebase-messaging-events';
import {
  LocalNotificationInitEvent,
  LocalNotificationLoginEvent,
  LocalNotificationLogoutEvent,
  LocalNotificationPlayCompletedEvent,
  type LocalNotificationBloc,
} from '../notifications/local-notification-bloc';
import type { PushMessage } from '../notifications/messaging-port';
import {
  SonaruServiceBloc,
  SonaruServiceBlocChangeConfigurationEvent,
  SonaruServiceBlocLoadEvent,
} from '../collections/sonaru-service-bloc';
import {
  CollectionBloc,
  CollectionInitEvent,
  CollectionResetEvent,
  CollectionUpdateEvent,
} from '../favourites/collection-bloc';
import { CollectionBlocObserverImp } from '../favourites/collection-observer';
import { BedtimeBloc, CancelSleepTimer, LoadBedtime } from '../player/bedtime/bedtime-bloc';
import { createBedtimeBloc } from '../player/bedtime/create-bedtime';
import type { MediaRouteBloc } from '../player/cast/media-route-bloc';
import {
  playerDebuggerBloc,
  TurnOnOrOffPlayerDebuggerEvent,
} from '../player/debugger/player-debugger-bloc';
import { excludedPlaylistId, type StartPlayingMediaInfo } from '../player/media-info';
import { pendingPlay } from '../player/pending-play';
import { PlayerBloc } from '../player/player-bloc';
import { trackPositionOf } from '../player/track-position';
import { DisposeAuthToken, InitPlayer, type UpdateState } from '../player/player-events';
import {
  AppReviewBloc,
  AppReviewIncreasePlayCountEvent,
  AppReviewLoadEvent,
} from '../storage/app-review-bloc';
import {
  DatabaseBloc,
  InitDatabase,
  InsertMediaRecord,
  InsertTrackPosition,
} from '../storage/database-bloc';
import type { MediaRecord } from '../storage/media-record';
import { LoadSettingsEvent, SettingsBloc } from '../storage/settings-bloc';
import { analytics, type AnalyticsPort } from '../telemetry/analytics';
import type { FirebaseEventTracker } from '../telemetry/firebase-event-tracker';

import {
  AppEnvironment,
  makeSonaruConfig,
  makeVentanoConfig,
  serviceEnvironments,
} from '../config/environments';
import { MainTabViewStateController } from '../navigation/main-tab-view-controller';
import { FamilyMachines, type FamilyFactories } from './family-wiring';
import { setOpenDownloads } from '../ui/pages';
import { LateMachine } from './late-machine';

/** A playback-history row from a playing update (the current time as written). */
export function mediaRecordFrom(
  m: StartPlayingMediaInfo,
  u: UpdateState,
  now: Date = new Date(),
): MediaRecord {
  // The title comes from the report and not from the request. A missing title or track gives an
  // empty string, so the row is written all the same.
  const s = u.status;
  return {
    mediaId: m.id,
    title: s.currentMediaTitle ?? '',
    ownerName: m.ownerName,
    description: m.description,
    coverImageUrl: m.coverImageUrl,
    totalTrackCount: s.queuedItems.length,
    lastPlayedTrackTitle: s.currentTrack?.name ?? '',
    lastPlayedTrackIndex: s.currentIndex,
    lastPlayedAt: now,
  };
}

type DataMap = Readonly<Record<string, unknown>>;

/**
 * `typeof` answers `object` for null and for arrays too, so both are ruled out by hand. Anything
 * that is no map becomes `undefined`, which callers can read through `?.`.
 */
function mapOf(value: unknown): DataMap | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as DataMap)
    : undefined;
}

/**
 * Does not convert: the number 3 gives `undefined`, not `'3'`.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** A push message received in front: the in-app banner for 5 seconds, when it has what it needs. */
export function handleForegroundMessage(
  controller: Pick<MainTabViewStateController, 'showNotification' | 'scheduleHideNotification'>,
  data: DataMap,
): void {
  const title = text(data.title);
  const body = text(data.body);
  let link = data.link;
  let image = data.image;
  const nested = mapOf(data.data);
  // A nested value replaces the outer link and image completely, with no falling back. `{ link:
  // 'L', image: 'I', data: {} }` therefore shows no banner, and neither does a nested value that
  // is no map. Title and body are read from the outer map in every case.
  if (data.data !== undefined && data.data !== null) {
    link = nested?.link;
    image = nested?.image;
  }
  const linkText = text(link);
  const imageText = text(image);
  // The body is the one part that may be missing; the banner then gets an empty one.
  if (title === undefined || linkText === undefined || imageText === undefined) return;
  controller.showNotification(title, body ?? '', linkText, imageText);
  controller.scheduleHideNotification(5000);
}

/** A push message whose notification opened the app: follow its link, then track the tap. */
export async function handleOpenedMessage(
  controller: Pick<MainTabViewStateController, 'handleUrl'>,
  data: DataMap,
  tracker: () => AnalyticsPort = analytics,
): Promise<void> {
  let link = data.link;
  // The same rule as for the banner: once a nested value is present, the outer link no longer
  // counts.
  if (data.data !== undefined && data.data !== null) link = mapOf(data.data)?.link;
  const linkText = text(link);
  // Not awaited, so the tap is tracked without waiting for the navigation to end.
  if (linkText) void controller.handleUrl(linkText);
  const aps = mapOf(data.aps);
  // When `aps` is a map, its `alert` is the only source, even if a nested `data` has a title. An
  // alert that is plain text is no map, so such a tap is not tracked.
  const taken = mapOf(aps ? aps.alert : data.data);
  if (taken) {
    // A map without a text title still logs `Click`, only with no `ITEM_ID`.
    const params: Record<string, string> = {};
    const title = text(taken.title);
    if (title !== undefined) params.ITEM_ID = title;
    // A failed log call is dropped, so it does not make the handler's promise reject.
    await tracker()
      .logEvent('Click', params)
      .catch(() => undefined);
  }
}

/** How the root makes each machine; tests give fakes. */
export interface RootFactories {
  collection(): CollectionBloc;
  database(): DatabaseBloc;
  localNotification(): LocalNotificationBloc;
  player(): PlayerBloc;
  auth(): AuthBloc;
  settings(): SettingsBloc;
  tracker(player: PlayerBloc): FirebaseEventTracker;
  mediaRoute(): MediaRouteBloc;
  appReview(): AppReviewBloc;
  /** The push machine; on the web its code is fetched after the first screen. */
  messaging(
    onForegroundMessage: (message: PushMessage) => void,
    onOpenedMessage: (message: PushMessage) => void,
  ): FirebaseMessagingBloc | Promise<FirebaseMessagingBloc>;
  sonaruService(): SonaruServiceBloc;
  ventano(): VentanoBloc;
  /** The sleep timer, volume ceiling and toddler lock; the player channel's own when not given. */
  bedtime?(): BedtimeBloc;
  /** The child profiles, daily time and bedtime routine; the device's own when not given. */
  family?: FamilyFactories;
  /** Downloads for offline listening; the device's file store when not given. */
  downloads?(): DownloadsBloc;
}

/**
 * The long-lived state machines of the root, created once in a fixed order
 * and connected through their hooks; the machines never reach each other.
 */
export class RootMachines {
  readonly controller = new MainTabViewStateController();
  readonly collectionBloc: CollectionBloc;
  readonly databaseBloc: DatabaseBloc;
  readonly localNotificationBloc: LocalNotificationBloc;
  readonly playerBloc: PlayerBloc;
  private readonly stopPendingPlay: () => void;
  readonly authBloc: AuthBloc;
  readonly settingsBloc: SettingsBloc;
  readonly eventTracker: FirebaseEventTracker;
  readonly mediaRouteBloc: MediaRouteBloc;
  readonly appReviewBloc: AppReviewBloc;
  private readonly messaging: LateMachine<FCMEvent, FirebaseMessagingBloc>;
  readonly sonaruServiceBloc: SonaruServiceBloc;
  readonly ventanoBloc: VentanoBloc;
  readonly bedtimeBloc: BedtimeBloc;
  readonly family: FamilyMachines;
  readonly downloadsBloc: DownloadsBloc;
  private readonly stopConnectivity: () => void;
  private readonly stopLiked: () => void;

  /** For the push messaging machine: messages in front become the banner. */
  readonly onForegroundMessage = (message: { readonly data: DataMap }): void =>
    handleForegroundMessage(this.controller, message.data);
  /** For the push messaging machine: opened messages become navigation and a tracked tap. */
  readonly onOpenedMessage = (message: { readonly data: DataMap }): void =>
    void handleOpenedMessage(this.controller, message.data, this.tracker);

  constructor(
    factories: RootFactories,
    private readonly tracker: () => AnalyticsPort = analytics,
  ) {
    this.collectionBloc = factories.collection();
    this.databaseBloc = factories.database();
    this.localNotificationBloc = factories.localNotification();
    this.playerBloc = factories.player();
    this.authBloc = factories.auth();
    this.settingsBloc = factories.settings();
    this.eventTracker = factories.tracker(this.playerBloc);
    this.mediaRouteBloc = factories.mediaRoute();
    this.appReviewBloc = factories.appReview();

    this.downloadsBloc = factories.downloads?.() ?? createDownloadsBloc();
    // The offline pages lead to My page, where the downloads are.
    setOpenDownloads(() => void this.controller.handleUrl('sonarukids://tab_my'));
    this.authBloc.onUpdateAccessToken = (token) => {
      log('authBloc.onUpdateAccessToken');
      const auth = this.authBloc.state;
      this.downloadsBloc.add(
        new DownloadAccountChanged(
          token,
          auth instanceof Authenticated ? auth.profile.territory : '',
        ),
      );
      this.playerBloc.add(new InitPlayer(token));
      this.collectionBloc.add(new CollectionInitEvent(token));
      this.messaging.add(new FCMInitEvent(token));
    };
    // Analytics never name the account: no user id, no user property.
    this.authBloc.onLogin = () => {
      log('authBloc.onLogin');
      this.localNotificationBloc.add(new LocalNotificationInitEvent());
      this.localNotificationBloc.add(new LocalNotificationLoginEvent());
    };
    this.authBloc.onLogout = () => {
      this.downloadsBloc.add(new DownloadAccountChanged('', ''));
      this.playerBloc.add(new DisposeAuthToken());
      this.collectionBloc.add(new CollectionResetEvent());
      this.messaging.add(new FCMResetEvent());
      this.localNotificationBloc.add(new LocalNotificationLogoutEvent());
      this.bedtimeBloc.add(new CancelSleepTimer());
      void this.clearAnalyticsUser();
    };
    this.playerBloc.onPlaying = (mediaInfo, update) => {
      if (excludedPlaylistId.includes(mediaInfo.id)) return;
      this.databaseBloc.add(new InsertMediaRecord(mediaRecordFrom(mediaInfo, update)));
    };
    this.playerBloc.subscribe((state) => {
      const position = trackPositionOf(state);
      if (position) this.databaseBloc.add(new InsertTrackPosition(position));
    });
    // Downloads wait for the network and go on when it is back; the liked tracks follow likes.
    this.stopConnectivity = subscribeConnectivity(() =>
      this.downloadsBloc.add(new DownloadNetworkChanged()),
    );
    this.stopLiked = this.collectionBloc.subscribe((state) =>
      this.downloadsBloc.add(new LikedTracksChanged(state.tracks)),
    );
    this.playerBloc.onPlayCount = (count) => {
      this.appReviewBloc.add(new AppReviewIncreasePlayCountEvent(count));
      // The card asking for notifications waits until a first track was heard.
      this.localNotificationBloc.add(new LocalNotificationPlayCompletedEvent());
    };
    // The play controls show a request as under way until the player has taken it up.
    this.stopPendingPlay = this.playerBloc.subscribe((state) => pendingPlay.playerChanged(state));

    this.messaging = new LateMachine(
      factories.messaging(this.onForegroundMessage, this.onOpenedMessage),
      (error) => log(`push messaging unavailable: ${String(error)}`),
    );

    this.sonaruServiceBloc = factories.sonaruService();
    this.ventanoBloc = factories.ventano();
    this.bedtimeBloc = factories.bedtime?.() ?? createBedtimeBloc();
    // An explicit stop or a sign-out ends the sleep timer; the stop before a new start does not.
    this.playerBloc.onStopRequested = () => this.bedtimeBloc.add(new CancelSleepTimer());
    this.bedtimeBloc.onSleepTimerEnded = (choice) =>
      void this.tracker()
        .logEvent('SleepTimerEnded', { CHOICE: choice })
        .catch(() => undefined);

    this.family = new FamilyMachines(this, factories.family, tracker);

    this.settingsBloc.onDebugPlayerChanged = (enabled) =>
      playerDebuggerBloc().add(new TurnOnOrOffPlayerDebuggerEvent(enabled));
    this.settingsBloc.onEnvironmentChanged = (environment) => this.applyEnvironment(environment);
  }

  /** The push machine, once made (no view reads it: it is not provided). */
  get fcmBloc(): FirebaseMessagingBloc | undefined {
    return this.messaging.machine;
  }

  /** Clears what earlier versions of the app set at sign-in (the account name). */
  private async clearAnalyticsUser(): Promise<void> {
    const port = this.tracker();
    await port.setUserId(null).catch(() => undefined);
    await port.setUserProperty('member_account', null).catch(() => undefined);
  }

  /** Switches the machines to a non-production environment (the settings call it once loaded). */
  applyEnvironment(environment: AppEnvironment): void {
    const envs = serviceEnvironments(environment);
    this.sonaruServiceBloc.add(
      new SonaruServiceBlocChangeConfigurationEvent(makeSonaruConfig(envs.catalogue)),
    );
    this.sonaruServiceBloc.add(new SonaruServiceBlocLoadEvent());
    this.ventanoBloc.add(new VentanoBlocEvent(makeVentanoConfig(envs.events)));
    this.collectionBloc.delegate = new CollectionBlocObserverImp(
      environment,
      envs.favouritesParenting,
      envs.favouritesCatalogue,
    );
    this.messaging.with((m) => (m.environment = envs.parenting));
  }

  /** The start events, added on every build of the root. */
  addStartEvents(): void {
    this.authBloc.add(new InitApp());
    this.databaseBloc.add(new InitDatabase());
    this.settingsBloc.add(new LoadSettingsEvent());
    this.sonaruServiceBloc.add(new SonaruServiceBlocLoadEvent());
    this.collectionBloc.add(new CollectionUpdateEvent());
    this.appReviewBloc.add(new AppReviewLoadEvent());
    this.bedtimeBloc.add(new LoadBedtime());
    this.family.addStartEvents();
    this.downloadsBloc.add(new LoadDownloads());
  }

  /** The machines the views find by type, in the order they are provided. */
  get provided(): readonly object[] {
    return [
      this.settingsBloc,
      this.databaseBloc,
      this.playerBloc,
      this.authBloc,
      this.mediaRouteBloc,
      this.collectionBloc,
      this.localNotificationBloc,
      this.sonaruServiceBloc,
      this.ventanoBloc,
      this.appReviewBloc,
      playerDebuggerBloc(),
      this.bedtimeBloc,
      this.downloadsBloc,
      ...this.family.provided,
    ];
  }

  /** Closes the machines in the order the app shuts down; the events and debugger machines stay. */
  async close(): Promise<void> {
    this.stopPendingPlay();
    await this.authBloc.close();
    await this.playerBloc.close();
    await this.sonaruServiceBloc.close();
    await this.mediaRouteBloc.close();
    await this.collectionBloc.close();
    await this.databaseBloc.close();
    await this.settingsBloc.close();
    await this.messaging.close();
    await this.localNotificationBloc.close();
    this.eventTracker.dispose();
    await this.appReviewBloc.close();
    await this.bedtimeBloc.close();
    await this.family.close();
    this.stopConnectivity();
    this.stopLiked();
    await this.downloadsBloc.close();
  }
}
