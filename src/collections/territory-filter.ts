import type { TrackInfo } from '../services/catalogue/records';

/** The tracks that may be played in the territory, in their order. */
export function filterTracksFor(tracks: readonly TrackInfo[], territory: string): TrackInfo[] {
  return tracks.filter((t) => t.territoriesThatAvailableAt.includes(territory));
}
