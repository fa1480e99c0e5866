/*
 * Plays one session through PlayerBloc and the installed engine with hand-moved time, replacing
 * the speaker, stream tickets, catalogue and preference store. Events go in through the bloc, and
 * results are read from its states and from the URL the fake output holds. install() builds a new
 * engine and output around the store made in beforeEach, so a second call within a test acts as an
 * app restart that only the stored preferences survive.
 */
import { setLogSink } from '../core/log';
import { readTrackInfo } from '../services/catalogue/records';
import { MemoryPreferenceStore } from '../storage/preferences';
import { FakeAudioOutput } from './engine/fake-audio-output';
import { PreferenceResumeMemory } from './engine/resume-point';
import { installPlayerEngine, type InstalledPlayerEngine } from './engine/install';
import { StartPlayingMediaInfo } from './media-info';
import { PlayerBloc } from './player-bloc';
import { PlayerDataRepository } from './player-data-repository';
import { InitPlayer, PausePlaying, SkipToNext, StartPlaying } from './player-events';
import { PlayerInitializing, PlayerPaused, PlayerPlaying, type PlayerState } from './player-states';

// The device speaker cannot load under jest; every test here brings its own output.
jest.mock('./engine/audio-output', () => ({
  createAudioOutput: () => {
    throw new Error('no device audio in tests');
  },
}));

// The bloc over the real engine, with a fake speaker, stream service and catalogue.
describe('playback from request to speaker', () => {
  let installed: InstalledPlayerEngine;
  let output: FakeAudioOutput;
  let store: MemoryPreferenceStore;
  let restoreLog: (line: string) => void;
  const blocs: PlayerBloc[] = [];

  const newBloc = (): PlayerBloc => {
    const bloc = new PlayerBloc({ repository: new PlayerDataRepository(store) });
    blocs.push(bloc);
    return bloc;
  };
  const install = (): void => {
    output = new FakeAudioOutput(120_000, 50);
    installed = installPlayerEngine({
      output,
      memory: new PreferenceResumeMemory(store),
      tickets: { ticket: async (id) => ({ url: `http://audio/${id}`, expiresIn: 300 }) },
      resolver: {
        resolve: async (mediaId, title) => ({
          info: new StartPlayingMediaInfo(
            mediaId,
            title || 'Bedtime',
            'desc',
            'Owner',
            'http://x/c.png',
          ),
          tracks: ['a', 'b', 'c'].map((id) =>
            readTrackInfo({ id, name: `Song ${id}`, available_territories: ['TW'] }),
          ),
        }),
      },
    });
  };
  const run = (ms: number): Promise<void> => jest.advanceTimersByTimeAsync(ms);

  beforeEach(() => {
    // Microtask scheduling stays real, so promise chains between two timer steps can finish
    // without the clock moving.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    restoreLog = setLogSink(() => undefined);
    store = new MemoryPreferenceStore();
    install();
  });
  afterEach(async () => {
    // splice(0) empties the shared list as it hands the blocs over, so none leaks into a later
    // test. The restart test has already closed its first bloc, so close() must bear a second
    // call.
    for (const bloc of blocs.splice(0)) await bloc.close();
    installed.uninstall();
    setLogSink(restoreLog);
    jest.useRealTimers();
  });

  it('plays, pauses, skips, and restores the media after a restart', async () => {
    const bloc = newBloc();
    const seen: PlayerState[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new InitPlayer('token'));
    await run(0);
    bloc.add(
      new StartPlaying({
        mediaInfo: new StartPlayingMediaInfo('playlist.p1', 'Bedtime', '', '', ''),
        startIndex: 1,
        territory: 'TW',
        source: 'playlistPlayButton',
      }),
    );
    // The bloc waits 1,000 ms between its stop and the start command, which leaves 200 ms for the
    // engine to resolve, load and report playing.
    await run(1_200);
    expect(bloc.state).toBeInstanceOf(PlayerPlaying);
    const playing = bloc.state as PlayerPlaying;
    // Index 1 of a, b, c is b. The request had an empty owner name, so 'Owner' proves that the
    // resolver's info reached the state.
    expect([
      playing.currentPlayingIndex,
      playing.currentTrackMetadata?.id,
      playing.mediaInfo.ownerName,
    ]).toEqual([1, 'b', 'Owner']);
    expect(output.url).toBe('http://audio/b');

    await run(10_000);
    // Allows 100 ms of lag between the audio clock and the last report.
    expect((bloc.state as PlayerPlaying).playPosition).toBeGreaterThanOrEqual(9_900);

    bloc.add(new PausePlaying());
    await run(10);
    expect(bloc.state).toBeInstanceOf(PlayerPaused);

    bloc.add(new SkipToNext());
    await run(100);
    expect((bloc.state as PlayerPaused).currentTrackMetadata?.id).toBe('c');

    // A new start of the app: the stored media comes back as the current one, paused.
    await bloc.close();
    installed.uninstall();
    // Replaces output and installed but keeps store, the one link between the two runs.
    install();
    const next = newBloc();
    const states: PlayerState[] = [];
    next.subscribe((s) => states.push(s));
    next.add(new InitPlayer('token'));
    await run(10);
    expect(states[0]).toBeInstanceOf(PlayerInitializing);
    expect((states[0] as PlayerInitializing).mediaInfo?.id).toBe('playlist.p1');
    expect(next.state).toBeInstanceOf(PlayerPaused);
    expect((next.state as PlayerPaused).mediaInfo.id).toBe('playlist.p1');
    // The player itself remembers the track it was on.
    expect((next.state as PlayerPaused).currentPlayingIndex).toBe(2);
    // This is the second output: restoring shows the track without loading any audio.
    expect(output.url).toBeUndefined();
  });
});
