import { StartAuth, type AuthBloc } from '../auth/auth-bloc';
import {
  CollectionDeleteEvent,
  CollectionUpdateEvent,
  type CollectionBloc,
} from '../favourites/collection-bloc';
import { like, unlike } from '../favourites/like';
import { devHooksEnabled, engineCommands, type EngineCommandRecord } from './engine/command-log';
import { StartPlayingMediaInfo, type StartPlayingSource } from './media-info';
import { play } from './play-requests';
import type { PlayerBloc } from './player-bloc';
import {
  PausePlaying,
  ResumePlay,
  SkipToNext,
  SkipToPrevious,
  StartPlaying,
  StopPlaying,
} from './player-events';
import {
  ActivatedState,
  PlayerBuffering,
  PlayerError,
  PlayerInitializing,
  PlayerPaused,
  PlayerPlaying,
  PlayerPreparing,
  PlayerStopped,
  PlayerUninitialized,
  mediaInfoOf,
  type PlayerState,
} from './player-states';

type DevRoot = Record<string, unknown>;

function devRoot(): DevRoot {
  const holder = globalThis as unknown as { __sonaruDev?: DevRoot };
  holder.__sonaruDev ??= {};
  return holder.__sonaruDev;
}

// Class names do not survive minification; the kinds are named here.
function kindOf(state: PlayerState): string {
  if (state instanceof PlayerPlaying) return 'PlayerPlaying';
  if (state instanceof PlayerPaused) return 'PlayerPaused';
  if (state instanceof PlayerBuffering) return 'PlayerBuffering';
  if (state instanceof PlayerError) return 'PlayerError';
  if (state instanceof PlayerPreparing) return 'PlayerPreparing';
  if (state instanceof PlayerInitializing) return 'PlayerInitializing';
  if (state instanceof PlayerStopped) return 'PlayerStopped';
  if (state instanceof PlayerUninitialized) return 'PlayerUninitialized';
  return 'unknown';
}

/** A plain picture of the player state, for browser tests. */
export function describePlayerState(player: Pick<PlayerBloc, 'state'>): Record<string, unknown> {
  const state = player.state;
  const media = mediaInfoOf(state);
  const activated = state instanceof ActivatedState ? state : undefined;
  return {
    kind: kindOf(state),
    text: String(state),
    mediaId: media?.id ?? null,
    mediaTitle: media?.title ?? null,
    index: activated?.currentPlayingIndex ?? null,
    trackId: activated?.currentTrackMetadata?.id ?? null,
    trackName: activated?.currentTrackMetadata?.name ?? null,
    position: activated?.playPosition ?? null,
    queueLength: activated?.queueItems.length ?? null,
    errorCode: state instanceof PlayerError ? (state.errorInfo?.errorCode ?? null) : null,
  };
}

/**
 * Puts `__sonaruDev.playback` on the global object: the player's state and
 * the play, control and like entry points, so browser tests can drive and
 * watch playback. The root calls it once with its machines.
 */
export function installPlaybackDevHooks(blocs: {
  readonly auth: AuthBloc;
  readonly player: PlayerBloc;
  readonly collection: CollectionBloc;
}): void {
  if (!devHooksEnabled()) return;
  devRoot()['playback'] = {
    state: () => describePlayerState(blocs.player),
    authState: () => String(blocs.auth.state),
    /** Starts the sign-in flow as the sign-in prompt's button does. */
    signIn: () => blocs.auth.add(new StartAuth()),
    engineCommands: (): EngineCommandRecord[] => engineCommands(),
    /** Makes a play request as a view would; returns when it was made. */
    play: (
      mediaId: string,
      title: string,
      startIndex: number | null = null,
      source: StartPlayingSource = 'unknown',
    ): number => {
      const at = Date.now();
      play(
        blocs,
        new StartPlaying({
          mediaInfo: new StartPlayingMediaInfo(mediaId, title, '', '', ''),
          startIndex,
          territory: 'TW',
          source,
        }),
      );
      return at;
    },
    pause: () => blocs.player.add(new PausePlaying()),
    resume: () => blocs.player.add(new ResumePlay()),
    next: () => blocs.player.add(new SkipToNext()),
    previous: () => blocs.player.add(new SkipToPrevious()),
    stop: () => blocs.player.add(new StopPlaying()),
    like: (trackId: string) => like(blocs, trackId),
    unlike: (trackId: string) => unlike(blocs, trackId),
    likedIds: (): string[] => blocs.collection.state.tracks.map((t) => t.id),
    collectionState: () => String(blocs.collection.state),
    /** Reloads the liked tracks from the service. */
    reloadCollection: () => blocs.collection.add(new CollectionUpdateEvent()),
    /** Removes a like without any dialog, to reset a test account. */
    forceUnlike: (trackId: string) =>
      blocs.collection.add(new CollectionDeleteEvent({ trackId, onError: () => undefined })),
  };
}
