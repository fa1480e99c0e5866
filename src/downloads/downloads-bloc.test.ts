/*
 * Runs `DownloadsBloc` against fakes of its ports: file store, licence service, resolver,
 * preferences and clock. A `World` holds those fakes and outlives any one bloc, so closing a bloc
 * and opening another on the same world plays an app restart with its files and preferences kept.
 * Tests send events, then wait with `until` for a state, and afterwards look at what the store
 * fetched, stored or left pending. Two kinds of time are moved by hand and separately: Jest's fake
 * timers for the retry waits, and `clock.now` for the licence's expiry.
 */
import { StartPlayingMediaInfo } from '../player/media-info';
import type { MediaResolver } from '../player/engine/media-resolver';
import { PlaybackFailure } from '../player/engine/stream-tickets';
import type { TrackInfo } from '../services/catalogue/records';
import { fakeTrack } from '../services/catalogue/testing';
import { MemoryPreferenceStore } from '../storage/preferences';
import type { DownloadLicenceSource } from './download-licences';
import { downloadedMedia } from './downloaded-media';
import { fileFault, retryDelay } from './download-queue';
import { DownloadsBloc, type DownloadsPorts } from './downloads-bloc';
import {
  DownloadAccountChanged,
  LikedTracksChanged,
  SetDownloadSettings,
  LoadDownloads,
  PauseDownload,
  RemoveAllDownloads,
  RemoveDownload,
  ResumeDownload,
  StartDownload,
} from './downloads-events';
import { type DownloadsState, LIKED_DOWNLOAD_ID } from './downloads-state';
import { StorageRefused } from './file-store-port';
import { FakeDownloadFileStore as FakeStore, type FakeAnswer as Answer } from './testing';

/**
 * In milliseconds, like `clock.now`; licences count in seconds, and the code under test multiplies
 * them by 1000.
 */
const DAY = 24 * 3600 * 1000;

/**
 * Grants every track except those put in `refused`. A refused track gets no address and is named
 * in the answer, so the request as a whole still succeeds.
 */
class FakeLicences implements DownloadLicenceSource {
  readonly asked: string[][] = [];
  refused = new Set<string>();
  async issue(trackIds: readonly string[]) {
    this.asked.push([...trackIds]);
    const allowed = trackIds.filter((id) => !this.refused.has(id));
    // 30 days in seconds, 2,592,000. The tests below that move the clock by 31 days rely on this
    // length.
    return {
      expiresIn: 30 * 24 * 3600,
      urls: new Map(allowed.map((id) => [id, `https://stream.test/${id}?ticket=t`])),
      refused: trackIds.filter((id) => this.refused.has(id)),
    };
  }
}

/**
 * Knows the collections placed in `media`; any other id throws, which the queue treats as a failed
 * lookup and tries again later. Replacing a list between two blocs plays a change on the service.
 */
class FakeResolver implements MediaResolver {
  readonly media = new Map<string, readonly TrackInfo[]>();
  async resolve(mediaId: string, title: string) {
    const tracks = this.media.get(mediaId);
    if (tracks === undefined) throw new TypeError('Failed to fetch');
    return { info: new StartPlayingMediaInfo(mediaId, title, '', '小安', ''), tracks };
  }
}

const tracks = (...ids: string[]): TrackInfo[] => ids.map((id) => fakeTrack({ id, name: id }));
const playlist = {
  mediaId: 'playlist.pl-1',
  title: '晚安曲',
  ownerName: '',
  description: '',
  coverUrl: '',
};

/**
 * `clock` and `offline` are objects rather than plain values, so that the closures made in `open`
 * see changes a test makes later.
 */
interface World {
  store: FakeStore;
  licences: FakeLicences;
  resolver: FakeResolver;
  preferences: MemoryPreferenceStore;
  clock: { now: number };
  offline: { value: boolean };
}

function world(): World {
  const resolver = new FakeResolver();
  resolver.media.set('playlist.pl-1', tracks('t1', 't2', 't3'));
  return {
    store: new FakeStore(),
    licences: new FakeLicences(),
    resolver,
    preferences: new MemoryPreferenceStore(),
    clock: { now: Date.UTC(2027, 0, 3) },
    offline: { value: false },
  };
}

/**
 * Starts a bloc on the world's fakes. Without `extra` there is no network port, so the connection
 * type is unknown. `extra` is spread last and can therefore replace any port.
 */
function open(w: World, signedIn = true, extra: Partial<DownloadsPorts> = {}): DownloadsBloc {
  const bloc = new DownloadsBloc({
    store: w.store,
    licences: w.licences,
    resolver: w.resolver,
    preferences: w.preferences,
    offline: () => w.offline.value,
    now: () => w.clock.now,
    ...extra,
  });
  // Loading is asked for before the account arrives, as on an app start. With `signedIn` false no
  // account event is sent and the queue stops at `signIn`.
  bloc.add(new LoadDownloads());
  if (signedIn) bloc.add(new DownloadAccountChanged('token-1', 'TW'));
  return bloc;
}

/** Lets the queue run its awaits (fake timers hold only the back-off waits). */
async function settle(): Promise<void> {
  // Each turn lets promise callbacks that are ready run. No timer fires here, so a pending retry
  // stays pending.
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/**
 * Waits for a state without real time passing. The check runs before the first `settle`, so a
 * state that holds already returns at once; after 50 rounds of 40 turns the expectation fails, and
 * the test does not hang.
 */
async function until(bloc: DownloadsBloc, check: (s: DownloadsState) => boolean): Promise<void> {
  for (let i = 0; i < 50 && !check(bloc.state); i++) await settle();
  expect(check(bloc.state)).toBe(true);
}

// With fake timers a retry wait ends exactly when a test advances the time, so the tests can check
// the millisecond before it as well.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the download queue', () => {
  it('downloads a collection file by file and says how far it is', async () => {
    const w = world();
    const bloc = open(w);
    const seen: number[] = [];
    // Subscribed before the download starts, so the count of 0 is caught too.
    bloc.subscribe((s) => seen.push(s.progress('playlist.pl-1').done));
    bloc.add(new StartDownload(playlist));
    await until(bloc, (s) => s.isDownloaded('playlist.pl-1'));
    expect(w.store.fetched).toEqual(['t1', 't2', 't3']);
    expect([...w.store.stored.keys()]).toEqual(['t1', 't2', 't3']);
    // Each file is fetched into a pending place and then committed; anything left here would be a
    // file neither kept nor discarded.
    expect(w.store.pending.size).toBe(0);
    // States repeat the same count while a file makes progress, so the test asks that each number
    // occurs and not for an exact list.
    expect(seen).toEqual(expect.arrayContaining([0, 1, 2, 3]));
    expect(bloc.state.overall).toEqual({ done: 3, total: 3, fraction: 1 });
    // Three files of 1000 bytes, the size the fake store serves when nothing is scripted.
    expect(bloc.state.sizeOf(bloc.state.entry('playlist.pl-1')!)).toBe(3000);
    expect(bloc.state.totalBytes).toBe(3000);
    await bloc.close();
  });

  it('pauses the file under way, keeps no half of it, and resumes where it stood', async () => {
    const w = world();
    // The transfer of t2 starts and does not finish by itself, which gives the test a file under
    // way to pause.
    w.store.script.set('t2', ['hang']);
    const bloc = open(w);
    bloc.add(new StartDownload(playlist));
    await until(bloc, (s) => s.active?.trackId === 't2');
    // One whole file plus 0.4 of the second, out of three: 1.4 / 3, about 0.47.
    expect(bloc.state.progress('playlist.pl-1').fraction).toBeCloseTo((1 + 0.4) / 3);
    bloc.add(new PauseDownload('playlist.pl-1'));
    // Both conditions are needed: the entry may be marked paused before the aborted transfer has
    // cleared `active`.
    await until(bloc, (s) => s.entry('playlist.pl-1')!.paused && s.active === undefined);
    expect([...w.store.stored.keys()]).toEqual(['t1']);
    expect(w.store.pending.size).toBe(0);
    bloc.add(new ResumeDownload('playlist.pl-1'));
    await until(bloc, (s) => s.isDownloaded('playlist.pl-1'));
    // t2 appears twice because its aborted part was discarded and it starts from the beginning; t1
    // is in `files` and is not fetched again.
    expect(w.store.fetched).toEqual(['t1', 't2', 't2', 't3']);
    await bloc.close();
  });

  it('after a restart goes on with the missing files only', async () => {
    const w = world();
    w.store.script.set('t2', ['hang']);
    const first = open(w);
    first.add(new StartDownload(playlist));
    await until(first, (s) => s.active?.trackId === 't2');
    // The app ends mid-way: the transfer dies with it.
    await first.close();
    // Lets the closed bloc's remaining promises finish before another bloc works on the same
    // store.
    await settle();
    // Emptied so that the list below shows the second bloc's fetches alone.
    w.store.fetched.length = 0;
    const second = open(w);
    await until(second, (s) => s.loaded && s.isDownloaded('playlist.pl-1'));
    expect(w.store.fetched).toEqual(['t2', 't3']);
    await second.close();
  });

  it('retries a failing file after 2 s, then 4 s, and stops the collection after five tries', async () => {
    const w = world();
    // Two failures and then a default answer: the third attempt succeeds.
    w.store.script.set('t1', ['network', 'network', {}]);
    const bloc = open(w);
    bloc.add(new StartDownload(playlist));
    await until(bloc, (s) => s.waiting === 'retry');
    // t2 is not tried in the meantime: `drain` stops while a retry timer is set, so one failing
    // file holds up the whole queue.
    expect(w.store.fetched).toEqual(['t1']);
    // `retryDelay(1)` is 2000 ms. One millisecond short must start nothing, and the last one must
    // start the second attempt.
    jest.advanceTimersByTime(1999);
    await settle();
    expect(w.store.fetched).toEqual(['t1']);
    jest.advanceTimersByTime(1);
    await until(bloc, () => w.store.fetched.length === 2);
    // After the second failure the wait doubles: `retryDelay(2)` is 2000 * 2, or 4000 ms.
    jest.advanceTimersByTime(3999);
    await settle();
    expect(w.store.fetched).toHaveLength(2);
    jest.advanceTimersByTime(1);
    await until(bloc, (s) => s.isDownloaded('playlist.pl-1'));

    // Failures are counted per track, so t9 starts from zero whatever happened to t1.
    w.store.script.set('t9', Array<Answer>(5).fill('network'));
    w.resolver.media.set('playlist.pl-2', tracks('t9'));
    bloc.add(new StartDownload({ ...playlist, mediaId: 'playlist.pl-2' }));
    // Four waits lie between five attempts: 2, 4, 8 and 16 s. The fifth failure reaches
    // `MAX_ATTEMPTS` and records a problem where the earlier ones set a timer.
    for (let i = 1; i < 5; i++) {
      await until(bloc, (s) => s.waiting === 'retry');
      jest.advanceTimersByTime(retryDelay(i));
    }
    await until(bloc, (s) => s.problems.get('playlist.pl-2') === 'failed');
    // Exactly five: `next` passes over a collection that has a problem, so no sixth attempt
    // follows.
    expect(w.store.fetched.filter((k) => k === 't9')).toHaveLength(5);
    await bloc.close();
  });

  it('cancels a download under way: its files go, another collection keeps the shared one', async () => {
    const w = world();
    // The album shares t1 with the playlist, so t1 must outlive the playlist's removal.
    w.resolver.media.set('album.a1', tracks('t1'));
    w.store.script.set('t2', ['hang']);
    const bloc = open(w);
    bloc.add(new StartDownload({ ...playlist, mediaId: 'album.a1' }));
    bloc.add(new StartDownload(playlist));
    await until(bloc, (s) => s.active?.trackId === 't2');
    bloc.add(new RemoveDownload('playlist.pl-1'));
    await until(bloc, (s) => s.entry('playlist.pl-1') === undefined && s.active === undefined);
    // t1 stays because `album.a1` still lists it; the half-fetched t2 belonged to the playlist
    // alone and is gone.
    expect([...w.store.stored.keys()]).toEqual(['t1']);
    expect(w.store.pending.size).toBe(0);
    // With the album removed as well, no collection needs t1 and its file goes too.
    bloc.add(new RemoveAllDownloads());
    await until(bloc, (s) => s.entries.length === 0 && s.totalBytes === 0);
    expect(w.store.stored.size).toBe(0);
    await bloc.close();
  });

  it.each([
    ['the disk is full', new StorageRefused('full', 'ENOSPC'), 'full'],
    ['the browser refuses the quota', new StorageRefused('quota', 'QuotaExceededError'), 'quota'],
  ])(
    'when %s, keeps what it has, keeps nothing half and says so',
    async (_case, refusal, problem) => {
      const w = world();
      // The store throws the refusal during the fetch of t2, after t1 has been committed.
      w.store.script.set('t2', [refusal]);
      const bloc = open(w);
      bloc.add(new StartDownload(playlist));
      await until(bloc, (s) => s.problems.get('playlist.pl-1') === problem);
      expect([...w.store.stored.keys()]).toEqual(['t1']);
      expect(w.store.pending.size).toBe(0);
      // Trying again would not make room, so a storage refusal pauses every incomplete download at
      // once; a network failure would wait and retry.
      expect(bloc.state.entry('playlist.pl-1')!.paused).toBe(true);
      await bloc.close();
    },
  );

  it('a refusal while storing the finished file leaves nothing pending', async () => {
    const w = world();
    // Here the fetch itself succeeds and the refusal comes from `commit`. The file is already
    // pending by then, so the error path has to discard it.
    w.store.commitRefusal = new StorageRefused('quota', 'QuotaExceededError');
    const bloc = open(w);
    bloc.add(new StartDownload(playlist));
    await until(bloc, (s) => s.problems.get('playlist.pl-1') === 'quota');
    // The track enters `files` only after a successful commit, so the state does not claim a file
    // the store refused.
    expect(w.store.stored.size).toBe(0);
    expect(w.store.pending.size).toBe(0);
    await bloc.close();
  });

  it('rejects a file shorter than its served length, and tries it again', async () => {
    const w = world();
    // 600 bytes against a declared 1000 makes `fileFault` answer `length`, though the status and
    // the type are fine.
    w.store.script.set('t1', [{ bytes: 600, declaredLength: 1000 }]);
    const bloc = open(w);
    bloc.add(new StartDownload(playlist));
    await until(bloc, (s) => s.waiting === 'retry');
    expect(w.store.stored.size).toBe(0);
    expect(w.store.pending.size).toBe(0);
    // The rejected track is not in `files`, so the player gets no address for it, even offline.
    expect(await downloadedMedia(bloc, w.store, () => true).ticket('t1')).toBeUndefined();
    jest.advanceTimersByTime(retryDelay(1));
    await until(bloc, (s) => s.isDownloaded('playlist.pl-1'));
    // The script held one answer; the second attempt gets the default file of 1000 bytes.
    expect(bloc.state.files.get('t1')).toBe(1000);
    await bloc.close();
  });

  it('a collection that changed on the service follows on the next online start', async () => {
    const w = world();
    const first = open(w);
    first.add(new StartDownload(playlist));
    await until(first, (s) => s.isDownloaded('playlist.pl-1'));
    await first.close();
    // t2 is dropped, t4 is new, t1 and t3 stay.
    w.resolver.media.set('playlist.pl-1', tracks('t1', 't3', 't4'));
    w.store.fetched.length = 0;
    const second = open(w);
    // Right after loading the collection is still complete with its old tracks, so `isDownloaded`
    // alone could be true too early; the absence of t2 shows that the refresh has happened.
    await until(second, (s) => s.isDownloaded('playlist.pl-1') && !s.files.has('t2'));
    expect(w.store.fetched).toEqual(['t4']);
    expect([...w.store.stored.keys()].sort()).toEqual(['t1', 't3', 't4']);
    await second.close();
  });

  it('skips a track the service will not license and finishes the rest', async () => {
    const w = world();
    // The licence request made for t1 names t2 and t3 as well, so the refusal of t2 is known
    // before its turn comes.
    w.licences.refused.add('t2');
    const bloc = open(w);
    bloc.add(new StartDownload(playlist));
    await until(bloc, (s) => s.isDownloaded('playlist.pl-1'));
    expect([...w.store.stored.keys()]).toEqual(['t1', 't3']);
    // An unavailable track leaves the total as well, giving 2 of 2. Counted as 2 of 3, the
    // collection could not finish.
    expect(bloc.state.progress('playlist.pl-1')).toEqual({ done: 2, total: 2, fraction: 1 });
    await bloc.close();
  });

  it('waits while signed out or offline, and starts when that ends', async () => {
    const w = world();
    w.offline.value = true;
    // Both obstacles hold at once. `drain` checks the account before the connection, so `signIn`
    // is reported first and `offline` only after the account arrives.
    const bloc = open(w, false);
    bloc.add(new StartDownload({ ...playlist, tracks: tracks('t1') }));
    await until(bloc, (s) => s.waiting === 'signIn');
    bloc.add(new DownloadAccountChanged('token-1', 'TW'));
    await until(bloc, (s) => s.waiting === 'offline');
    expect(w.store.fetched).toEqual([]);
    w.offline.value = false;
    // Changing the flag sends the bloc nothing; the repeated account event is what makes the queue
    // look again.
    bloc.add(new DownloadAccountChanged('token-1', 'TW'));
    await until(bloc, (s) => s.isDownloaded('playlist.pl-1'));
    await bloc.close();
  });
});

describe("the parent's download settings", () => {
  it('"只用 Wi-Fi 下載" holds downloads back on a metered connection and goes on on Wi-Fi', async () => {
    const w = world();
    let metered: boolean | undefined = true;
    // Does nothing until the bloc subscribes; after that it holds the bloc's own listener, and the
    // test calls it to announce a new connection.
    let changed: () => void = () => undefined;
    const bloc = open(w, true, {
      network: {
        metered: async () => metered,
        subscribe: (listener) => {
          changed = listener;
          return () => undefined;
        },
      },
    });
    // Set before the download is started, so that no file can slip through under the old setting.
    bloc.add(new SetDownloadSettings({ wifiOnly: true }));
    bloc.add(new StartDownload(playlist));
    await until(bloc, (s) => s.waiting === 'wifi');
    expect(w.store.fetched).toEqual([]);
    // The value changes first and the listener is called second, because the queue asks `metered`
    // again when it wakes.
    metered = false;
    changed();
    await until(bloc, (s) => s.isDownloaded('playlist.pl-1'));
    await bloc.close();
    // The choice is kept for the next start.
    const again = open(w);
    // Settings come from the preferences during loading; before `loaded` the state could still
    // show the defaults.
    await until(again, (s) => s.loaded);
    expect(again.state.settings.wifiOnly).toBe(true);
    await again.close();
  });

  // `drain` holds back only when `metered` is exactly true. Platforms that cannot tell would
  // otherwise never download with this setting on.
  it('an unknown connection type does not hold a Wi-Fi-only download back', async () => {
    const w = world();
    const bloc = open(w, true, {
      network: { metered: async () => undefined, subscribe: () => () => undefined },
    });
    bloc.add(new SetDownloadSettings({ wifiOnly: true }));
    bloc.add(new StartDownload(playlist));
    await until(bloc, (s) => s.isDownloaded('playlist.pl-1'));
    await bloc.close();
  });

  it('keeps the liked tracks downloaded while "自動下載" is on: new likes come, unliked go', async () => {
    const w = world();
    const bloc = open(w);
    bloc.add(new LikedTracksChanged(tracks('a1')));
    // Nothing is expected to happen, so there is no state to wait for; the bloc just gets time to
    // do something wrong.
    await settle();
    expect(bloc.state.entry(LIKED_DOWNLOAD_ID)).toBeUndefined();
    bloc.add(new SetDownloadSettings({ autoLiked: true }));
    // The setting is on now, so this list becomes a collection of its own under
    // `LIKED_DOWNLOAD_ID`.
    bloc.add(new LikedTracksChanged(tracks('a1', 'a2')));
    await until(bloc, (s) => s.isDownloaded(LIKED_DOWNLOAD_ID));
    bloc.add(new LikedTracksChanged(tracks('a2', 'a3')));
    // The old list was complete already, so the test also waits for a3 to know that the new list
    // has been taken in.
    await until(bloc, (s) => s.isDownloaded(LIKED_DOWNLOAD_ID) && s.files.has('a3'));
    expect([...w.store.stored.keys()].sort()).toEqual(['a2', 'a3']);
    // Switching the setting off removes the automatic collection together with its files, as the
    // two expectations below check.
    bloc.add(new SetDownloadSettings({ autoLiked: false }));
    await until(bloc, (s) => s.entries.length === 0);
    expect(w.store.stored.size).toBe(0);
    await bloc.close();
  });

  it('keeps the bedtime category\'s playlists downloaded while "自動下載" is on', async () => {
    const w = world();
    w.resolver.media.set('playlist.b1', tracks('b1'));
    w.resolver.media.set('playlist.b2', tracks('b2'));
    // Reassigned later; `bedtimeCollections` reads it at each call, so the second bloc gets the
    // new list.
    let listed = ['playlist.b1'];
    const bedtimeCollections = async () =>
      listed.map((mediaId) => ({ ...playlist, mediaId, title: mediaId }));
    const first = open(w, true, { bedtimeCollections });
    first.add(new SetDownloadSettings({ autoBedtime: true }));
    await until(first, (s) => s.isDownloaded('playlist.b1'));
    await first.close();
    // On the next online start the category lists another playlist instead.
    listed = ['playlist.b2'];
    const second = open(w, true, { bedtimeCollections });
    // `refreshBedtime` drops automatic bedtime entries that are no longer listed and adds the new
    // ones, so b1 has to go and b2 has to arrive.
    await until(second, (s) => s.isDownloaded('playlist.b2') && !s.entry('playlist.b1'));
    expect([...w.store.stored.keys()]).toEqual(['b2']);
    await second.close();
  });
});

describe('the download licence', () => {
  it('plays from the file while it holds; offline after it ran out asks to go online', async () => {
    const w = world();
    const bloc = open(w);
    bloc.add(new StartDownload(playlist));
    await until(bloc, (s) => s.isDownloaded('playlist.pl-1'));
    await bloc.close();
    // Opened signed out, so the licence is not renewed and the expiry kept from the first run
    // decides.
    const second = open(w, false);
    await until(second, (s) => s.loaded);
    const media = downloadedMedia(
      second,
      w.store,
      () => w.offline.value,
      () => w.clock.now,
    );
    // 86400 is the 24 hours given to a local address, not the 30 days of the licence.
    expect(await media.ticket('t1')).toEqual({
      url: 'file:///downloads/t1.audio',
      expiresIn: 86400,
    });
    expect(await media.ticket('t-other')).toBeUndefined();

    // One day past the 30-day licence.
    w.clock.now += 31 * DAY;
    expect(second.state.licenceExpired(w.clock.now)).toBe(true);
    // Online it streams until the start renews the licence; the files stay.
    expect(await media.ticket('t1')).toBeUndefined();
    // Same track and same expired licence: online the ticket is undefined and the player can
    // stream, offline there is nothing to fall back on and the call rejects.
    w.offline.value = true;
    await expect(media.ticket('t1')).rejects.toEqual(
      expect.objectContaining<Partial<PlaybackFailure>>({ code: 20 }),
    );
    // Expiry blocks playing but deletes nothing, so a renewal makes the files playable again
    // without fetching them.
    expect(w.store.stored.size).toBe(3);
    await second.close();

    w.offline.value = false;
    // Signed in and online, this start renews the licence for the files held.
    const third = open(w);
    await until(third, (s) => s.licenceValid(w.clock.now));
    // Counted from the moved clock, not from the old expiry.
    expect(third.state.licenceExpiresAt).toBe(w.clock.now + 30 * DAY);
    expect(await media.ticket('t1')).toBeUndefined(); // the closed machine's view is stale
    // Reads the third bloc's state and reports offline throughout, so a ticket here proves that
    // the renewed licence is enough without a connection.
    const fresh = downloadedMedia(
      third,
      w.store,
      () => true,
      () => w.clock.now,
    );
    expect(await fresh.ticket('t1')).toEqual(
      expect.objectContaining({ url: 'file:///downloads/t1.audio' }),
    );
    await third.close();
  });

  it('offline, a downloaded collection resolves to the tracks it has files for', async () => {
    const w = world();
    // The timers are not advanced in this test, so the first failure already keeps t3 missing
    // while `resolve` is checked.
    w.store.script.set('t3', Array<Answer>(5).fill('network'));
    const bloc = open(w);
    bloc.add(new StartDownload(playlist));
    // The collection does not complete here, so the number of files is what tells that t1 and t2
    // are in.
    await until(bloc, (s) => s.files.size === 2);
    const media = downloadedMedia(
      bloc,
      w.store,
      () => true,
      () => w.clock.now,
    );
    const resolved = await media.resolve('playlist.pl-1', '');
    // The collection lists three tracks; those without a file are filtered out and the order of
    // the rest is kept.
    expect(resolved?.tracks.map((t) => t.id)).toEqual(['t1', 't2']);
    expect(resolved?.info.title).toBe('晚安曲');
    // A collection that was not downloaded gives undefined and not an empty queue.
    expect(await media.resolve('playlist.pl-9', '')).toBeUndefined();
    await bloc.close();
  });
});

describe('the check of a fetched file', () => {
  // The checks run in the order status, type, length, and the first fault wins: the 403 row is
  // also not audio, yet it is a `status` fault. A missing declared length is accepted, but zero
  // bytes are a `length` fault either way.
  it.each([
    [{ status: 200, contentType: 'audio/wav', declaredLength: 10, bytes: 10 }, undefined],
    [{ status: 200, contentType: 'audio/mpeg', declaredLength: 10, bytes: 10 }, undefined],
    [{ status: 200, contentType: 'audio/mpeg', declaredLength: undefined, bytes: 10 }, undefined],
    [{ status: 200, contentType: 'audio/mpeg', declaredLength: 10, bytes: 9 }, 'length'],
    [{ status: 200, contentType: 'audio/mpeg', declaredLength: undefined, bytes: 0 }, 'length'],
    [{ status: 200, contentType: 'text/html', declaredLength: 10, bytes: 10 }, 'type'],
    [{ status: 200, contentType: '', declaredLength: 10, bytes: 10 }, 'type'],
    [{ status: 403, contentType: 'application/json', declaredLength: 10, bytes: 10 }, 'status'],
  ])('%j is %s', (file, fault) => {
    expect(fileFault(file)).toBe(fault);
  });
});

describe('a store that cannot be read', () => {
  it('still ends loading, so the player never waits on the downloads', async () => {
    const w = world();
    // Makes the very first read of the saved downloads fail.
    jest.spyOn(w.preferences, 'getString').mockRejectedValue(new Error('storage unavailable'));
    const bloc = open(w, false);
    await until(bloc, (s) => s.loaded);
    const media = downloadedMedia(bloc, w.store, () => true);
    // `ticket` waits for `whenLoaded` before it looks at the state; if a failed load left that
    // promise open, this call would hang and block playback.
    expect(await media.ticket('t1')).toBeUndefined();
    await bloc.close();
  });
});
