import {
  ActivatedState,
  PlayerBuffering,
  PlayerError,
  PlayerPaused,
  PlayerPlaying,
  PlayerPreparing,
  type PlayerState,
} from '../player/player-states';
import { SettingsLoadedState, type SettingsState } from '../storage/settings-bloc';

import { AppEnvironment } from '../config/environments';

/** Whether the player holds media, so that the now-playing panel shows. */
export function holdsMedia(state: PlayerState): boolean {
  if (state instanceof PlayerError) return state.currentTrackMetadata !== undefined;
  return (
    state instanceof PlayerPreparing ||
    state instanceof PlayerPlaying ||
    state instanceof PlayerPaused ||
    state instanceof PlayerBuffering
  );
}

/** Whether the back action may close the now-playing panel. */
export function panelMayTakeBack(state: PlayerState): boolean {
  return state instanceof ActivatedState || state instanceof PlayerPreparing;
}

/** What the back action may act on, in the order it is offered. */
export interface BackActionTargets {
  readonly dialogOpen: boolean;
  /** The toddler lock holds the now-playing page: back does nothing. */
  readonly locked?: boolean;
  readonly playerState: PlayerState;
  /** The now-playing panel: true when it took the back action (it was open and now closes). */
  collapsePanel(): boolean;
  scrollNowPlayingToTop(): void;
  /** Pops one page of the current tab; false when its root page was shown. */
  popCurrentTab(): boolean;
}

/**
 * The system back action: an open dialog keeps it, then an open now-playing
 * panel collapses, then the current tab pops; false lets the app be left.
 */
export function answerBackAction(targets: BackActionTargets): boolean {
  if (targets.dialogOpen || targets.locked === true) return true;
  if (panelMayTakeBack(targets.playerState) && targets.collapsePanel()) {
    targets.scrollNowPlayingToTop();
    return true;
  }
  return targets.popCurrentTab();
}

/**
 * The player layer rebuilds on every new state except one playing (or
 * paused) state after another whose shuffle or repeat mode differs.
 */
export function playerLayerRebuilds(previous: PlayerState, next: PlayerState): boolean {
  const sameKind =
    (previous instanceof PlayerPlaying && next instanceof PlayerPlaying) ||
    (previous instanceof PlayerPaused && next instanceof PlayerPaused);
  if (!sameKind) return true;
  const a = previous as ActivatedState;
  const b = next as ActivatedState;
  return a.shuffleMode === b.shuffleMode && a.repeatMode === b.repeatMode;
}

/** The staging label shows for the loaded setting `staging` only (not for `testing`). */
export function showsStagingLabel(state: SettingsState): boolean {
  return (
    state instanceof SettingsLoadedState && state.settings.environment === AppEnvironment.staging
  );
}
