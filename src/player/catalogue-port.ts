// Temporary: the catalogue records are being written; this stands in until they land.
export interface TrackInfo {
  readonly id: string;
  readonly name: string;
  readonly duration: number;
}
export function writeTrackInfo(track: TrackInfo): Record<string, unknown> {
  return { id: track.id, name: track.name, duration: track.duration };
}
