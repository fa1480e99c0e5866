/*
 * Reduces a player state to the strings the header draws: missing metadata becomes empty strings,
 * and a state that is not activated gets a placeholder name.
 */
import { ActivatedState, type PlayerState } from '../player-states';

/** What the header shows of the current track. */
export interface HeaderData {
  readonly id: string;
  readonly name: string;
  readonly artist: string;
  readonly cover: string;
}

export function headerDataOf(state: PlayerState): HeaderData {
  if (state instanceof ActivatedState) {
    const t = state.currentTrackMetadata;
    return {
      id: t?.id ?? '',
      name: t?.name ?? '',
      artist: t?.artistName ?? '',
      cover: t?.albumCoverUrl ?? '',
    };
  }
  return { id: '', name: '尚未播放', artist: '', cover: '' };
}
