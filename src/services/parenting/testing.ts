/*
 * Builds the JSON answers that the parenting tests read, from single banners and playlists up to a
 * full home page. Larger answers are put together from the smaller builders and from those of the
 * catalogue. Where a builder takes an "over" object, it is spread last, so a test can replace one
 * key and keep the rest valid.
 */
import type { JsonObject } from '../../core/json';
import {
  albumJson,
  fakeAlbum,
  fakePlaylist,
  fakeTrack,
  pageJson,
  trackJson,
} from '../catalogue/testing';
import { writePlaylistInfo } from '../catalogue/records';

/** Service JSON fixtures of the parenting answers, as real-looking as the app sees them. */

export function playlistJson(id: string, title = `歌單 ${id}`): JsonObject {
  // The undefined "tracks" follows the spread, so it replaces whatever writePlaylistInfo put under
  // that key.
  return {
    ...writePlaylistInfo(fakePlaylist({ id, title })),
    updated_at: '2024-05-01T08:00:00Z',
    tracks: undefined,
  };
}

/**
 * The override is shallow: a new greeting replaces the old one whole. A value of undefined leaves
 * the key in place, and the readers treat it as missing.
 */
export function recommendedJson(over: JsonObject = {}): JsonObject {
  return {
    playlists: [playlistJson('r1'), playlistJson('r2')],
    greeting: { message: '早安，小朋友！', color: '#FF8800' },
    playlist_color: '#FFEECC',
    background_color: '#FFF8F0',
    description: '今天聽什麼？',
    ...over,
  };
}

export function runwayJson(title: string, over: JsonObject = {}): JsonObject {
  return {
    title,
    uri_info: { uri: 'sonarukids://playlist/p1', uri_type: 'playlist', uri_params: { id: 'p1' } },
    images: [{ url: `https://img.test/${title}.png`, width: 1080, height: 540 }],
    ...over,
  };
}

export function seriesJson(id: string, over: JsonObject = {}): JsonObject {
  return {
    id,
    title: `系列 ${id}`,
    type: 'artist',
    images: [{ url: `https://img.test/s${id}.png` }],
    ...over,
  };
}

export function categoryJson(id: string, playlists = 4): JsonObject {
  // The ids join category and position from 0: categoryJson('2', 3) holds the playlists 2-0, 2-1
  // and 2-2.
  const items = Array.from({ length: playlists }, (_, i) => playlistJson(`${id}-${i}`));
  return {
    id,
    title: `分類 ${id}`,
    images: [{ url: `https://img.test/c${id}.png`, width: 200, height: 200 }],
    playlists: pageJson(items, { limit: 50, next: null }, playlists),
  };
}

/** A full home page answer; `sections` sizes the subcategories, runway and series. */
export function mainCategoryJson(over: JsonObject = {}, sections = 4): JsonObject {
  // Counts from 1, so the default of 4 gives the ids 1 to 4 and the banners banner-1 to banner-4.
  const count = Array.from({ length: sections }, (_, i) => String(i + 1));
  return {
    id: 'music',
    title: '聽音樂',
    images: [],
    subcategories: count.map((i) => categoryJson(i)),
    runway: pageJson(count.map((i) => runwayJson(`banner-${i}`))),
    recommended: recommendedJson(),
    series: count.map((i) => seriesJson(i)),
    ...over,
  };
}

export function seriesDetailsJson(over: JsonObject = {}): JsonObject {
  return {
    id: 's1',
    type: 'artist',
    title: '小兔子合唱團',
    images: [{ url: 'https://img.test/s1.png' }],
    artists: [{ id: 'ar1', name: '小兔子合唱團', url: '', images: [] }],
    albums: [albumJson(fakeAlbum({ id: 'al1' }))],
    playlists: [playlistJson('p1')],
    ...over,
  };
}

/**
 * The total is independent of the ids, so two ids with a total of 70 describe one page of a larger
 * collection.
 */
export function collectedTracksJson(ids: readonly string[], total: number, offset = 0): JsonObject {
  return {
    songs: ids.map((id) => trackJson(fakeTrack({ id }))),
    paging: { limit: 50, offset, url: null, next: null },
    summary: { total },
  };
}

/**
 * Tests take their cases from the keys of this object, so it has to hold each key that
 * readPlatformInfo requires.
 */
export function platformInfoJson(over: JsonObject = {}): JsonObject {
  return {
    os: 'iOS',
    os_version: '18.2',
    device_model: 'iPhone15,2',
    localized_device_model: 'iPhone 14 Pro',
    app_version: '1.0.0',
    app_build_number: '1',
    network: 'wifi',
    phone_storage: 51200,
    external_storage: 0,
    ...over,
  };
}
