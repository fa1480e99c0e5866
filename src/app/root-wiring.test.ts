// The gesture library's own stand-ins for its native module, before anything loads it.
import 'react-native-gesture-handler/jestSetup';
import { render } from '@testing-library/react-native';
import { createElement } from 'react';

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
import { PlayerDebuggerBloc, playerDebuggerBloc } from '../player/debugger/player-debugger-bloc';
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
import { offlineDownloadsBloc } from '../downloads/testing';
import { MemoryPreferenceStore } from '../storage/preferences';
import { ENVIRONMENT_KEY, LoadSettingsEvent, SettingsBloc } from '../storage/settings-bloc';
import { RecordingAnalytics } from '../telemetry/analytics';
import { FirebaseEventTracker } from '../telemetry/firebase-event-tracker';
import {
  CatalogueEnvironment,
  EventsEnvironment,
  ParentingEnvironment,
} from '../services/http/environment';

import { useBloc } from '../core/react';
import { AppEnvironment, makeSonaruConfig, makeVentanoConfig } from '../config/environments';
import { routeStreams } from '../navigation/url-router';
import { ParentingApp } from './parenting-app';
import {
  handleForegroundMessage,
  handleOpenedMessage,
  mediaRecordFrom,
  RootMachines,
  type RootFactories,
} from './root-wiring';

// The main tab view stands in for every view: it runs whatever the test puts in `mockView`.
let mockView: () => void = () => undefined;
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with `mock`. `mockView` is read at each render, not when the module is mocked, so a
// test can set it just before rendering.
jest.mock('./main-tab-view', () => ({
  MainTabView: () => {
    mockView();
    return null;
  },
}));

// The device's own machines stay out: every test hands the root its factories.
jest.mock('./root-factories', () => ({ defaultRootFactories: undefined }));
// `ParentingApp` calls this while it builds its machines; the stub keeps the shape of a function
// that returns a stopper.
jest.mock('../player/cast/cast-platform', () => ({ installCastPlatform: () => () => undefined }));
// Under test no native view reports the safe-area insets the provider waits for.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('../config/config', () => ({
  buildConfig: () => ({
    catalogueClientId: 'id',
    catalogueClientSecret: 'secret',
    demoMode: false,
  }),
}));

/**
 * Every machine real but idle; `adds` records what the root adds to each, `sequence` the same
 * across machines in the order added, `made` each machine the root asked for. Given stored
 * preferences, the settings machine runs for real on them.
 */
function makeFactories(settingsPreferences?: MemoryPreferenceStore): {
  factories: RootFactories;
  adds: Map<object, unknown[]>;
  sequence: [object, unknown][];
  made: object[];
  /**
   * The recorder behind the tracker; `makeRoot` gives the same one to the root, so the calls of
   * both land in one list.
   */
  analytics: RecordingAnalytics;
} {
  const adds = new Map<object, unknown[]>();
  const sequence: [object, unknown][] = [];
  const made: object[] = [];
  // Puts a recorder over the instance's own `add` and does not pass the event on, so a watched
  // machine never handles what the root sends it. It has to wrap the machine before the root
  // receives it, or early events would be missed.
  const watch = <B extends { add(e: never): void }>(bloc: B): B => {
    const seen: unknown[] = [];
    adds.set(bloc, seen);
    (bloc as unknown as { add: (e: unknown) => void }).add = (e: unknown) => {
      seen.push(e);
      sequence.push([bloc, e]);
    };
    return bloc;
  };
  // Keeps the arguments flowing through, since the tracker needs the player and the push machine
  // needs the two message handlers. What is recorded is the factory's direct result, so a factory
  // returning a promise would record the promise.
  const recordMade =
    <A extends unknown[], B extends object>(make: (...args: A) => B) =>
    (...args: A): B => {
      const bloc = make(...args);
      made.push(bloc);
      return bloc;
    };
  const analytics = new RecordingAnalytics();
  // Rebuilding the object from its entries loses the type of each factory. `satisfies` therefore
  // checks the table while the types are still there, and the cast only restores them afterwards.
  const factories: RootFactories = Object.fromEntries(
    Object.entries({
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
      // The unwatched variant has no entry in `adds`, but it does handle the load event and so can
      // report a stored environment to the root.
      settings: () =>
        settingsPreferences
          ? new SettingsBloc(settingsPreferences)
          : watch(new SettingsBloc(new MemoryPreferenceStore())),
      // `routeStreams` is shared by the whole module registry and outlives a root, so a tracker
      // that is not disposed would go on hearing later tests.
      tracker: (player) =>
        new FirebaseEventTracker(player.willPlayStream, routeStreams, () => analytics),
      // Not watched: an event added to this machine would not appear in `adds` or `sequence`.
      mediaRoute: () => new MediaRouteBloc(() => () => undefined),
      appReview: () => watch(new AppReviewBloc(new MemoryPreferenceStore())),
      // Returned directly and not as a promise, so `fcmBloc` is set as soon as the root is built;
      // `fcmOf` counts on that.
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
      downloads: () => offlineDownloadsBloc(),
    } satisfies RootFactories).map(([name, make]) => [name, recordMade(make as () => object)]),
  ) as unknown as RootFactories;
  return { factories, adds, sequence, made, analytics };
}

/**
 * One recorder serves both as the tracker's analytics and as the root's second argument, so a test
 * that expects no calls covers both sources.
 */
function makeRoot(settingsPreferences?: MemoryPreferenceStore): {
  root: RootMachines;
  adds: Map<object, unknown[]>;
  analytics: RecordingAnalytics;
} {
  const { factories, adds, analytics } = makeFactories(settingsPreferences);
  return { root: new RootMachines(factories, () => analytics), adds, analytics };
}

/** The push machine of a root whose factory makes it at once. */
function fcmOf(root: RootMachines): FirebaseMessagingBloc {
  const machine = root.fcmBloc;
  // Fails with a clear message when the machine is still pending, where a plain cast would let
  // undefined travel into the assertions.
  if (!machine) throw new Error('the push machine is not made yet');
  return machine;
}

const media = (id: string): StartPlayingMediaInfo =>
  new StartPlayingMediaInfo(id, 'T', 'D', 'Owner', 'https://img');
/**
 * `index` moves both the queue position and the report's timestamp: `update(1)` stands on the
 * second of the two queued items at timestamp 1001. The queue always holds two items, which is the
 * track count a history record gets.
 */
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
  // The callback is called directly because the recorder on `add` keeps the player from working
  // through events. Three reports give two records: the same album is written again for index 1,
  // with no merging of repeats, and the liked-tracks id is dropped.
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

  // The second token is not treated as known: 't2' starts the player, the favourites and the push
  // machine once more, each after its 't1' event.
  it('initialises player and favourites on every new token, also after a refresh', () => {
    const { root, adds } = makeRoot();
    root.authBloc.onUpdateAccessToken?.('t1');
    root.authBloc.onUpdateAccessToken?.('t2');
    expect(adds.get(root.playerBloc)).toEqual([new InitPlayer('t1'), new InitPlayer('t2')]);
    expect(adds.get(root.collectionBloc)).toEqual([
      new CollectionInitEvent('t1'),
      new CollectionInitEvent('t2'),
    ]);
    expect(adds.get(fcmOf(root))).toEqual([new FCMInitEvent('t1'), new FCMInitEvent('t2')]);
  });

  // The recorded list keeps the order of arrival, so a login sent ahead of the initialisation
  // would fail here.
  it('starts local notifications at sign-in, init before login', () => {
    const { root, adds } = makeRoot();
    root.authBloc.onLogin?.(new AuthInfo('a', 'r', new Date()), { username: 'u', territory: 'TW' });
    expect(adds.get(root.localNotificationBloc)).toEqual([
      new LocalNotificationInitEvent(),
      new LocalNotificationLoginEvent(),
    ]);
  });

  // Each of the four machines gets exactly one event, so a second reset or a stray initialisation
  // would show as well.
  it('signs the player out and resets the favourites on sign-out', () => {
    const { root, adds } = makeRoot();
    root.authBloc.onLogout?.();
    expect(adds.get(root.playerBloc)).toEqual([new DisposeAuthToken()]);
    expect(adds.get(root.collectionBloc)).toEqual([new CollectionResetEvent()]);
    expect(adds.get(fcmOf(root))).toEqual([new FCMResetEvent()]);
    expect(adds.get(root.localNotificationBloc)).toEqual([new LocalNotificationLogoutEvent()]);
  });

  // Compared by identity: the push machine holds the root's own handlers, which is why other tests
  // can call `root.onOpenedMessage` in place of a real push.
  it('hands push messages from the push machine to the banner and navigation', () => {
    const { root } = makeRoot();
    expect(fcmOf(root).onForegroundMessage).toBe(root.onForegroundMessage);
    expect(fcmOf(root).onOpenedMessage).toBe(root.onOpenedMessage);
  });

  it('keeps what it sends the push machine before that machine arrives, in order', async () => {
    const { factories } = makeFactories();
    let arrive: (machine: FirebaseMessagingBloc) => void = () => undefined;
    const root = new RootMachines({
      ...factories,
      // A promise runs its executor at once, so `arrive` holds the real resolver from the moment
      // the root asks for the machine. The other factories are shared with the spread table.
      messaging: () => new Promise<FirebaseMessagingBloc>((resolve) => (arrive = resolve)),
    });
    root.authBloc.onUpdateAccessToken?.('t1');
    root.authBloc.onLogout?.();
    root.authBloc.onUpdateAccessToken?.('t2');
    // Not an event but a setting, and it too has to survive the wait: the machine is expected on
    // the staging environment once it has arrived.
    root.applyEnvironment(AppEnvironment.staging);
    expect(root.fcmBloc).toBeUndefined();
    const machine = factories.messaging(root.onForegroundMessage, root.onOpenedMessage);
    if (machine instanceof Promise) throw new Error('the test factory makes it at once');
    const given: unknown[] = [];
    // Replaces the recorder with one that fills `given`. This has to happen before `arrive`,
    // because the root sends what it kept as soon as the machine is there.
    machine.add = (event) => void given.push(event);
    arrive(machine);
    // One turn of the microtask queue is enough: the root's continuation was queued when `arrive`
    // resolved the promise, ahead of this one.
    await Promise.resolve();
    expect(root.fcmBloc).toBe(machine);
    // The reset between the two tokens is kept too. Sending only the latest token would skip the
    // sign-out, so the whole history is replayed in order.
    expect(given).toEqual([new FCMInitEvent('t1'), new FCMResetEvent(), new FCMInitEvent('t2')]);
    expect(machine.environment).toBe(ParentingEnvironment.staging);
    // Once it is there, events go straight to it.
    root.authBloc.onUpdateAccessToken?.('t3');
    // Three kept events and one new one make four, checked without another wait: once the machine
    // has arrived, nothing is queued.
    expect(given).toHaveLength(4);
  });

  // The root closes while the machine is still on its way, so closing cannot reach it yet. The
  // late machine must be closed on arrival and never become `fcmBloc`, or it would outlive the
  // root that asked for it.
  it('closes a push machine that arrives after the root closed', async () => {
    const { factories } = makeFactories();
    let arrive: (machine: FirebaseMessagingBloc) => void = () => undefined;
    const root = new RootMachines({
      ...factories,
      messaging: () => new Promise<FirebaseMessagingBloc>((resolve) => (arrive = resolve)),
    });
    await root.close();
    const machine = factories.messaging(root.onForegroundMessage, root.onOpenedMessage);
    if (machine instanceof Promise) throw new Error('the test factory makes it at once');
    // A spy without its own implementation still runs the real `close`.
    const close = jest.spyOn(machine, 'close');
    arrive(machine);
    await Promise.resolve();
    expect(close).toHaveBeenCalled();
    expect(root.fcmBloc).toBeUndefined();
  });

  it('tracks an opened push message with the root analytics', async () => {
    const { root, analytics } = makeRoot();
    // The outer `data` is the message's payload and the inner one a map nested in it, whose title
    // becomes the tracked ITEM_ID. The payload has no link, so nothing is opened.
    root.onOpenedMessage({ data: { data: { title: 'Hi' } } });
    // The tracking is not awaited by the caller; a timer turn lets the pending promise steps
    // finish before the calls are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(analytics.calls).toEqual([
      { method: 'logEvent', name: 'Click', params: { ITEM_ID: 'Hi' } },
    ]);
  });

  it('provides the eleven machines views read (not the push machine), in order, then the bedtime, downloads and family machines, and stops the tracker at close', async () => {
    const { root, analytics } = makeRoot();
    const expected = [
      root.settingsBloc,
      root.databaseBloc,
      root.playerBloc,
      root.authBloc,
      root.mediaRouteBloc,
      root.collectionBloc,
      root.localNotificationBloc,
      root.sonaruServiceBloc,
      root.ventanoBloc,
      root.appReviewBloc,
      playerDebuggerBloc(),
      root.bedtimeBloc,
      root.downloadsBloc,
      root.family.profileBloc,
      root.family.dailyTimeBloc,
      root.family.routineBloc,
    ];
    // Eleven machines, then bedtime, downloads and the three family machines make sixteen.
    // Checking the length first matters, because the loop below only visits what is provided and
    // would pass on a shorter list.
    expect(root.provided).toHaveLength(16);
    root.provided.forEach((machine, i) => expect(machine).toBe(expected[i]));
    await root.close();
    // The stream lives on after the root, so a tracker still subscribed would turn this value into
    // a call.
    routeStreams.playlist.add('p');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(analytics.calls).toEqual([]);
  });

  it('never names the account in analytics, and clears an old name at sign-out', async () => {
    const { root, analytics } = makeRoot();
    root.authBloc.onLogin?.(new AuthInfo('a', 'r', new Date()), {
      username: 'mama',
      territory: 'TW',
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The empty list after the sign-in is half of the rule: the user name is handed to the root
    // here, yet no call may follow from it.
    expect(analytics.calls).toEqual([]);
    root.authBloc.onLogout?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both calls send null, which clears an id or a property set earlier.
    expect(analytics.calls).toEqual([
      { method: 'setUserId', id: null },
      { method: 'setUserProperty', name: 'member_account', value: null },
    ]);
    expect(JSON.stringify(analytics.calls)).not.toContain('mama');
  });

  it('feeds play counts to the review counter', () => {
    const { root, adds } = makeRoot();
    root.playerBloc.onPlayCount?.(3);
    expect(adds.get(root.appReviewBloc)).toEqual([new AppReviewIncreasePlayCountEvent(3)]);
  });

  // Stored 0 is production, 1 staging and 2 testing; with nothing stored the app behaves as for 0.
  // In the two switching rows the push machine ends on the staging environment, for testing as
  // well.
  it.each<[string, number | undefined, boolean]>([
    ['production', 0, false],
    ['nothing stored', undefined, false],
    ['staging', 1, true],
    ['testing', 2, true],
  ])(
    'stored environment %s (%p): switched only outside production',
    async (_label, stored, switches) => {
      const preferences = new MemoryPreferenceStore();
      // The undefined case writes nothing, so the key is really absent, which is a different input
      // from a stored 0.
      if (stored !== undefined) await preferences.setInt(ENVIRONMENT_KEY, stored);
      const { root, adds } = makeRoot(preferences);
      root.addStartEvents();
      // The load event is handled asynchronously by the real settings machine, and the switch
      // follows from it, so the lists are read only after this wait.
      await root.settingsBloc.settle();
      // The start events also put a load event into this machine's list, so only configuration
      // changes are counted. The events machine gets no start event, and its whole list can be
      // counted below.
      const changes = (adds.get(root.sonaruServiceBloc) ?? []).filter(
        (e) => e instanceof SonaruServiceBlocChangeConfigurationEvent,
      );
      expect(changes).toHaveLength(switches ? 1 : 0);
      expect(adds.get(root.ventanoBloc) ?? []).toHaveLength(switches ? 1 : 0);
      expect(fcmOf(root).environment).toBe(
        switches ? ParentingEnvironment.staging : ParentingEnvironment.production,
      );
    },
  );

  it('closes the machines in shutdown order, the events and debugger machines never', async () => {
    const { root } = makeRoot();
    const closed: string[] = [];
    // The replacement only notes the name, so no machine really shuts down and the list shows
    // nothing but the root's own order of calls.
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
    spy('fcm', fcmOf(root));
    spy('localNotification', root.localNotificationBloc);
    // Spied on although it is missing from the expected list: if the root closed it, its name
    // would turn up and the comparison would fail.
    spy('ventano', root.ventanoBloc);
    // The tracker is stopped through `dispose`, not `close`, so the helper does not fit it.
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

  // Both settings lead to the same service environments: staging for the catalogue and the
  // parenting service, testing for the events. Only the delegate's own `environment` keeps the
  // exact setting, which is how staging and testing stay apart.
  it.each([AppEnvironment.staging, AppEnvironment.testing])(
    'switches to %s the same way',
    (environment) => {
      const { root, adds } = makeRoot();
      root.settingsBloc.onEnvironmentChanged?.(environment);
      // The order counts: the configuration changes first and the load comes after it, so the
      // catalogue is loaded again from the new environment.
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
      expect(fcmOf(root).environment).toBe(ParentingEnvironment.staging);
    },
  );
});

describe('ParentingApp', () => {
  // `mockView` belongs to the module, so a view left behind by one test would run its hooks in the
  // next test's render.
  afterEach(() => {
    mockView = () => undefined;
  });

  // Each machine with the start event the root adds to it, in the order the root adds them.
  const START_EVENTS = [
    ['AuthBloc', new InitApp()],
    ['DatabaseBloc', new InitDatabase()],
    ['SettingsBloc', new LoadSettingsEvent()],
    ['SonaruServiceBloc', expect.any(SonaruServiceBlocLoadEvent)],
    ['CollectionBloc', expect.any(CollectionUpdateEvent)],
    ['AppReviewBloc', expect.any(AppReviewLoadEvent)],
  ];
  // Turns each pair into the machine's class name and its event, so the expected table needs no
  // instances and a failure stays readable.
  const added = (sequence: [object, unknown][]) =>
    sequence.map(([machine, event]) => [machine.constructor.name, event]);

  // The effect that adds the start events has no dependency list, so it runs after every render
  // and the second render adds the six events again. The machines sit in state and are made once,
  // hence the single `AuthBloc`. The settings machine is watched here, so its load causes no
  // further events in the sequence.
  it('adds the start events in order on its build, and again when it is built again', async () => {
    const { factories, sequence, made } = makeFactories();
    const app = render(createElement(ParentingApp, { factories }));
    expect(added(sequence)).toEqual(START_EVENTS);
    app.rerender(createElement(ParentingApp, { factories }));
    expect(added(sequence)).toEqual([...START_EVENTS, ...START_EVENTS]);
    expect(made.filter((m) => m instanceof AuthBloc)).toHaveLength(1);
    app.unmount();
  });

  // The push machine is not among them: no view reads it, and on the web it arrives after start.
  it('lets every view find each of the eleven machines by its type', () => {
    const { factories, made } = makeFactories();
    const types = [
      SettingsBloc,
      DatabaseBloc,
      PlayerBloc,
      AuthBloc,
      MediaRouteBloc,
      CollectionBloc,
      LocalNotificationBloc,
      SonaruServiceBloc,
      VentanoBloc,
      AppReviewBloc,
      PlayerDebuggerBloc,
    ];
    let found: unknown[] = [];
    // Runs inside the render of the mocked tab view, where hooks are allowed; `types` never
    // changes, so the hooks keep the same order on each render.
    mockView = () => {
      found = types.map((type) => useBloc<object>(type));
    };
    const app = render(createElement(ParentingApp, { factories }));
    // The debugger machine comes from its own module and not from a factory, so it is missing from
    // `made` and is fetched through its accessor.
    const expected = types.map((type) =>
      type === PlayerDebuggerBloc ? playerDebuggerBloc() : made.find((m) => m instanceof type),
    );
    expect(found).toHaveLength(11);
    found.forEach((machine, i) => {
      // Needed beside the identity check: if a machine were missing both from the view and from
      // `made`, undefined would equal undefined and the test would pass.
      expect(machine).toBeDefined();
      expect(machine).toBe(expected[i]);
    });
    app.unmount();
  });
});

describe('mediaRecordFrom', () => {
  it('takes the media from the request and the position from the report', () => {
    const at = new Date(2026, 0, 2, 3, 4, 5);
    // The title comes from the report, '兒歌精選', and not from the request's 'T'; id, owner,
    // description and cover come from the request. The two queued items give the count 2, and
    // `update(1)` gives the index 1. The time is passed in, so the record can be compared exactly.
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
  // Both methods write to one list, so a test also sees that the banner is shown before its hiding
  // is scheduled.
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

  // Title, link and image must all be present as text, or the message is dropped without a banner;
  // a missing body becomes an empty string. With a nested map, link and image come from inside it
  // and its title 'no' is ignored. A shown banner is scheduled to hide after 5000 ms.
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

  // Opening and tracking are independent: a message without a link is still tracked, and one
  // without a title still opens its link. The nested link wins over the outer 'L', and the title
  // may come from the nested map or from the alert under `aps`.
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
    // A call of another kind becomes undefined and still takes a place in the list, so it would
    // fail the comparison and not slip by.
    expect(analytics.calls.map((c) => (c.method === 'logEvent' ? c.params : undefined))).toEqual(
      tracked,
    );
  });
});
