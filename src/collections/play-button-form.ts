/** The four forms of a collection play button. */
export type PlayButtonForm = 'play' | 'pause' | 'resume' | 'resumeFromHistory';

/** What the button needs to know about the player: the collection it holds while activated. */
export interface PlayerView {
  /** Media id of the activated player's media; absent unless the state is an activated one. */
  readonly activeMediaId?: string;
  /** The activated state is the playing one. */
  readonly playing: boolean;
}

/** The part of a history record the button reads. */
export interface HistoryView {
  readonly lastPlayedTrackTitle?: string | null;
  readonly lastPlayedTrackIndex?: number | null;
}

/**
 * Chooses the button form: this collection activated in the player wins
 * (pause while playing, resume otherwise); else a usable history record
 * offers resuming from it; else the plain play button.
 */
export function choosePlayButtonForm(
  mediaId: string,
  player: PlayerView,
  record: HistoryView | undefined,
): PlayButtonForm {
  if (player.activeMediaId !== undefined && player.activeMediaId === mediaId) {
    return player.playing ? 'pause' : 'resume';
  }
  if (resumableRecord(record)) return 'resumeFromHistory';
  return 'play';
}

/**
 * A record can be resumed from only when it names the track and its index;
 * the store writes "" for a missing title, so an empty title counts as none.
 */
export function resumableRecord(
  record: HistoryView | undefined,
): record is { lastPlayedTrackTitle: string; lastPlayedTrackIndex: number } {
  return (
    record !== undefined &&
    typeof record.lastPlayedTrackTitle === 'string' &&
    record.lastPlayedTrackTitle !== '' &&
    typeof record.lastPlayedTrackIndex === 'number'
  );
}
