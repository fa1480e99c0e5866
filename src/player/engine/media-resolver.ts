import type { TrackInfo } from '../../services/catalogue/records';
import type { StartPlayingMediaInfo } from '../media-info';

/** A media id made playable: what to show for it and the tracks to queue, in order. */
export interface ResolvedMedia {
  readonly info: StartPlayingMediaInfo;
  readonly tracks: readonly TrackInfo[];
}

/** Turns a media id ("album." or "playlist." + id) into its tracks. */
export interface MediaResolver {
  resolve(mediaId: string, title: string, territory: string, token: string): Promise<ResolvedMedia>;
}
