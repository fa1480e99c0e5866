import {
  Authenticated,
  AuthFailed,
  AuthProcessing,
  ForcedLogout,
  Unauthenticated,
  type AuthBloc,
} from '../auth/auth-bloc';
import { isJsonObject } from '../core/json';
import { log } from '../core/log';
import { showLoginPrompt } from '../alerts/login-prompt';
import type { PlayerBloc } from './player-bloc';
import { StartPlaying } from './player-events';
import { pendingPlay as defaultPendingPlay, type PendingPlay } from './pending-play';
import { ActivatedState } from './player-states';
import { promptRequireTaiwanTerritory } from '../alerts/territory-dialog';

/** The machines a play request needs; views take them from the providers, the root registers them. */
export interface PlayBlocs {
  readonly auth: Pick<AuthBloc, 'state' | 'add'>;
  readonly player: Pick<PlayerBloc, 'add'> & Partial<Pick<PlayerBloc, 'prepareAhead'>>;
  /** The request underway (the app's own unless a test gives one). */
  readonly pending?: PendingPlay;
}

export const PLAY_LOGIN_MESSAGE = '需先登入Sonaru帳號，才能播放歌曲喔！';
const CONTINUE_DELAY_MS = 1_000;

/**
 * Sends a play request to the player once the user may play: signed in, with
 * a Taiwan account. A signed-out request opens the sign-in prompt and goes on
 * by itself after a successful sign-in.
 */
export function play(blocs: PlayBlocs, event: StartPlaying): void {
  log(`play called ${event.toString()}`);
  const state = blocs.auth.state;
  if (state instanceof AuthProcessing) {
    log('play: AuthProcessing');
    return;
  }
  if (state instanceof AuthFailed) {
    // Retry the step that failed; this request is dropped.
    blocs.auth.add(state.event);
    log('play: AuthFailed');
    return;
  }
  if (state instanceof ForcedLogout || state instanceof Unauthenticated) {
    // The parent has waited through the sign-in already: the kept play goes on
    // as soon as the session is ready, without the tap's pause.
    showLoginPrompt(blocs.auth, PLAY_LOGIN_MESSAGE, { kind: 'play', payload: event.toJson() }, () =>
      territoryStep(blocs, event, 0),
    );
    return;
  }
  territoryStep(blocs, event);
  log('play: end');
}

function territoryStep(blocs: PlayBlocs, event: StartPlaying, delayMs = CONTINUE_DELAY_MS): void {
  const state = blocs.auth.state;
  if (!(state instanceof Authenticated)) return;
  const territory = state.profile.territory;
  if (territory !== 'TW') {
    void promptRequireTaiwanTerritory(blocs);
    return;
  }
  const request = StartPlaying.applyTerritory(event, territory);
  // A second tap on the same collection while it starts is ignored: one start, not two.
  const pending = blocs.pending ?? defaultPendingPlay;
  if (!pending.begin(request.mediaInfo.id)) {
    log(`play: already starting ${request.mediaInfo.id}`);
    return;
  }
  // The media's lookup and its first stream need not wait for the request.
  blocs.player.prepareAhead?.(request);
  const send = (): void => {
    // A sign-out during the wait ends the request quietly.
    const now = blocs.auth.state;
    if (!(now instanceof Authenticated) || now.profile.territory !== 'TW') {
      log('play: no longer signed in, request dropped');
      pending.cancel(request.mediaInfo.id);
      return;
    }
    blocs.player.add(request);
  };
  if (delayMs <= 0) send();
  else setTimeout(send, delayMs);
}

/** Continues a play request kept across the sign-in's page load (web); see `resumeAfterSignIn`. */
export function resumePlayAfterSignIn(blocs: PlayBlocs, payload: unknown): void {
  if (!isJsonObject(payload)) return;
  let event: StartPlaying;
  try {
    event = StartPlaying.fromJson(payload);
  } catch {
    return;
  }
  territoryStep(blocs, event, 0);
}

/** Whether a list entry is the track now playing: same media, same position, same track. */
export function checkNowPlaying(
  index: number,
  trackId: string,
  mediaId: string,
  player: Pick<PlayerBloc, 'state'>,
): boolean {
  const state = player.state;
  return (
    state instanceof ActivatedState &&
    state.mediaInfo.id === mediaId &&
    state.currentPlayingIndex === index &&
    state.currentTrackMetadata !== undefined &&
    state.currentTrackMetadata.id === trackId
  );
}
