import { AppAuthWrapper } from '../auth/app-auth-wrapper';
import { AuthBloc, InitApp } from '../auth/auth-bloc';
import { AuthInfo } from '../auth/auth-info';
import { testAuthConfig } from '../auth/testing';
import { UserRepository } from '../auth/user-repository';
import { VentanoBloc, VentanoBlocEvent } from '../events/ventano-bloc';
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
import {
  FCMInitEvent,
  FCMResetEvent,
  FirebaseMessagingBloc,
} from '../notifications/firebase-messaging-bloc';
import {
  LocalNotificationBloc,
  LocalNotificationInitEvent,
  LocalNotificationLoginEvent,
  LocalNotificationLogoutEvent,
} from '../notifications/local-notification-bloc';
import { LocalNotificationDelegateImp } from '../notifications/local-notification-delegate';
import { MediaRouteBloc } from '../player/cast/media-route-bloc';
import { favoriteTracksMediaId, StartPlayingMediaInfo } from '../player/media-info';
import { PlayerBloc } from '../player/player-bloc';
import { DisposeAuthToken, InitPlayer, UpdateState } from '../player/player-events';
import { readPlayerStatus } from '../player/player-status';
import {
  AppReviewBloc,
  AppReviewIncreasePlayCountEvent,
  AppReviewLoadEvent,
} from '../storage/app-review-bloc';
import { MemorySecureStore } from '../storage/credential-store';
import { DatabaseBloc, InitDatabase, InsertMediaRecord } from '../storage/database-bloc';
import { MemoryPreferenceStore } from '../storage/preferences';
import { ENVIRONMENT_KEY, LoadSettingsEvent, SettingsBloc } from '../storage/settings-bloc';
import { RecordingAnalytics } from '../telemetry/analytics';
import { FirebaseEventTracker } from '../telemetry/firebase-event-tracker';
import {
  CatalogueEnvironment,
  EventsEnvironment,
  ParentingEnvironment,
} from '../services/http/environment';

import { AppEnvironment, makeSonaruConfig, makeVentanoConfig } from '../config/environments';
import { routeStreams } from '../navigation/url-router';
import {
  handleForegroundMessage,
  handleOpenedMessage,
  mediaRecordFrom,
  RootMachines,
} from './root-wiring';

jest.mock('../config/config', () => ({
  buildConfig: () => ({
    catalogueClientId: 'id',
    catalogueClientSecret: 'secret',
    demoMode: false,
  }),
}));

/**
 * Every machine real but idle; `adds` records what the root adds to each. Given
 * stored preferences, the settings machine runs for real on them.
 */
function makeRoot(settingsPreferences?: MemoryPreferenceStore): {
  root: RootMachines;
  adds: Map<object, unknown[]>;
  analytics: RecordingAnalytics;
} {
  const adds = new Map<object, unknown[]>();
  const watch = <B extends { add(e: never): void }>(bloc: B): B => {
    const seen: unknown[] = [];
    adds.set(bloc, seen);
    (bloc as unknown as { add: (e: unknown) => void }).add = (e: unknown) => void seen.push(e);
    return bloc;
  };
  const analytics = new RecordingAnalytics();
  const root = new RootMachines(
    {
      collection: () => watch(new CollectionBloc()),
      database: () =>
        watch(new DatabaseBloc(async () => Promise.reject(new Error('no database in tests')))),
      localNotification: () =>
        watch(
          new LocalNotificationBloc(
            new LocalNotificationDelegateImp(() => ({
              initialize: async () => false,
              launchPayload: async () => undefined,
            })),
            () => new MemoryPreferenceStore(),
          ),
        ),
      player: () => watch(new PlayerBloc()),
      auth: () =>
        watch(
          new AuthBloc(
            new UserRepository({
              config: testAuthConfig(),
              secureStore: new MemorySecureStore(),
              preferences: new MemoryPreferenceStore(),
              authWrapper: new AppAuthWrapper(),
            }),
          ),
        ),
      settings: () =>
        settingsPreferences
          ? new SettingsBloc(settingsPreferences)
          : watch(new SettingsBloc(new MemoryPreferenceStore())),
      tracker: (player) =>
        new FirebaseEventTracker(player.willPlayStream, routeStreams, () => analytics),
      mediaRoute: () => new MediaRouteBloc(() => () => undefined),
      appReview: () => watch(new AppReviewBloc(new MemoryPreferenceStore())),
      messaging: (onForeground, onOpened) =>
        watch(
          new FirebaseMessagingBloc(
            {
              messaging: {
                onTokenRefresh: () => () => undefined,
                getToken: async () => undefined,
                onMessage: () => () => undefined,
                onMessageOpenedApp: () => () => undefined,
              },
              deviceId: async () => 'device',
              upload: async () => undefined,
            },
            onForeground,
            onOpened,
          ),
        ),
      sonaruService: () =>
        watch(
          new SonaruServiceBloc(makeSonaruConfig(), async () =>
            Promise.reject(new Error('offline')),
          ),
        ),
      ventano: () => watch(new VentanoBloc(makeVentanoConfig())),
    },
    () => analytics,
  );
  return { root, adds, analytics };
}

const media = (id: string): StartPlayingMediaInfo =>
  new StartPlayingMediaInfo(id, 'T', 'D', 'Owner', 'https://img');
const update = (index: number): UpdateState =>
  new UpdateState(
    readPlayerStatus({
      current_media_title: '兒歌精選',
      current_index: index,
      current_track: {
        id: 't',
        name: '小星星',
        duration: 1000,
        album_name: 'a',
        album_cover_url: '',
        disc_number: 1,
        web_url: '',
        artist_name: 'x',
        artist_image_url: '',
      },
      playback_state: { play_state: 'playing', speed: 1, timestamp: 1000 + index },
      queued_items: [
        { id_queue: 0, id_media: 'a', title: 'a', subtitle: '', description: '' },
        { id_queue: 1, id_media: 'b', title: 'b', subtitle: '', description: '' },
      ],
    }),
  );

describe('RootMachines', () => {
  it('writes a history record for every playing update except the liked-tracks playlist', () => {
    const { root, adds } = makeRoot();
    root.playerBloc.onPlaying?.(media('album.1'), update(0));
    root.playerBloc.onPlaying?.(media('album.1'), update(1));
    root.playerBloc.onPlaying?.(media(favoriteTracksMediaId), update(0));
    const written = adds.get(root.databaseBloc) as InsertMediaRecord[];
    expect(written.map((e) => [e.record.mediaId, e.record.lastPlayedTrackIndex])).toEqual([
      ['album.1', 0],
      ['album.1', 1],
    ]);
  });

  it('initialises player and favourites on every new token, also after a refresh', () => {
    const { root, adds } = makeRoot();
    root.authBloc.onUpdateAccessToken?.('t1');
    root.authBloc.onUpdateAccessToken?.('t2');
    expect(adds.get(root.playerBloc)).toEqual([new InitPlayer('t1'), new InitPlayer('t2')]);
    expect(adds.get(root.collectionBloc)).toEqual([
      new CollectionInitEvent('t1'),
      new CollectionInitEvent('t2'),
    ]);
    expect(adds.get(root.fcmBloc)).toEqual([new FCMInitEvent('t1'), new FCMInitEvent('t2')]);
  });

  it('starts local notifications at sign-in, init before login', () => {
    const { root, adds } = makeRoot();
    root.authBloc.onLogin?.(new AuthInfo('a', 'r', new Date()), { username: 'u', territory: 'TW' });
    expect(adds.get(root.localNotificationBloc)).toEqual([
      new LocalNotificationInitEvent(),
      new LocalNotificationLoginEvent(),
    ]);
  });

  it('signs the player out and resets the favourites on sign-out', () => {
    const { root, adds } = makeRoot();
    root.authBloc.onLogout?.();
    expect(adds.get(root.playerBloc)).toEqual([new DisposeAuthToken()]);
    expect(adds.get(root.collectionBloc)).toEqual([new CollectionResetEvent()]);
    expect(adds.get(root.fcmBloc)).toEqual([new FCMResetEvent()]);
    expect(adds.get(root.localNotificationBloc)).toEqual([new LocalNotificationLogoutEvent()]);
  });

  it('hands push messages from the push machine to the banner and navigation', () => {
    const { root } = makeRoot();
    expect(root.fcmBloc.onForegroundMessage).toBe(root.onForegroundMessage);
    expect(root.fcmBloc.onOpenedMessage).toBe(root.onOpenedMessage);
  });

  it('tracks an opened push message with the root analytics', async () => {
    const { root, analytics } = makeRoot();
    root.onOpenedMessage({ data: { data: { title: 'Hi' } } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(analytics.calls).toEqual([
      { method: 'logEvent', name: 'Click', params: { ITEM_ID: 'Hi' } },
    ]);
  });

  it('provides the notification machines and stops the tracker at close', async () => {
    const { root, analytics } = makeRoot();
    expect(root.provided).toEqual(
      expect.arrayContaining([root.localNotificationBloc, root.fcmBloc]),
    );
    await root.close();
    routeStreams.playlist.add('p');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(analytics.calls).toEqual([]);
  });

  it('sets the analytics user, then its member account, on sign-in', async () => {
    const { root, analytics } = makeRoot();
    root.authBloc.onLogin?.(new AuthInfo('a', 'r', new Date()), {
      username: 'mama',
      territory: 'TW',
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(analytics.calls).toEqual([
      { method: 'setUserId', id: 'mama' },
      { method: 'setUserProperty', name: 'member_account', value: 'mama' },
    ]);
  });

  it('feeds play counts to the review counter', () => {
    const { root, adds } = makeRoot();
    root.playerBloc.onPlayCount?.(3);
    expect(adds.get(root.appReviewBloc)).toEqual([new AppReviewIncreasePlayCountEvent(3)]);
  });

  it('adds the start events in order, again on every build', () => {
    const { root, adds } = makeRoot();
    root.addStartEvents();
    root.addStartEvents();
    expect(adds.get(root.authBloc)).toEqual([new InitApp(), new InitApp()]);
    expect(adds.get(root.databaseBloc)).toEqual([new InitDatabase(), new InitDatabase()]);
    expect(adds.get(root.settingsBloc)).toEqual([new LoadSettingsEvent(), new LoadSettingsEvent()]);
    expect(adds.get(root.sonaruServiceBloc)?.[0]).toBeInstanceOf(SonaruServiceBlocLoadEvent);
    expect(adds.get(root.collectionBloc)?.[0]).toBeInstanceOf(CollectionUpdateEvent);
    expect(adds.get(root.appReviewBloc)?.[0]).toBeInstanceOf(AppReviewLoadEvent);
  });

  it.each<[string, number | undefined, boolean]>([
    ['production', 0, false],
    ['nothing stored', undefined, false],
    ['staging', 1, true],
    ['testing', 2, true],
  ])(
    'stored environment %s (%p): switched only outside production',
    async (_label, stored, switches) => {
      const preferences = new MemoryPreferenceStore();
      if (stored !== undefined) await preferences.setInt(ENVIRONMENT_KEY, stored);
      const { root, adds } = makeRoot(preferences);
      root.addStartEvents();
      await root.settingsBloc.settle();
      const changes = (adds.get(root.sonaruServiceBloc) ?? []).filter(
        (e) => e instanceof SonaruServiceBlocChangeConfigurationEvent,
      );
      expect(changes).toHaveLength(switches ? 1 : 0);
      expect(adds.get(root.ventanoBloc) ?? []).toHaveLength(switches ? 1 : 0);
      expect(root.fcmBloc.environment).toBe(
        switches ? ParentingEnvironment.staging : ParentingEnvironment.production,
      );
    },
  );

  it('closes the machines in shutdown order, the events and debugger machines never', async () => {
    const { root } = makeRoot();
    const closed: string[] = [];
    const spy = (name: string, target: { close(): Promise<void> }): void => {
      jest.spyOn(target, 'close').mockImplementation(async () => void closed.push(name));
    };
    spy('auth', root.authBloc);
    spy('player', root.playerBloc);
    spy('session', root.sonaruServiceBloc);
    spy('mediaRoute', root.mediaRouteBloc);
    spy('collection', root.collectionBloc);
    spy('database', root.databaseBloc);
    spy('settings', root.settingsBloc);
    spy('fcm', root.fcmBloc);
    spy('localNotification', root.localNotificationBloc);
    spy('ventano', root.ventanoBloc);
    jest.spyOn(root.eventTracker, 'dispose').mockImplementation(() => void closed.push('tracker'));
    spy('appReview', root.appReviewBloc);
    await root.close();
    expect(closed).toEqual([
      'auth',
      'player',
      'session',
      'mediaRoute',
      'collection',
      'database',
      'settings',
      'fcm',
      'localNotification',
      'tracker',
      'appReview',
    ]);
  });

  it('sets the member account only once the user id is set', async () => {
    const { root, analytics } = makeRoot();
    let finishUserId: () => void = () => undefined;
    jest.spyOn(analytics, 'setUserId').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finishUserId = resolve;
        }),
    );
    root.authBloc.onLogin?.(new AuthInfo('a', 'r', new Date()), {
      username: 'mama',
      territory: 'TW',
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(analytics.calls).toEqual([]);
    finishUserId();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(analytics.calls).toEqual([
      { method: 'setUserProperty', name: 'member_account', value: 'mama' },
    ]);
  });

  it.each([AppEnvironment.staging, AppEnvironment.testing])(
    'switches to %s the same way',
    (environment) => {
      const { root, adds } = makeRoot();
      root.settingsBloc.onEnvironmentChanged?.(environment);
      const [change, load] = adds.get(root.sonaruServiceBloc) as [
        SonaruServiceBlocChangeConfigurationEvent,
        unknown,
      ];
      expect(change).toBeInstanceOf(SonaruServiceBlocChangeConfigurationEvent);
      expect(change.configuration.environment).toBe(CatalogueEnvironment.staging);
      expect(load).toBeInstanceOf(SonaruServiceBlocLoadEvent);
      const [events] = adds.get(root.ventanoBloc) as [VentanoBlocEvent];
      expect(events.configuration.environment).toBe(EventsEnvironment.testing);
      const delegate = root.collectionBloc.delegate as CollectionBlocObserverImp;
      expect([
        delegate.environment,
        delegate.parentingEnvironment,
        delegate.catalogueEnvironment,
      ]).toEqual([environment, ParentingEnvironment.staging, CatalogueEnvironment.staging]);
      expect(root.fcmBloc.environment).toBe(ParentingEnvironment.staging);
    },
  );
});

describe('mediaRecordFrom', () => {
  it('takes the media from the request and the position from the report', () => {
    const at = new Date(2026, 0, 2, 3, 4, 5);
    expect(mediaRecordFrom(media('playlist.9'), update(1), at)).toEqual({
      mediaId: 'playlist.9',
      title: '兒歌精選',
      ownerName: 'Owner',
      description: 'D',
      coverImageUrl: 'https://img',
      totalTrackCount: 2,
      lastPlayedTrackTitle: '小星星',
      lastPlayedTrackIndex: 1,
      lastPlayedAt: at,
    });
  });
});

describe('push messages', () => {
  const banner = (): { calls: unknown[][]; c: Parameters<typeof handleForegroundMessage>[0] } => {
    const calls: unknown[][] = [];
    return {
      calls,
      c: {
        showNotification: (...args: unknown[]) => void calls.push(['show', ...args]),
        scheduleHideNotification: (ms: number) => void calls.push(['hide', ms]),
      },
    };
  };

  it.each([
    [
      'a complete message',
      { title: 'T', body: 'B', link: 'sonarukids://tab_my', image: 'https://i' },
      [
        ['show', 'T', 'B', 'sonarukids://tab_my', 'https://i'],
        ['hide', 5000],
      ],
    ],
    [
      'no body shows an empty body',
      { title: 'T', link: 'L', image: 'I' },
      [
        ['show', 'T', '', 'L', 'I'],
        ['hide', 5000],
      ],
    ],
    [
      'a nested data map gives link and image, the outer map title and body',
      {
        title: 'T',
        body: 'B',
        link: 'outer',
        image: 'outer',
        data: { link: 'inner', image: 'img', title: 'no' },
      },
      [
        ['show', 'T', 'B', 'inner', 'img'],
        ['hide', 5000],
      ],
    ],
    ['no title', { link: 'L', image: 'I' }, []],
    ['no link', { title: 'T', image: 'I' }, []],
    ['an image that is no text', { title: 'T', link: 'L', image: 3 }, []],
  ])('in front: %s', (_label, data, expected) => {
    const { calls, c } = banner();
    handleForegroundMessage(c, data);
    expect(calls).toEqual(expected);
  });

  it.each([
    [
      'its link, tracked by the data title',
      { link: 'L', data: { link: 'sonarukids://tab_my', title: 'Hi' } },
      ['sonarukids://tab_my'],
      [{ ITEM_ID: 'Hi' }],
    ],
    ['no link, still tracked', { data: { title: 'Hi' } }, [], [{ ITEM_ID: 'Hi' }]],
    [
      'the alert of aps is tracked',
      { link: 'L', aps: { alert: { title: 'A' } } },
      ['L'],
      [{ ITEM_ID: 'A' }],
    ],
    ['nothing to track', { link: 'L' }, ['L'], []],
  ])('opened: %s', async (_label, data, urls, tracked) => {
    const opened: string[] = [];
    const analytics = new RecordingAnalytics();
    await handleOpenedMessage(
      { handleUrl: async (url: string) => void opened.push(url) },
      data,
      () => analytics,
    );
    expect(opened).toEqual(urls);
    expect(analytics.calls.map((c) => (c.method === 'logEvent' ? c.params : undefined))).toEqual(
      tracked,
    );
  });
});
