import { Bloc } from '../core/bloc';
import { Broadcast, type Unsubscribe } from '../core/broadcast';
import { log } from '../core/log';
import { writeTrackInfo } from '../services/catalogue/records';
import { excludedPlaylistId, type StartPlayingMediaInfo } from './media-info';
import { PartnerPlayer } from './partner-player';
import { PlayerDataRepository } from './player-data-repository';
import {
  DisposeAuthToken,
  InitPlayer,
  InvalidateRepeat,
  PausePlaying,
  PlayerEvent,
  ResumePlay,
  Shuffle,
  SkipToMediaId,
  SkipToNext,
  SkipToPrevious,
  StartPlaying,
  StopPlaying,
  UpdateState,
} from './player-events';
import {
  PlayerBuffering,
  PlayerError,
  PlayerInitializing,
  PlayerPaused,
  PlayerPlaying,
  PlayerPreparing,
  PlayerState,
  PlayerStopped,
  PlayerUninitialized,
  mediaInfoOf,
} from './player-states';
import { playCountOf, readPlayerStatus, type PlayerStatus } from './player-status';

/** What the bloc needs of the native player; `PartnerPlayer` in the app, a fake in tests. */
export type PlayerCommands = Pick<
  typeof PartnerPlayer,
  | 'initPlayer'
  | 'startPlaying'
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'skipToId'
  | 'useNextRepeatMode'
  | 'toggleShuffleMode'
  | 'updateToken'
  | 'eventStream'
> &
  Partial<Pick<typeof PartnerPlayer, 'preparePlaying'>>;

export interface PlayerBlocOptions {
  readonly repository?: PlayerDataRepository;
  readonly player?: PlayerCommands;
}

const tracksJsonOf = (event: StartPlaying): string | null =>
  event.tracks === null ? null : JSON.stringify(event.tracks.map((t) => writeTrackInfo(t)));

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export const PlayerBlocErrors = {
  /** The error a play request gets while the player has no user token. */
  makePlayerNotReadyError(event: StartPlaying): PlayerError {
    const errorInfo = { error_code: -4, error_message: 'Player not ready.' };
    const status: PlayerStatus = readPlayerStatus({
      current_index: event.startIndex,
      playback_state: { play_state: 'error', speed: 1, error_info: errorInfo },
      queued_items: [],
      error_info: errorInfo,
      start_playing_media_info: event.mediaInfo.toJson(),
    });
    return new PlayerError(status, event.mediaInfo);
  },
} as const;

/**
 * The playback state machine: takes play requests and controls, drives the
 * native player, turns its status reports into states and remembers the
 * media last played.
 */
export class PlayerBloc extends Bloc<PlayerEvent, PlayerState> {
  private readonly repository: PlayerDataRepository;
  private readonly player: PlayerCommands;
  private token = '';
  /** The first hand-over of a token, while it runs. */
  private initialising: Promise<void> | undefined;
  /** Counts sign-outs: a play request that waited across one is dropped. */
  private signOuts = 0;
  private statusListening: Unsubscribe | undefined;
  private readonly willPlay = new Broadcast<StartPlaying>();
  private readonly didPlay = new Broadcast<PlayerPlaying>();

  /** Set by the root: each `PlayerPlaying` with its media and report (history records). */
  onPlaying?: (mediaInfo: StartPlayingMediaInfo, update: UpdateState) => void;
  /** Set by the root: a play count above 0 from a report (app-review counter). */
  onPlayCount?: (count: number) => void;
  /** Set by the root: playback was stopped on purpose (not the stop before a new start). */
  onStopRequested?: () => void;

  constructor(options: PlayerBlocOptions = {}) {
    super(new PlayerUninitialized());
    this.repository = options.repository ?? new PlayerDataRepository();
    this.player = options.player ?? PartnerPlayer;

    this.on(InitPlayer, (e) => this.initPlayer(e));
    this.on(DisposeAuthToken, () => this.disposeAuthToken());
    this.on(StartPlaying, (e) => this.startPlaying(e));
    this.on(UpdateState, (e) => this.updateState(e), { sequential: true });
    this.on(ResumePlay, async () => {
      const state = this.state;
      if (state instanceof PlayerError) await this.player.skipToId(state.currentPlayingIndex);
      else await this.player.play();
    });
    this.on(PausePlaying, () => this.player.pause());
    this.on(StopPlaying, () => {
      this.onStopRequested?.();
      return this.player.stop();
    });
    this.on(SkipToNext, () => this.player.skipToNext());
    this.on(SkipToPrevious, () => this.player.skipToPrevious());
    this.on(SkipToMediaId, (e) => this.player.skipToId(e.position));
    this.on(Shuffle, (e) => this.player.toggleShuffleMode(e.isActive));
    this.on(InvalidateRepeat, (e) => this.player.useNextRepeatMode(e.mode));
  }

  /** Every play request that passed the token check, before any state change for it. */
  get willPlayStream(): Pick<Broadcast<StartPlaying>, 'listen'> {
    return this.willPlay;
  }

  /** Every `PlayerPlaying` emitted, right after it is emitted. */
  get didPlayStream(): Pick<Broadcast<PlayerPlaying>, 'listen'> {
    return this.didPlay;
  }

  override add(event: PlayerEvent): void {
    log(`player bloc onEvent: ${event.toString()}`);
    super.add(event);
  }

  private get currentMediaInfo(): StartPlayingMediaInfo | undefined {
    return mediaInfoOf(this.state);
  }

  private async initPlayer(event: InitPlayer): Promise<void> {
    log(`new event ${event.toString()}`);
    // A play request made without a token leaves the uninitialised player in the not-ready
    // error; the next token must still initialise it, or it would stay unusable.
    const initialised = !(this.state instanceof PlayerUninitialized) && this.token !== '';
    if (initialised) {
      await this.player.updateToken(event.token);
      await this.player.play();
      return;
    }
    const initialising = this.initialise(event.token);
    this.initialising = initialising;
    try {
      await initialising;
    } finally {
      if (this.initialising === initialising) this.initialising = undefined;
    }
  }

  private async initialise(token: string): Promise<void> {
    const last = await this.repository.getLastPlayerInfo();
    this.token = token;
    await this.player.initPlayer(token, last?.id ?? null, last?.title ?? null);
    this.cancelListening();
    this.statusListening = this.player.eventStream.listen(
      (status) => this.add(new UpdateState(status)),
      // A bad report is simply lost; later ones still arrive.
      (error) =>
        log(`player status dropped: ${error instanceof Error ? error.message : String(error)}`),
    );
    this.emit(new PlayerInitializing(last));
  }

  private async disposeAuthToken(): Promise<void> {
    this.signOuts += 1;
    this.cancelListening();
    await this.player.stop();
    await this.player.updateToken('');
    this.emit(new PlayerUninitialized());
    this.token = '';
  }

  /**
   * A play request on its way here, through the wait before it is sent: the player may look its
   * media up and fetch its first stream already. Changes no state; a failure changes nothing.
   */
  prepareAhead(event: StartPlaying): void {
    if (this.token === '' || this.movesWithinCurrent(event)) return;
    this.preparePlaying(event, tracksJsonOf(event));
  }

  /** Whether the request only moves within the media now playing (a skip, not a new start). */
  private movesWithinCurrent(event: StartPlaying): boolean {
    const mediaId = event.mediaInfo.id;
    // A start inside a track goes the whole way, so the player takes the position.
    return (
      !(this.state instanceof PlayerError) &&
      !excludedPlaylistId.includes(mediaId) &&
      this.currentMediaInfo?.id === mediaId &&
      event.startPositionMs === 0
    );
  }

  private preparePlaying(event: StartPlaying, tracksJson: string | null): void {
    this.player
      .preparePlaying?.(
        event.mediaInfo.title,
        event.mediaInfo.id,
        event.startIndex,
        event.territory,
        tracksJson,
      )
      .catch((error: unknown) => log(`prepare to play: ${String(error)}`));
  }

  private async startPlaying(event: StartPlaying): Promise<void> {
    log('StartPlaying');
    // A play that arrives while the first token is being handed over (a play kept across the
    // sign-in goes on the moment it completes) waits for the player instead of failing.
    if (this.token === '' && this.initialising !== undefined) {
      await this.initialising.catch(() => undefined);
    }
    if (this.token === '') {
      this.emit(PlayerBlocErrors.makePlayerNotReadyError(event));
      return;
    }
    this.willPlay.add(event);
    const signOuts = this.signOuts;
    const signedOutSince = (): boolean => {
      if (this.signOuts === signOuts) return false;
      log('StartPlaying: signed out meanwhile, request dropped');
      return true;
    };
    const mediaId = event.mediaInfo.id;
    if (this.movesWithinCurrent(event)) {
      if (event.startIndex !== null) await this.player.skipToId(event.startIndex);
      log('StartPlaying: do seek');
      return;
    }
    await this.player.stop();
    if (signedOutSince()) return;
    this.emit(new PlayerStopped());
    log('StartPlaying: yield PlayerStopped');
    const tracksJson = tracksJsonOf(event);
    // The player looks the media up and fetches its first stream during the wait, so that
    // the sound follows the start soon after it; not waited for, and a failure changes nothing.
    this.preparePlaying(event, tracksJson);
    await wait(1000);
    if (signedOutSince()) return;
    log(`start to play ${event.mediaInfo.title} - ${mediaId}`);
    this.emit(new PlayerPreparing(event.mediaInfo));
    log('StartPlaying: yield PlayerPreparing');
    log('Send track to player');
    await this.player.startPlaying(
      event.mediaInfo.title,
      mediaId,
      event.startIndex,
      event.territory,
      tracksJson,
      ...(event.startPositionMs > 0 ? [event.startPositionMs] : []),
    );
  }

  private async updateState(event: UpdateState): Promise<void> {
    const status = event.status;
    const mediaInfo = status.startPlayingMediaInfo ?? this.currentMediaInfo;
    if (mediaInfo === undefined) {
      if (!(this.state instanceof PlayerError)) {
        await this.repository.clearLastPlayerInfo();
        this.emit(new PlayerStopped());
      }
      return;
    }
    const count = this.onPlayCount ? playCountOf(status) : undefined;
    if (count !== undefined) this.onPlayCount?.(count);

    const playback = status.playbackState;
    if (playback === undefined) {
      this.emit(new PlayerStopped());
      return;
    }
    switch (playback.playState) {
      case 'stopped':
        // The echo of the app's own stop while a new media is being prepared is ignored.
        if (this.state instanceof PlayerPreparing || this.state instanceof PlayerError) return;
        await this.repository.clearLastPlayerInfo();
        this.emit(new PlayerStopped());
        return;
      case 'playing': {
        await this.repository.setLastPlayerInfo(mediaInfo);
        const playing = new PlayerPlaying(status, mediaInfo);
        this.emit(playing);
        // A report equal to the current state is not a new play: no hook, no broadcast.
        if (this.state !== playing) return;
        this.onPlaying?.(mediaInfo, event);
        this.didPlay.add(playing);
        return;
      }
      case 'paused':
        this.emit(new PlayerPaused(status, mediaInfo));
        return;
      case 'buffering':
        this.emit(new PlayerBuffering(status, mediaInfo));
        return;
      case 'preparing':
        this.emit(new PlayerPreparing(mediaInfo));
        return;
      case 'error':
        this.emit(new PlayerError(status, mediaInfo));
        return;
    }
  }

  private cancelListening(): void {
    this.statusListening?.();
    this.statusListening = undefined;
  }

  override async close(): Promise<void> {
    this.willPlay.close();
    this.didPlay.close();
    if (!(this.state instanceof PlayerUninitialized)) this.cancelListening();
    await super.close();
  }
}
