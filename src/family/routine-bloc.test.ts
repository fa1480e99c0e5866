/*
 * Drives the bedtime routine through its events against an in-memory store and a fake player, then
 * checks what was played, which ends were armed and what state is left. Events are handled in a
 * queue and `add` does not wait, so the tests settle the bloc before they look at it. `make`
 * brings a bloc to its loaded state, and `playThrough` acts as the player for a started run. The
 * last group tests the plain routine functions without a bloc.
 */
import { MemoryPreferenceStore } from '../storage/preferences';
import {
  itemEnd,
  moveItem,
  readRoutine,
  ROUTINE_KEY,
  writeRoutine,
  type CheckAnswer,
  type FinishRule,
  type ItemEnd,
  type RoutineItem,
} from './routine';
import {
  LoadRoutine,
  RoutineBloc,
  RoutineItemEnded,
  RoutinePlayerPlaying,
  SaveRoutine,
  StartRoutine,
  StopRoutine,
} from './routine-bloc';

const collection = (id: string): RoutineItem => ({
  kind: 'collection',
  mediaId: `playlist.${id}`,
  title: id,
});
const track = (id: string, trackId: string, trackIndex: number): RoutineItem => ({
  kind: 'track',
  mediaId: `album.${id}`,
  title: id,
  trackId,
  trackIndex,
  trackTitle: trackId,
});

const bath = track('bath', 'bath-song', 2);
const teeth = track('teeth', 'teeth-song', 0);
const story = collection('story');
const lullaby = collection('lullaby');

/**
 * Fake of the ports the bloc needs: it answers the catalogue check from a map and only records
 * what would be played or armed. Nothing ends by itself, so the tests must send the player's
 * events.
 */
class Ports {
  readonly played: RoutineItem[] = [];
  readonly ends: ItemEnd[] = [];
  constructor(private readonly answers: ReadonlyMap<string, CheckAnswer> = new Map()) {}
  /**
   * Answers are looked up by `mediaId` alone, so two tracks of one album would share one. An
   * unlisted item is ok with no `trackIndex`, which leaves its stored index in use.
   */
  check = async (item: RoutineItem): Promise<CheckAnswer> =>
    this.answers.get(item.mediaId) ?? { check: 'ok' };
  play = (item: RoutineItem): void => {
    this.played.push(item);
  };
  armEnd = (end: ItemEnd): void => {
    this.ends.push(end);
  };
}

async function make(
  items: readonly RoutineItem[],
  finish: FinishRule,
  answers?: ReadonlyMap<string, CheckAnswer>,
) {
  const store = new MemoryPreferenceStore();
  await store.setString(ROUTINE_KEY, writeRoutine({ items, finish }));
  const ports = new Ports(answers);
  const bloc = new RoutineBloc(store, ports);
  const finished: number[] = [];
  // Stays empty unless a run reaches its end, so an empty array shows that `onFinished` was not
  // called.
  bloc.onFinished = (count) => finished.push(count);
  bloc.add(new LoadRoutine());
  await bloc.settle();
  return { bloc, ports, store, finished };
}

/** Plays the run through: each item starts, then its end comes. */
async function playThrough(bloc: RoutineBloc, ports: Ports): Promise<void> {
  // The cap of 10 rounds turns a run that never ends into a failed expectation instead of a hang.
  for (let guard = 0; guard < 10 && bloc.state.run; guard++) {
    const item = ports.played[ports.played.length - 1]!;
    // Has to report the index the bloc expects, or the item is never armed and the end that
    // follows is ignored. For a collection the index doesn't matter.
    bloc.add(new RoutinePlayerPlaying(item.mediaId, item.kind === 'track' ? item.trackIndex : 0));
    await bloc.settle();
    bloc.add(new RoutineItemEnded());
    await bloc.settle();
  }
}

describe('RoutineBloc', () => {
  // The last two columns are the media expected to play and the ends expected to be armed. In the
  // last row lullaby is missing, so the order is [0] and bath, at step 0 of 1, counts as last: it
  // gets min15 instead of its own track end.
  it.each<[string, RoutineItem[], FinishRule, [string, CheckAnswer][], string[], ItemEnd[]]>([
    [
      'four items in order, stopping after the last',
      [bath, teeth, story, lullaby],
      'stop',
      [],
      ['album.bath', 'album.teeth', 'playlist.story', 'playlist.lullaby'],
      ['track', 'track', 'queue', 'queue'],
    ],
    [
      'a missing and a filtered item are skipped',
      [bath, teeth, story, lullaby],
      'stop',
      [
        ['album.teeth', { check: 'missing' }],
        ['playlist.story', { check: 'filtered' }],
      ],
      ['album.bath', 'playlist.lullaby'],
      ['track', 'queue'],
    ],
    [
      'a sleep-timer choice after the last item',
      [bath, lullaby],
      'min30',
      [],
      ['album.bath', 'playlist.lullaby'],
      ['track', 'min30'],
    ],
    [
      'the finishing rule goes to the last item that plays',
      [bath, lullaby],
      'min15',
      [['playlist.lullaby', { check: 'missing' }]],
      ['album.bath'],
      ['min15'],
    ],
  ])('%s', async (_name, items, finish, answers, played, ends) => {
    const { bloc, ports, finished } = await make(items, finish, new Map(answers));
    bloc.add(new StartRoutine());
    await bloc.settle();
    await playThrough(bloc, ports);
    expect(ports.played.map((i) => i.mediaId)).toEqual(played);
    expect(ports.ends).toEqual(ends);
    expect(bloc.state.run).toBeUndefined();
    // One call, with the number of items that played: 2, not 4, in the row with two skipped.
    expect(finished).toEqual([played.length]);
  });

  it('notes skipped items for the editor, and says so when nothing can play', async () => {
    const { bloc, ports } = await make(
      [teeth, story],
      'stop',
      new Map<string, CheckAnswer>([
        ['album.teeth', { check: 'missing' }],
        ['playlist.story', { check: 'filtered' }],
      ]),
    );
    bloc.add(new StartRoutine());
    await bloc.settle();
    expect(ports.played).toEqual([]);
    expect(bloc.state.nothingToPlay).toBe(true);
    expect([...bloc.state.checks.entries()]).toEqual([
      ['album.teeth#teeth-song', 'missing'],
      ['playlist.story', 'filtered'],
    ]);
  });

  it('plays a track where the catalogue has it now, and arms its end only once it plays', async () => {
    // The catalogue now has bath at index 1, not its stored 2; `start` keeps that placed copy, and
    // both the play call and the matching of reports use it.
    const { bloc, ports } = await make(
      [bath, story],
      'stop',
      new Map<string, CheckAnswer>([['album.bath', { check: 'ok', trackIndex: 1 }]]),
    );
    bloc.add(new StartRoutine());
    await bloc.settle();
    expect(ports.played[0]).toMatchObject({ mediaId: 'album.bath', trackIndex: 1 });
    // The previous media still reporting, or another track of the album, arms nothing.
    bloc.add(new RoutinePlayerPlaying('playlist.other', 0));
    bloc.add(new RoutinePlayerPlaying('album.bath', 0));
    await bloc.settle();
    expect(ports.ends).toEqual([]);
    bloc.add(new RoutinePlayerPlaying('album.bath', 1));
    await bloc.settle();
    expect(ports.ends).toEqual(['track']);
    expect(bloc.state.run).toMatchObject({ step: 0, armed: true });
  });

  it.each([
    [
      'something else is played',
      (b: RoutineBloc) => b.add(new RoutinePlayerPlaying('playlist.x', 0)),
    ],
    ['it is stopped', (b: RoutineBloc) => b.add(new StopRoutine())],
  ])('ends the run when %s', async (_name, act) => {
    const { bloc, ports, finished } = await make([story, lullaby], 'stop');
    bloc.add(new StartRoutine());
    await bloc.settle();
    // Arms the first item; without this the foreign report in the first row would be ignored and
    // the run would go on.
    bloc.add(new RoutinePlayerPlaying('playlist.story', 0));
    await bloc.settle();
    act(bloc);
    await bloc.settle();
    // An end arriving after the run is gone must not start lullaby.
    bloc.add(new RoutineItemEnded());
    await bloc.settle();
    expect(bloc.state.run).toBeUndefined();
    expect(ports.played).toHaveLength(1);
    expect(finished).toEqual([]);
  });

  it('saves per store and reads it back', async () => {
    const { bloc, store } = await make([], 'stop');
    bloc.add(new SaveRoutine({ items: [lullaby, bath], finish: 'min45' }));
    await bloc.settle();
    expect(readRoutine(await store.getString(ROUTINE_KEY))).toEqual({
      items: [lullaby, bath],
      finish: 'min45',
    });
  });
});

describe('routine records', () => {
  // In the second row only the first item survives, and the unknown finish falls back to stop.
  it.each([
    ['not json', { items: [], finish: 'stop' }],
    [
      JSON.stringify({
        items: [
          { kind: 'collection', mediaId: 'playlist.a', title: 'A' },
          { kind: 'collection', mediaId: 'https://evil.example/', title: 'x' },
          { kind: 'track', mediaId: 'album.b', title: 'B', trackId: '', trackIndex: 0 },
          { kind: 'track', mediaId: 'album.b', title: 'B', trackId: 't', trackIndex: -1 },
        ],
        finish: 'forever',
      }),
      { items: [{ kind: 'collection', mediaId: 'playlist.a', title: 'A' }], finish: 'stop' },
    ],
  ])('reads %s', (text, routine) => {
    expect(readRoutine(text)).toEqual(routine);
  });

  // Moves past either end leave the list as it was; moving item 2 by -1 swaps c with b.
  it.each([
    [0, -1, ['a', 'b', 'c']],
    [0, 1, ['b', 'a', 'c']],
    [2, 1, ['a', 'b', 'c']],
    [2, -1, ['a', 'c', 'b']],
  ] as const)('moves item %i by %i', (index, by, order) => {
    const items = ['a', 'b', 'c'].map(collection);
    expect(moveItem(items, index, by).map((i) => i.title)).toEqual(order);
  });

  // Positions count from zero, so story at 1 of 2 is last and takes min60, while bath at 0 of 2
  // keeps its track end under min30. With stop, even the last item ends by its own track or queue.
  it.each<[RoutineItem, number, number, FinishRule, ItemEnd]>([
    [bath, 0, 2, 'min30', 'track'],
    [story, 1, 2, 'stop', 'queue'],
    [story, 1, 2, 'min60', 'min60'],
    [bath, 0, 1, 'stop', 'track'],
  ])('the end of %j at %i of %i under %s is %s', (item, position, count, finish, end) => {
    expect(itemEnd(item, position, count, finish)).toBe(end);
  });
});
