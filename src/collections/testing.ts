import type { PageState } from '../core/page-state';
import type { Bloc } from '../core/bloc';
import { writeAlbumInfo, writeTrackInfo } from '../services/catalogue/records';
import type { AlbumInfo, AlbumList, TrackInfo, TrackList } from '../services/catalogue/records';
import { fakeDataList, fakeTrack } from '../services/catalogue/testing';

/** Records every state a bloc emits, starting with its current one. */
export function recordStates<S>(bloc: Bloc<object, S>): S[] {
  const states: S[] = [bloc.state];
  bloc.subscribe((s) => states.push(s));
  return states;
}

export const kinds = (states: readonly PageState<unknown>[]): string[] => states.map((s) => s.kind);

/** `count` tracks with ids `${prefix}-<n>`, numbered from `from`. */
export function tracks(
  count: number,
  from = 0,
  prefix = 't',
  overrides: Partial<TrackInfo> = {},
): TrackInfo[] {
  return Array.from({ length: count }, (_, i) =>
    fakeTrack({ id: `${prefix}-${from + i}`, name: `歌 ${from + i}`, ...overrides }),
  );
}

/** One page of tracks; `next` present means more pages follow. */
export function trackPage(
  data: readonly TrackInfo[],
  offset: number,
  more: boolean,
  total = 0,
): TrackList {
  return fakeDataList(data, writeTrackInfo, {
    paging: { limit: 100, offset, ...(more ? { next: `next-${offset + data.length}` } : {}) },
    summary: { total },
  });
}

export function albumPage(data: readonly AlbumInfo[], total: number): AlbumList {
  return fakeDataList(data, writeAlbumInfo, {
    paging: { limit: 200, offset: 0 },
    summary: { total },
  });
}
