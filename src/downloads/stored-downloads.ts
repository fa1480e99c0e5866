/*
 * Turns the downloads state into one JSON text and back. `storedText` writes the snake_case form,
 * and `readStored` checks each field by itself, so a damaged one falls back to a default or is
 * dropped while its neighbours survive. A field added to one direction has to be added to the
 * other, or it is lost at the next restart.
 */
import { isJsonObject, type JsonObject } from '../core/json';
import { readTrackInfo, writeTrackInfo } from '../services/catalogue/records';
import type { DownloadEntry, DownloadSettings, DownloadsState } from './downloads-state';

/** The preference that keeps the downloads across restarts (one for the device). */
export const DOWNLOADS_PREFERENCE = 'downloads';

function writeEntry(entry: DownloadEntry): JsonObject {
  return {
    media_id: entry.mediaId,
    title: entry.title,
    owner_name: entry.ownerName,
    description: entry.description,
    cover_url: entry.coverUrl,
    tracks: entry.tracks.map((t) => writeTrackInfo(t)),
    resolved: entry.resolved,
    paused: entry.paused,
    ...(entry.auto ? { auto: entry.auto } : {}),
    added_at: entry.addedAt,
  };
}

const text = (json: JsonObject, key: string): string =>
  typeof json[key] === 'string' ? json[key] : '';

/**
 * Only a string `media_id` is required; without it the entry is dropped, as nothing could identify
 * the download.
 */
function readEntry(json: unknown): DownloadEntry | undefined {
  if (!isJsonObject(json) || typeof json.media_id !== 'string') return undefined;
  const tracks = Array.isArray(json.tracks)
    ? json.tracks.filter(isJsonObject).map((t) => readTrackInfo(t))
    : [];
  // An unknown value is treated as absent, and the key is then left out of the entry altogether.
  const auto = json.auto === 'bedtime' || json.auto === 'liked' ? json.auto : undefined;
  return {
    mediaId: json.media_id,
    title: text(json, 'title'),
    ownerName: text(json, 'owner_name'),
    description: text(json, 'description'),
    coverUrl: text(json, 'cover_url'),
    tracks,
    resolved: json.resolved !== false,
    paused: json.paused === true,
    ...(auto ? { auto } : {}),
    addedAt: typeof json.added_at === 'number' ? json.added_at : 0,
  };
}

interface Stored {
  readonly entries: readonly DownloadEntry[];
  readonly files: ReadonlyMap<string, number>;
  readonly unavailable: ReadonlySet<string>;
  readonly licenceExpiresAt: number;
  readonly settings: DownloadSettings;
}

export function readStored(textValue: string | undefined): Stored {
  let json: unknown;
  try {
    json = textValue === undefined ? undefined : JSON.parse(textValue);
  } catch {
    // Text that does not parse is handled like no text at all: empty collections, expiry 0 and all
    // settings off.
    json = undefined;
  }
  const o = isJsonObject(json) ? json : {};
  const files = new Map<string, number>();
  if (isJsonObject(o.files)) {
    for (const [id, bytes] of Object.entries(o.files)) {
      // Keeps sizes of 0 and up: {"a": 0, "b": -1, "c": "9"} yields only a. A track dropped here
      // is no longer noted as a file.
      if (typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0) files.set(id, bytes);
    }
  }
  const entries = Array.isArray(o.entries)
    ? o.entries.map(readEntry).filter((e): e is DownloadEntry => e !== undefined)
    : [];
  return {
    entries,
    files,
    unavailable: new Set(
      Array.isArray(o.unavailable)
        ? o.unavailable.filter((id): id is string => typeof id === 'string')
        : [],
    ),
    licenceExpiresAt:
      typeof o.licence_expires_at === 'number' && Number.isFinite(o.licence_expires_at)
        ? o.licence_expires_at
        : 0,
    settings: {
      wifiOnly: o.wifi_only === true,
      autoBedtime: o.auto_bedtime === true,
      autoLiked: o.auto_liked === true,
    },
  };
}

/** The stored form of what the state keeps across restarts. */
export function storedText(s: DownloadsState): string {
  // JSON.stringify would write a Map or a Set as {}, so `files` becomes a plain object and
  // `unavailable` an array, the shapes `readStored` expects.
  return JSON.stringify({
    v: 1,
    entries: s.entries.map(writeEntry),
    files: Object.fromEntries(s.files),
    unavailable: [...s.unavailable],
    licence_expires_at: s.licenceExpiresAt,
    wifi_only: s.settings.wifiOnly,
    auto_bedtime: s.settings.autoBedtime,
    auto_liked: s.settings.autoLiked,
  });
}
