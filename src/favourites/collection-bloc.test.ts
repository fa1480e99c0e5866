/*
 * Exercises CollectionBloc, the holder of the liked tracks, against an in-memory service that can
 * fail or hold back its answers. Events go in through add, the bloc calls its delegate, and a
 * subscriber records the emitted states, so tests can check the order of states as well as the
 * final list. The service keeps tracks oldest first while the bloc shows them newest first, which
 * is why expected lists read backwards from the stored ones. A token from CollectionInitEvent has
 * to come before other events have any effect.
 */
import { setLogSink } from '../core/log';
import { readTrackInfo, type TrackInfo } from '../services/catalogue/records';
import { ForbiddenException } from '../services/http/api';
import type { CollectedTrackList } from '../services/parenting/records';
import {
  CollectionAddEvent,
  CollectionBloc,
  CollectionDeleteEvent,
  CollectionErrorState,
  CollectionInitEvent,
  CollectionLoadedState,
  CollectionLoadingState,
  CollectionResetEvent,
  CollectionState,
  CollectionUninitializedState,
  CollectionUpdateEvent,
  isLiked,
  mockTrack,
} from './collection-bloc';
import type { CollectionBlocObserver } from './collection-observer';

/**
 * The default name differs from the placeholder's, which lets a test tell a fetched track from one
 * shown while waiting.
 */
const track = (id: string, name = `Song ${id}`): TrackInfo =>
  readTrackInfo({ id, name, duration: 1000, available_territories: ['TW'] });

/** A service holding a list oldest first, with switchable failures. */
class FakeService implements CollectionBlocObserver {
  stored: TrackInfo[] = [];
  readonly pageCalls: Array<[number, number]> = [];
  readonly calls: string[] = [];
  /**
   * Whatever is set here is thrown as it stands, so a test can check that the very same error
   * comes out of the bloc.
   */
  failLoad: unknown = undefined;
  failAdd: unknown = undefined;
  failDelete: unknown = undefined;
  failTrack: unknown = undefined;
  /** Holds add answers back until released. */
  gate: Promise<void> | undefined;
  /** Holds page answers back until released. */
  loadGate: Promise<void> | undefined;

  async fetchPage(_token: string, limit: number, offset: number): Promise<CollectedTrackList> {
    this.pageCalls.push([limit, offset]);
    // The failure flag and the stored list are read after the gate opens, so a held call answers
    // with what the service contains at release. Without a gate the await passes straight on.
    await this.loadGate;
    if (this.failLoad) throw this.failLoad;
    return {
      songs: this.stored.slice(offset, offset + limit),
      summary: { total: this.stored.length },
    };
  }
  async addTrack(_token: string, id: string): Promise<void> {
    this.calls.push(`add ${id}`);
    await this.gate;
    if (this.failAdd) throw this.failAdd;
    // Dropping the old copy before appending makes a track liked again the newest one, with no
    // duplicate.
    this.stored = [...this.stored.filter((t) => t.id !== id), track(id)];
  }
  async deleteTrack(_token: string, id: string): Promise<void> {
    this.calls.push(`delete ${id}`);
    if (this.failDelete) throw this.failDelete;
    this.stored = this.stored.filter((t) => t.id !== id);
  }
  async fetchTrack(_token: string, id: string): Promise<TrackInfo> {
    this.calls.push(`track ${id}`);
    if (this.failTrack) throw this.failTrack;
    return track(id);
  }
}

describe('CollectionBloc', () => {
  let service: FakeService;
  let bloc: CollectionBloc;
  let states: CollectionState[];
  let restoreLog: (line: string) => void;
  // The default is evaluated on each call, so ids() reads the bloc's current state and not the one
  // at definition.
  const ids = (s: CollectionState | undefined = bloc.state): string[] =>
    s?.tracks.map((t) => t.id) ?? [];
  const errors: unknown[] = [];
  const onError = (e: unknown): void => void errors.push(e);

  beforeEach(() => {
    restoreLog = setLogSink(() => undefined);
    // Emptied in place because onError keeps pushing to this same array across tests.
    errors.length = 0;
    service = new FakeService();
    bloc = new CollectionBloc();
    bloc.delegate = service;
    states = [];
    // Subscribing does not replay the current state: a test that triggers nothing finds this array
    // empty.
    bloc.subscribe((s) => states.push(s));
  });
  afterEach(async () => {
    // Closed before the log sink is restored, so anything logged while closing stays silent.
    await bloc.close();
    setLogSink(restoreLog);
  });

  // Loads the given ids, oldest first, then replaces the recorded states so that a test sees only
  // those it causes itself. The subscriber looks the variable up on each push and so fills the new
  // array.
  const signedIn = async (stored: string[]): Promise<void> => {
    service.stored = stored.map((id) => track(id));
    bloc.add(new CollectionInitEvent('tok'));
    await bloc.settle();
    states = [];
  };

  describe('full load', () => {
    // 120 tracks at 50 a page take 50 + 50 + 20, and no fourth call follows once the total is
    // reached. Only one loaded state is emitted, so a partly loaded list is not shown. The last
    // stored track, t119, comes first.
    it('pages through 120 tracks with offsets 0, 50, 100 and shows the newest first', async () => {
      service.stored = Array.from({ length: 120 }, (_, i) => track(`t${i}`));
      bloc.add(new CollectionInitEvent('tok'));
      await bloc.settle();
      expect(service.pageCalls).toEqual([
        [50, 0],
        [50, 50],
        [50, 100],
      ]);
      expect(states.map((s) => s.constructor)).toEqual([
        CollectionLoadingState,
        CollectionLoadedState,
      ]);
      expect(ids()[0]).toBe('t119');
      expect(ids()).toHaveLength(120);
    });

    it('a failed first load gives the error state', async () => {
      service.failLoad = new Error('offline');
      bloc.add(new CollectionInitEvent('tok'));
      await bloc.settle();
      expect(bloc.state).toBeInstanceOf(CollectionErrorState);
      expect((bloc.state as CollectionErrorState).error).toBe(service.failLoad);
    });

    // Having a list already makes the difference: the failed refresh returns to the loaded state
    // with the old tracks, where a failed first load ends in the error state.
    it('a failed refresh of a loaded list is silent', async () => {
      await signedIn(['a', 'b']);
      service.failLoad = new Error('offline');
      bloc.add(new CollectionUpdateEvent());
      await bloc.settle();
      expect(states.map((s) => s.constructor)).toEqual([
        CollectionLoadingState,
        CollectionLoadedState,
      ]);
      expect(ids()).toEqual(['b', 'a']);
    });

    it('ignores updates and changes without a token', async () => {
      bloc.add(new CollectionUpdateEvent());
      bloc.add(new CollectionAddEvent({ trackId: 'a', onError }));
      bloc.add(new CollectionDeleteEvent({ trackId: 'a', onError }));
      await bloc.settle();
      expect(states).toEqual([]);
      expect(service.calls).toEqual([]);
    });

    it('reset forgets the user', async () => {
      await signedIn(['a']);
      bloc.add(new CollectionResetEvent());
      await bloc.settle();
      expect(bloc.state).toBeInstanceOf(CollectionUninitializedState);
      bloc.add(new CollectionUpdateEvent());
      await bloc.settle();
      // The single page call is the one made by signedIn; the update after the reset finds no
      // token and asks for nothing.
      expect(service.pageCalls).toHaveLength(1);
    });

    // Each row starts one call that the service holds back; the shared body then signs out,
    // releases the answer and expects it to be dropped.
    it.each<[string, (held: Promise<void>) => Promise<void>]>([
      [
        'a first load',
        async (held) => {
          service.stored = [track('a')];
          service.loadGate = held;
          bloc.add(new CollectionInitEvent('tok'));
        },
      ],
      [
        'a refresh',
        async (held) => {
          // Signs in before setting the gate, since settling would otherwise wait on a load that
          // nobody has released.
          await signedIn(['a']);
          service.loadGate = held;
          bloc.add(new CollectionUpdateEvent());
        },
      ],
      [
        'a like',
        async (held) => {
          await signedIn([]);
          service.gate = held;
          bloc.add(new CollectionAddEvent({ trackId: 'n', track: track('n'), onError }));
        },
      ],
    ])('%s answered after sign-out puts no list back', async (_c, arrange) => {
      // Definitely assigned, because a Promise runs its executor synchronously, before arrange
      // receives the promise.
      let release!: () => void;
      await arrange(new Promise<void>((resolve) => (release = resolve)));
      // A timer turn lets pending promise callbacks run, so the held call is really under way when
      // the reset arrives. The second turn lets the reset take effect before the late answer.
      await new Promise((resolve) => setTimeout(resolve, 0));
      bloc.add(new CollectionResetEvent());
      await new Promise((resolve) => setTimeout(resolve, 0));
      release();
      await bloc.settle();
      expect(bloc.state).toBeInstanceOf(CollectionUninitializedState);
      expect(states.at(-1)).toBeInstanceOf(CollectionUninitializedState);
    });
  });

  describe('a new token', () => {
    it('keeps the liked list and its hearts until the new list arrives', async () => {
      await signedIn(['a', 'b']);
      let release!: () => void;
      service.loadGate = new Promise<void>((resolve) => (release = resolve));
      service.stored = [track('a'), track('b'), track('c')];
      bloc.add(new CollectionInitEvent('tok2'));
      // Two microtask turns are enough for the loading state to be emitted while the page answer
      // is still held.
      await Promise.resolve();
      await Promise.resolve();
      expect(bloc.state).toBeInstanceOf(CollectionLoadingState);
      // The service already has c, yet the loading state carries the old list, so hearts do not go
      // blank while the new token's list loads.
      expect(states.map((s) => ids(s))).toEqual([['b', 'a']]);
      expect(['a', 'b'].map((id) => isLiked(bloc.state, id))).toEqual([true, true]);
      release();
      await bloc.settle();
      expect(bloc.state).toBeInstanceOf(CollectionLoadedState);
      expect(ids()).toEqual(['c', 'b', 'a']);
      expect(bloc.accessToken).toBe('tok2');
    });

    it('after a sign-out starts from an empty list', async () => {
      await signedIn(['a']);
      bloc.add(new CollectionResetEvent());
      await bloc.settle();
      states = [];
      bloc.add(new CollectionInitEvent('tok2'));
      await bloc.settle();
      // The reset dropped the earlier list, so this loading state is empty, unlike the one for a
      // token change without a sign-out.
      expect(states.map((s) => [s.constructor, ids(s)])).toEqual([
        [CollectionLoadingState, []],
        [CollectionLoadedState, ['a']],
      ]);
    });
  });

  describe('likes', () => {
    it('shows a placeholder at once, then the full track', async () => {
      await signedIn(['a']);
      bloc.add(new CollectionAddEvent({ trackId: 'n', onError }));
      await bloc.settle();
      // Two states with the same ids: the first carries the placeholder, the second the fetched
      // track in its place. The catalogue is asked before the like is sent.
      expect(states[0]?.tracks[0]).toEqual(mockTrack('n'));
      expect(states.map((s) => ids(s))).toEqual([
        ['n', 'a'],
        ['n', 'a'],
      ]);
      expect(bloc.state.tracks[0]?.name).toBe('Song n');
      expect(service.calls).toEqual(['track n', 'add n']);
    });

    it('uses the track it is given without asking the catalogue', async () => {
      await signedIn([]);
      bloc.add(new CollectionAddEvent({ trackId: 'n', track: track('n', 'Given'), onError }));
      await bloc.settle();
      expect(service.calls).toEqual(['add n']);
      // The service stores this track as "Song n", so seeing "Given" shows that the bloc keeps the
      // record it was handed and does not read it back.
      expect(bloc.state.tracks[0]?.name).toBe('Given');
    });

    it('moves a track already liked to the front without a duplicate', async () => {
      await signedIn(['a', 'b', 'c']);
      bloc.add(new CollectionAddEvent({ trackId: 'a', onError }));
      await bloc.settle();
      // Shown as c, b, a beforehand; liking a moves it from last to first.
      expect(ids()).toEqual(['a', 'c', 'b']);
    });

    // The two failures strike at different points: failTrack before the like is sent, failAdd
    // after. Both must take the placeholder out and report the error once.
    it.each<[string, keyof FakeService, unknown]>([
      ['the limit is reached', 'failAdd', new ForbiddenException()],
      ['the track cannot be fetched', 'failTrack', new Error('offline')],
    ])('reverts the placeholder when %s', async (_name, key, error) => {
      await signedIn(['a', 'b']);
      // The key may name any member of the service, so the cast is needed to assign a value
      // through it.
      (service as unknown as Record<string, unknown>)[key] = error;
      bloc.add(new CollectionAddEvent({ trackId: 'n', onError }));
      await bloc.settle();
      expect(ids()).toEqual(['b', 'a']);
      expect(errors).toEqual([error]);
    });

    it('a failed like of a track liked before keeps it in the list', async () => {
      await signedIn(['a', 'b']);
      service.failAdd = new Error('offline');
      bloc.add(new CollectionAddEvent({ trackId: 'a', onError }));
      await bloc.settle();
      // The track returns to its former last place; reverting by simply removing it would lose a
      // like that the service still holds.
      expect(ids()).toEqual(['b', 'a']);
    });

    it('two quick likes each make their call and both stay', async () => {
      await signedIn(['a']);
      let release: () => void = () => undefined;
      service.gate = new Promise((resolve) => (release = resolve));
      bloc.add(new CollectionAddEvent({ trackId: 'x', onError }));
      bloc.add(new CollectionAddEvent({ trackId: 'y', onError }));
      await Promise.resolve();
      await new Promise((r) => setTimeout(r, 0));
      // Both placeholders are visible while both answers are held, so the second like does not
      // wait for the first to finish.
      expect(ids()).toEqual(['y', 'x', 'a']);
      release();
      await bloc.settle();
      // Filtered because the catalogue lookups are logged in the same array.
      expect(service.calls.filter((c) => c.startsWith('add'))).toEqual(['add x', 'add y']);
      expect(ids()).toEqual(['y', 'x', 'a']);
      // Real names throughout mean that each answer replaced its own placeholder without undoing
      // the other like.
      expect(bloc.state.tracks.map((t) => t.name)).toEqual(['Song y', 'Song x', 'Song a']);
    });

    it('from the error state first loads again', async () => {
      service.failLoad = new Error('offline');
      bloc.add(new CollectionInitEvent('tok'));
      await bloc.settle();
      service.failLoad = undefined;
      service.stored = [track('a')];
      states = [];
      bloc.add(new CollectionAddEvent({ trackId: 'n', onError }));
      await bloc.settle();
      // In order: the reload starts, the reload succeeds with a, the placeholder for n is added,
      // and the full track replaces it.
      expect(states.map((s) => s.constructor.name)).toEqual([
        'CollectionLoadingState',
        'CollectionLoadedState',
        'CollectionLoadedState',
        'CollectionLoadedState',
      ]);
      expect(ids()).toEqual(['n', 'a']);
    });

    it('from the error state stops when the load fails again', async () => {
      service.failLoad = new Error('offline');
      bloc.add(new CollectionInitEvent('tok'));
      await bloc.settle();
      bloc.add(new CollectionAddEvent({ trackId: 'n', onError }));
      await bloc.settle();
      expect(bloc.state).toBeInstanceOf(CollectionErrorState);
      // Page loads are logged separately in pageCalls, so an empty array here means that neither
      // the lookup nor the like was sent.
      expect(service.calls).toEqual([]);
    });
  });

  describe('unlikes', () => {
    it('removes at once and confirms', async () => {
      await signedIn(['a', 'b']);
      bloc.add(new CollectionDeleteEvent({ trackId: 'a', onError }));
      await bloc.settle();
      // The first state comes from removing the track ahead of the service's answer, the second
      // from the confirmation.
      expect(states.map((s) => ids(s))).toEqual([['b'], ['b']]);
      expect(service.calls).toEqual(['delete a']);
    });

    it('uses the id of the given track', async () => {
      await signedIn(['a', 'b']);
      bloc.add(new CollectionDeleteEvent({ trackId: 'zzz', track: track('b'), onError }));
      await bloc.settle();
      // With a track given, its id wins over trackId, so "zzz" does not reach the service.
      expect(service.calls).toEqual(['delete b']);
    });

    it('keeps the removal when the service fails, and reports it', async () => {
      await signedIn(['a', 'b']);
      service.failDelete = new Error('offline');
      bloc.add(new CollectionDeleteEvent({ trackId: 'a', onError }));
      await bloc.settle();
      // Unlike a failed like, a failed unlike is not rolled back: a stays out of the list although
      // the service still has it, and the caller learns of it through onError.
      expect(ids()).toEqual(['b']);
      expect(errors).toHaveLength(1);
    });
  });

  // Loading counts like loaded, which keeps hearts filled during a refresh. The error state
  // answers false even though its list contains the track.
  it.each<[string, CollectionState, boolean]>([
    ['loaded', new CollectionLoadedState([track('a')]), true],
    ['loading', new CollectionLoadingState([track('a')]), true],
    ['error', new CollectionErrorState([track('a')], new Error()), false],
    ['uninitialised', new CollectionUninitializedState(), false],
    ['loaded without it', new CollectionLoadedState([track('b')]), false],
  ])('a heart in the %s state shows liked: %p', (_name, state, liked) => {
    expect(isLiked(state, 'a')).toBe(liked);
  });
});
