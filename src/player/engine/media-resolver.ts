import { JsonParseError, items, readJson } from '../../core/json';
import { log } from '../../core/log';
import { readTrackInfo, type TrackInfo } from '../../services/catalogue/records';
import { StartPlayingMediaInfo } from '../media-info';
import { FailureCode, PlaybackFailure } from './stream-tickets';

/** A media id made playable: what to show for it and the tracks to queue, in order. */
export interface ResolvedMedia {
  readonly info: StartPlayingMediaInfo;
  readonly tracks: readonly TrackInfo[];
}

/** Turns a media id ("album." or "playlist." + id) into its tracks. */
export interface MediaResolver {
  resolve(mediaId: string, title: string, territory: string, token: string): Promise<ResolvedMedia>;
}

/** A media whose tracks the caller sent along, as a JSON list of catalogue tracks. */
export function readTrackList(mediaId: string, title: string, json: string): ResolvedMedia {
  let tracks: TrackInfo[];
  try {
    tracks = readJson(`{"tracks":${json}}`, (o) => {
      const list = o['tracks'];
      if (!Array.isArray(list)) throw new JsonParseError('tracks', 'expected a list');
      return list.map(items.object(readTrackInfo));
    });
  } catch (error) {
    log(`player engine: unreadable track list (${(error as Error).message})`);
    throw new PlaybackFailure(FailureCode.noTrackId, 'Unreadable track list.');
  }
  const cover = tracks[0]?.album?.images[0]?.url ?? '';
  return { info: new StartPlayingMediaInfo(mediaId, title, '', '', cover), tracks };
}
