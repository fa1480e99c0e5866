/*
 * Turns JSON answers of the parenting service into read-only records, and writes banners and the
 * device description back to JSON. Readers nest: an outer one hands an inner one to req, opt or
 * defaults, and a bad value raises a JsonParseError whose path leads to it. A required key fails
 * when it is missing, the others fall back, but a wrong type fails in both cases. Only
 * readMainCategory catches such errors, section by section, so that one broken part does not cost
 * the page.
 */
import { JsonParseError, defaults, items, opt, req, type JsonObject } from '../../core/json';
import { log } from '../../core/log';
import {
  readAlbumInfo,
  readArtistInfo,
  readDataList,
  readFeaturedPlaylistCategory,
  readImages,
  readPagingInfo,
  readPlaylistInfo,
  readSummary,
  readTrackInfo,
  writeImageInfo,
  type AlbumInfo,
  type ArtistInfo,
  type DataList,
  type FeaturedPlaylistCategory,
  type ImageInfo,
  type PlaylistInfo,
  type Summary,
  type TrackInfo,
} from '../catalogue/records';

export interface Greeting {
  readonly message: string;
  readonly color: string;
}

/** The recommended playlists under a greeting. */
export interface Recommended {
  readonly playlists: readonly PlaylistInfo[];
  readonly greeting: Greeting;
  /** A hexadecimal colour text. */
  readonly playlistColor: string;
  /** A hexadecimal colour text. */
  readonly backgroundColor: string;
  readonly description: string;
}

export interface SeriesImage {
  readonly url: string;
}

/** A series icon of the home page. */
export interface Series {
  readonly id: string;
  readonly title: string;
  readonly images: readonly SeriesImage[];
}

/**
 * The link of a banner. Missing parts read as empty texts and an empty object, so callers test for
 * '' and not for undefined.
 */
export interface RunwayUriInfo {
  readonly uri: string;
  readonly uriType: string;
  /**
   * Passed on as received: it must be an object, but the values inside are not checked here.
   */
  readonly uriParams: JsonObject;
}

/** One banner of the home carousel. */
export interface Runway {
  readonly title: string;
  readonly uriInfo: RunwayUriInfo;
  readonly images: readonly ImageInfo[];
}

export type RunwayList = DataList<Runway>;

/** The content of one home page; its four sections are each present or empty on their own. */
export interface MainCategory {
  /**
   * Empty when the server sent no entries and also when the section was dropped; the record does
   * not tell the two apart.
   */
  readonly subcategories: readonly FeaturedPlaylistCategory[];
  /**
   * Undefined when the runway was missing or could not be read.
   */
  readonly runway?: RunwayList;
  readonly recommended?: Recommended;
  readonly series: readonly Series[];
}

export interface SeriesDetails {
  readonly title: string;
  readonly images: readonly SeriesImage[];
  readonly artists: readonly ArtistInfo[];
  readonly albums: readonly AlbumInfo[];
  readonly playlists: readonly PlaylistInfo[];
}

export interface CollectionAddResultSong {
  readonly id: string;
}

export interface CollectionAddResult {
  readonly song: CollectionAddResultSong;
}

/** One page of the user's favourite songs. */
export interface CollectedTrackList {
  readonly songs: readonly TrackInfo[];
  /** `total` is the number of favourite songs on the server. */
  readonly summary: Summary;
}

/**
 * Each id is optional on its own, so a record may hold none at all.
 */
export interface ContentId {
  readonly artistEncryptedId?: string;
  readonly songEncryptedId?: string;
  readonly albumEncryptedId?: string;
}

/** The device description of the native collector. */
export interface PlatformInfo {
  readonly os: string;
  readonly osVersion: string;
  readonly deviceModel: string;
  readonly localizedDeviceModel: string;
  readonly appVersion: string;
  readonly appBuildNumber: string;
  readonly network: string;
  readonly phoneStorage: number;
  readonly externalStorage: number;
}

// ---- readers ----

export function readGreeting(json: JsonObject): Greeting {
  return { message: req.text(json, 'message'), color: req.text(json, 'color') };
}

/**
 * All five keys are required, so a missing greeting fails the whole recommendation. Within a home
 * page, section() turns that failure into a page without one.
 */
export function readRecommended(json: JsonObject): Recommended {
  return {
    playlists: req.list(json, 'playlists', items.object(readPlaylistInfo)),
    greeting: req.object(json, 'greeting', readGreeting),
    playlistColor: req.text(json, 'playlist_color'),
    backgroundColor: req.text(json, 'background_color'),
    description: req.text(json, 'description'),
  };
}

export function readSeriesImage(json: JsonObject): SeriesImage {
  return { url: req.text(json, 'url') };
}

const seriesImageItem = items.object(readSeriesImage);

export function readSeries(json: JsonObject): Series {
  // Checked but not kept. A series without a text here fails, and with it the list that contains
  // it.
  req.text(json, 'type');
  return {
    id: req.text(json, 'id'),
    title: req.text(json, 'title'),
    images: req.list(json, 'images', seriesImageItem),
  };
}

/**
 * Frozen because one object serves every read, as the input for a banner without "uri_info" and as
 * the default for "uri_params". A change made through one record could otherwise show up in
 * others.
 */
const EMPTY: JsonObject = Object.freeze({});

export function readRunwayUriInfo(json: JsonObject): RunwayUriInfo {
  return {
    uri: defaults.text(json, 'uri', ''),
    uriType: defaults.text(json, 'uri_type', ''),
    uriParams: defaults.json(json, 'uri_params', EMPTY),
  };
}

/**
 * No key is required here. A missing "uri_info" is read from EMPTY, which takes the same defaults
 * as a link without any keys; one of the wrong type still fails.
 */
export function readRunway(json: JsonObject): Runway {
  return {
    title: defaults.text(json, 'title', ''),
    uriInfo: opt.object(json, 'uri_info', readRunwayUriInfo) ?? readRunwayUriInfo(EMPTY),
    images: readImages(json),
  };
}

export function writeRunwayUriInfo(info: RunwayUriInfo): JsonObject {
  return { uri: info.uri, uri_type: info.uriType, uri_params: info.uriParams };
}

/**
 * The result can hold more than the JSON that was read: { title: 'a' } comes back with an empty
 * link and an empty image list. Reading it again gives an equal record.
 */
export function writeRunway(runway: Runway): JsonObject {
  return {
    title: runway.title,
    uri_info: writeRunwayUriInfo(runway.uriInfo),
    images: runway.images.map(writeImageInfo),
  };
}

export function readRunwayList(json: JsonObject): RunwayList {
  // The writer goes in along with the reader, so that the list can later be written by
  // writeDataList without naming its item type.
  return readDataList(json, readRunway, writeRunway);
}

/** Reads one section; a broken section is dropped (with a debug line), never the page. */
function section<T>(name: string, read: () => T, fallback: T): T {
  try {
    // The read is passed as a function because it has to run inside this try; a value computed by
    // the caller would throw before section() starts.
    return read();
  } catch (error) {
    // Only bad data may cost a section. Any other error points to a fault in the code and must
    // stay visible.
    if (!(error instanceof JsonParseError)) throw error;
    log(`MainCategory section "${name}" dropped: ${error.message}`);
    return fallback;
  }
}

const categoryItem = items.object(readFeaturedPlaylistCategory);
const seriesItem = items.object(readSeries);

export function readMainCategory(json: JsonObject): MainCategory {
  // Read for the check alone: both may be missing, but a value that is not a text fails the page.
  defaults.text(json, 'id', '');
  defaults.text(json, 'title', '');
  // Only the shape is checked: the page keeps none of these images.
  req.list(json, 'images', (item) => item);
  // The reads run one after the other and each catches its own failure, so a bad subcategory does
  // not keep the runway from being read. A list is kept whole or not at all.
  const subcategories = section(
    'subcategories',
    () => req.list(json, 'subcategories', categoryItem),
    [],
  );
  const runway = section<RunwayList | undefined>(
    'runway',
    () => req.object(json, 'runway', readRunwayList),
    undefined,
  );
  // An absent key skips section() and leaves no debug line, whereas an absent runway is logged as
  // dropped. A null is not undefined, so it is read, fails and is logged.
  const recommended =
    json.recommended === undefined
      ? undefined
      : section<Recommended | undefined>(
          'recommended',
          () => req.object(json, 'recommended', readRecommended),
          undefined,
        );
  const series = section('series', () => req.list(json, 'series', seriesItem), []);
  return { subcategories, runway, recommended, series };
}

export function readSeriesDetails(json: JsonObject): SeriesDetails {
  // Both must be present as texts although the record keeps neither. The title is required too,
  // while the four lists default to empty.
  req.text(json, 'id');
  req.text(json, 'type');
  return {
    title: req.text(json, 'title'),
    images: defaults.list(json, 'images', seriesImageItem),
    artists: defaults.list(json, 'artists', items.object(readArtistInfo)),
    albums: defaults.list(json, 'albums', items.object(readAlbumInfo)),
    playlists: defaults.list(json, 'playlists', items.object(readPlaylistInfo)),
  };
}

export function readCollectionAddResult(json: JsonObject): CollectionAddResult {
  return { song: req.object(json, 'song', (song) => ({ id: req.text(song, 'id') })) };
}

export function readCollectedTrackList(json: JsonObject): CollectedTrackList {
  const songs = req.list(json, 'songs', items.object(readTrackInfo));
  // Checked and then discarded: an answer without paging fails, but the record gives callers no
  // offset or next page. For the size of the collection they have summary.total.
  req.object(json, 'paging', readPagingInfo);
  return { songs, summary: req.object(json, 'summary', readSummary) };
}

export function readContentId(json: JsonObject): ContentId {
  return {
    artistEncryptedId: opt.text(json, 'artist_encrypted_id'),
    songEncryptedId: opt.text(json, 'song_encrypted_id'),
    albumEncryptedId: opt.text(json, 'album_encrypted_id'),
  };
}

/**
 * Every key is required, and the two storage values must be integers. The first bad key in this
 * order is the one the error names.
 */
export function readPlatformInfo(json: JsonObject): PlatformInfo {
  return {
    os: req.text(json, 'os'),
    osVersion: req.text(json, 'os_version'),
    deviceModel: req.text(json, 'device_model'),
    localizedDeviceModel: req.text(json, 'localized_device_model'),
    appVersion: req.text(json, 'app_version'),
    appBuildNumber: req.text(json, 'app_build_number'),
    network: req.text(json, 'network'),
    phoneStorage: req.int(json, 'phone_storage'),
    externalStorage: req.int(json, 'external_storage'),
  };
}

/**
 * The inverse of readPlatformInfo. The key names must match those it reads, or the written JSON
 * fails on the next read.
 */
export function writePlatformInfo(info: PlatformInfo): JsonObject {
  return {
    os: info.os,
    os_version: info.osVersion,
    device_model: info.deviceModel,
    localized_device_model: info.localizedDeviceModel,
    app_version: info.appVersion,
    app_build_number: info.appBuildNumber,
    network: info.network,
    phone_storage: info.phoneStorage,
    external_storage: info.externalStorage,
  };
}
