/*
 * Exercises the path of a play request from the tap to the player, with recording fakes in place
 * of the auth and player blocs and a real PendingPlay. Fake timers drive the one second wait
 * before the event is sent and the pending request's give-up time. Tests change the shared
 * authState between steps to act out sign-ins and sign-outs, then look at the recorded events,
 * prompts and open dialogs. A last group checks checkNowPlaying, which needs no timers.
 */
import { closeAllDialogs, openDialogCount } from '../alerts/dialog';
import {
  Authenticated,
  AuthEvent,
  AuthFailed,
  AuthProcessing,
  AuthState,
  ForcedLogout,
  InitApp,
  StartAuth,
  Unauthenticated,
} from '../auth/auth-bloc';
import { AuthInfo } from '../auth/auth-info';
import { setLogSink } from '../core/log';
import { setPendingStore } from '../auth/after-sign-in';
import { StartPlayingMediaInfo } from './media-info';
import { setLoginPrompt, type LoginPrompt } from '../alerts/login-prompt';
import { checkNowPlaying, play, resumePlayAfterSignIn, type PlayBlocs } from './play-requests';
import { PlayerEvent, StartPlaying } from './player-events';
import { PendingPlay } from './pending-play';
import { PlayerPlaying, PlayerPreparing, PlayerStopped, type PlayerState } from './player-states';
import { readPlayerStatus } from './player-status';

/**
 * The expiry lies one hour ahead, so the session is current when a test begins.
 */
const signedIn = (territory: string): Authenticated =>
  new Authenticated(new AuthInfo('a', 'r', new Date(Date.now() + 3600_000)), {
    username: 'u',
    territory,
  });

const media = new StartPlayingMediaInfo('playlist.p1', 'Bedtime', '', '', '');
const other = new StartPlayingMediaInfo('playlist.p2', 'Morning', '', '', '');
const activated = (): PlayerPlaying =>
  new PlayerPlaying(readPlayerStatus({ current_index: 0, queued_items: [] }), media);
/**
 * The territory XX matches none of the sessions used here, so a sent event with TW shows that the
 * value came from the session and not from the request.
 */
const request = (): StartPlaying =>
  new StartPlaying({
    mediaInfo: media,
    startIndex: 1,
    territory: 'XX',
    source: 'playlistPlayButton',
  });

describe('play', () => {
  let authState: AuthState;
  let authEvents: AuthEvent[];
  let playerEvents: PlayerEvent[];
  let blocs: PlayBlocs;
  let restoreLog: (line: string) => void;
  let restorePrompt: LoginPrompt;
  let prompts: Array<{ message: string; onSignedIn: () => void }>;

  let pending: PendingPlay;

  beforeEach(() => {
    jest.useFakeTimers();
    // A fresh instance for each test, so a request left pending by one test cannot make the next
    // one's tap look like a repeat.
    pending = new PendingPlay();
    restoreLog = setLogSink(() => undefined);
    authEvents = [];
    playerEvents = [];
    prompts = [];
    // Records the prompt without answering it; a test finishes the sign-in by calling onSignedIn
    // itself. The setter hands back the previous prompt, which afterEach puts back.
    restorePrompt = setLoginPrompt(
      (_auth, message, onSignedIn) => void prompts.push({ message, onSignedIn }),
    );
    blocs = {
      auth: {
        // A getter, so that code holding blocs sees a session assigned after play was called.
        get state() {
          return authState;
        },
        add: (e) => void authEvents.push(e),
      },
      player: { add: (e) => void playerEvents.push(e) },
      pending,
    };
  });
  // Dialogs live outside the blocs, so one left open here would be counted by the next test's
  // openDialogCount.
  afterEach(() => {
    closeAllDialogs();
    setLoginPrompt(restorePrompt);
    setLogSink(restoreLog);
    jest.useRealTimers();
  });

  it('signed in with TW: the player gets the event 1 second later with territory TW', () => {
    authState = signedIn('TW');
    play(blocs, request());
    // Both sides of the limit: nothing at 999 ms, the event at 1000 ms.
    jest.advanceTimersByTime(999);
    expect(playerEvents).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(playerEvents).toHaveLength(1);
    const sent = playerEvents[0] as StartPlaying;
    expect([sent.territory, sent.startIndex, sent.mediaInfo.id, sent.source]).toEqual([
      'TW',
      1,
      'playlist.p1',
      'playlistPlayButton',
    ]);
  });

  it('tells the player at once, before the wait, what it will be asked to start', () => {
    authState = signedIn('TW');
    const ahead: StartPlaying[] = [];
    // The shared fake has no prepareAhead, so the other tests also cover a player without it.
    blocs = { ...blocs, player: { ...blocs.player, prepareAhead: (e) => void ahead.push(e) } };
    play(blocs, request());
    expect(ahead.map((e) => [e.mediaInfo.id, e.territory, e.startIndex])).toEqual([
      ['playlist.p1', 'TW', 1],
    ]);
    expect(playerEvents).toEqual([]);
    // A second tap while it starts asks nothing more.
    play(blocs, request());
    expect(ahead).toHaveLength(1);
    jest.advanceTimersByTime(1000);
    expect(playerEvents).toHaveLength(1);
  });

  it.each<[string, AuthState]>([
    ['signed out', new Unauthenticated('尚未登入')],
    ['signing out', new AuthProcessing()],
    ['forced out', new ForcedLogout()],
    ['signed in again with an HK account', signedIn('HK')],
  ])('%s during the second: the request is dropped quietly', (_name, state) => {
    // The session is good at the tap and changes at 500 ms, halfway through the wait. The request
    // must therefore be judged again at 1000 ms. Even the HK account gets no dialog at that point,
    // unlike an HK account at the tap.
    authState = signedIn('TW');
    play(blocs, request());
    jest.advanceTimersByTime(500);
    authState = state;
    jest.advanceTimersByTime(500);
    expect(playerEvents).toEqual([]);
    expect(openDialogCount()).toBe(0);
  });

  it('a session that ended again before the continuation runs plays nothing', () => {
    authState = new Unauthenticated('尚未登入');
    play(blocs, request());
    authState = new Unauthenticated('尚未登入');
    // Runs the continuation while the state is still signed out: it must neither play nor leave
    // the request marked as pending.
    prompts[0]?.onSignedIn();
    jest.advanceTimersByTime(5000);
    expect(playerEvents).toEqual([]);
    expect(pending.mediaId).toBeUndefined();
  });

  it('a request dropped by a sign-out no longer counts as starting', () => {
    authState = signedIn('TW');
    play(blocs, request());
    authState = new Unauthenticated('尚未登入');
    jest.advanceTimersByTime(1000);
    // If the id stayed pending, a new tap on the same collection would be ignored until the
    // give-up time.
    expect(pending.mediaId).toBeUndefined();
  });

  it('a second tap on the same collection while it starts sends one request', () => {
    authState = signedIn('TW');
    play(blocs, request());
    jest.advanceTimersByTime(400);
    play(blocs, request());
    // Stays below the 15 second give-up time, so the single event is not due to the pending
    // request having expired.
    jest.advanceTimersByTime(5000);
    expect(playerEvents).toHaveLength(1);
  });

  it.each<[string, (pending: PendingPlay) => void]>([
    ['the player has it (activated)', (p) => p.playerChanged(activated())],
    [
      'the start failed after preparing',
      (p) => {
        // The order matters: PendingPlay takes a stop as a failed start only after it has seen
        // preparing. A stop alone would leave the request pending.
        p.playerChanged(new PlayerPreparing(media));
        p.playerChanged(new PlayerStopped());
      },
    ],
    ['15 seconds passed without the player taking it', () => jest.advanceTimersByTime(15_000)],
  ])('once %s, the same collection may be started again', (_name, settle) => {
    authState = signedIn('TW');
    play(blocs, request());
    jest.advanceTimersByTime(1000);
    // Each row ends the pending request in its own way; without this step the second play would
    // count as a repeat and the total would stay at 1.
    settle(pending);
    play(blocs, request());
    jest.advanceTimersByTime(1000);
    expect(playerEvents).toHaveLength(2);
  });

  it('another collection starts while one is starting', () => {
    authState = signedIn('TW');
    play(blocs, request());
    jest.advanceTimersByTime(400);
    play(
      blocs,
      new StartPlaying({
        mediaInfo: other,
        startIndex: 0,
        territory: 'XX',
        source: 'playlistPlayButton',
      }),
    );
    // The taps fall at 0 and 400 ms, so by 1400 ms both waits are over. Both events arrive, and
    // the pending id is that of the later tap.
    jest.advanceTimersByTime(1000);
    expect(playerEvents).toHaveLength(2);
    expect(pending.mediaId).toBe('playlist.p2');
  });

  it('signed in with HK: the territory dialog opens and nothing is played', () => {
    authState = signedIn('HK');
    play(blocs, request());
    jest.advanceTimersByTime(5000);
    expect(openDialogCount()).toBe(1);
    expect(playerEvents).toEqual([]);
  });

  it.each<[string, AuthState]>([
    ['signed out', new Unauthenticated('尚未登入')],
    ['forced out', new ForcedLogout()],
  ])('%s: prompts to sign in and continues as soon as the session is ready', (_name, state) => {
    authState = state;
    play(blocs, request());
    expect(prompts).toHaveLength(1);
    expect(prompts[0]?.message).toContain('登入');
    jest.advanceTimersByTime(5000);
    expect(playerEvents).toEqual([]);
    // The session must be in place before the callback runs, since the territory is taken from it.
    authState = signedIn('TW');
    prompts[0]?.onSignedIn();
    // No second pause after the sign-in: the player has it at once, and the
    // play shows as starting meanwhile.
    expect(playerEvents).toHaveLength(1);
    expect((playerEvents[0] as StartPlaying).territory).toBe('TW');
    expect(pending.mediaId).toBe('playlist.p1');
  });

  it('a play kept across the sign-in page goes to the player as soon as the session is ready', () => {
    authState = signedIn('TW');
    // Goes through toJson, the form in which a request is kept, so this also checks that it can be
    // read back.
    resumePlayAfterSignIn(blocs, request().toJson());
    expect(playerEvents).toHaveLength(1);
    const sent = playerEvents[0] as StartPlaying;
    expect([sent.territory, sent.startIndex, sent.mediaInfo.id]).toEqual(['TW', 1, 'playlist.p1']);
    expect(pending.mediaId).toBe('playlist.p1');
  });

  it('a kept play that is not a play request is dropped', () => {
    authState = signedIn('TW');
    // One value has the right key with a wrong type, the other is no object at all; neither may
    // throw or reach the player.
    resumePlayAfterSignIn(blocs, { media_info: 42 });
    resumePlayAfterSignIn(blocs, 'text');
    jest.advanceTimersByTime(5000);
    expect(playerEvents).toEqual([]);
  });

  it('keeps the request only once the user starts the sign-in', () => {
    const saved: string[] = [];
    // An in-memory store: save appends the text and clear empties the same array, so saved shows
    // what is kept at each moment.
    const previous = setPendingStore({
      save: (t) => void saved.push(t),
      take: () => undefined,
      clear: () => void saved.splice(0),
    });
    let start: (() => void) | undefined;
    setLoginPrompt((auth, _message, onSignedIn) => {
      // Stands for the user accepting the prompt. Before this call nothing may be saved; adding
      // StartAuth is what makes the request worth keeping.
      start = () => auth.add(new StartAuth(onSignedIn));
    });
    authState = new Unauthenticated('尚未登入');
    play(blocs, request());
    expect(saved).toEqual([]);
    start?.();
    expect(authEvents[0]).toBeInstanceOf(StartAuth);
    expect(JSON.parse(saved[0] ?? '{}')).toMatchObject({
      kind: 'play',
      payload: { start_index: 1 },
    });
    // Signed in within this run: nothing is left for a later start.
    authState = signedIn('TW');
    // Running the continuation must also empty the store, or the same play could start again
    // later.
    (authEvents[0] as StartAuth).callback?.();
    expect(saved).toEqual([]);
    setPendingStore(previous);
  });

  it('while processing drops the request', () => {
    authState = new AuthProcessing();
    play(blocs, request());
    jest.advanceTimersByTime(5000);
    // No retry, no event and no prompt: a tap during processing leaves no trace.
    expect([authEvents, playerEvents, prompts]).toEqual([[], [], []]);
  });

  it('after a failure retries the failed step and drops the request', () => {
    const failed = new InitApp();
    authState = new AuthFailed('Failed to update info.', failed);
    play(blocs, request());
    jest.advanceTimersByTime(5000);
    // AuthFailed carries the event that failed, and that event is what gets added again.
    expect(authEvents).toEqual([failed]);
    expect(playerEvents).toEqual([]);
  });
});

describe('checkNowPlaying', () => {
  // Builds a playing state for the playlist.p1 media; a null trackId gives a status with no
  // current track.
  const playing = (index: number, trackId: string | null): PlayerState =>
    new PlayerPlaying(
      readPlayerStatus({
        current_index: index,
        queued_items: [],
        current_track:
          trackId === null
            ? null
            : {
                id: trackId,
                name: 'n',
                duration: 1,
                album_name: '',
                album_cover_url: '',
                disc_number: 1,
                web_url: '',
                artist_name: '',
                artist_image_url: '',
              },
      }),
      media,
    );

  // The call asks for index 2, track t2 and playlist.p1. The first row matches in full; each later
  // row breaks one condition. The preparing row has the right media, yet it is not playing.
  it.each<[string, PlayerState, boolean]>([
    ['the same media, index and track', playing(2, 't2'), true],
    ['another track id', playing(2, 'tX'), false],
    ['another index', playing(1, 't2'), false],
    ['no current track', playing(2, null), false],
    ['preparing', new PlayerPreparing(media), false],
  ])('%s: %p', (_name, state, expected) => {
    expect(checkNowPlaying(2, 't2', 'playlist.p1', { state })).toBe(expected);
  });

  // Index and track both match here, so the media id alone decides.
  it('is false for another media', () => {
    expect(checkNowPlaying(2, 't2', 'album.other', { state: playing(2, 't2') })).toBe(false);
  });
});
