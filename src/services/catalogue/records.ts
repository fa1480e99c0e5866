import { defaults, items, opt, req, type JsonObject, type ObjectReader } from '../../core/json';

/** One rendition of a picture. */
export interface ImageInfo {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface ArtistInfo {
  readonly id: string;
  readonly name: string;
  readonly url: string;
  readonly images: readonly ImageInfo[];
}

/** A playlist owner. */
export interface UserInfo {
  readonly id: string;
  readonly name: string;
  readonly url: string;
  readonly description: string;
  readonly images: readonly ImageInfo[];
}

export interface AlbumInfo {
  readonly id: string;
  readonly name: string;
  readonly url: string;
  /** The service's text, unchanged. */
  readonly releaseDate: string;
  readonly explicitness: boolean;
  /** Territory codes the album may be played in. */
  readonly territoriesThatAvailableAt: readonly string[];
  readonly artist: ArtistInfo;
  readonly images: readonly ImageInfo[];
}

export interface TrackInfo {
  readonly id: string;
  readonly name: string;
  readonly url: string;
  /** In the unit the service sends. */
  readonly duration: number;
  readonly trackNumber: number;
  readonly explicitness: boolean;
  readonly territoriesThatAvailableAt: readonly string[];
  readonly album?: AlbumInfo;
}

export interface PlaylistInfo {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly url: string;
  readonly owner: UserInfo;
  readonly lastUpdateDate?: string;
  readonly tracks?: TrackList;
  readonly images: readonly ImageInfo[];
}

export interface PagingInfo {
  readonly limit: number;
  readonly offset: number;
  readonly url?: string;
  /** None when there is no further page. */
  readonly next?: string;
}

export interface Summary {
  /** Items in the whole collection on the server. */
  readonly total: number;
}

/** A paged collection answer; `dataConverter` writes one item back to JSON. */
export interface DataList<T> {
  readonly data: readonly T[];
  readonly paging: PagingInfo;
  readonly summary: Summary;
  readonly dataConverter: (item: T) => JsonObject;
}

export type TrackList = DataList<TrackInfo>;
export type AlbumList = DataList<AlbumInfo>;
export type PlaylistList = DataList<PlaylistInfo>;

/** A category card: its playlists are there only when the answer carried them. */
export interface FeaturedPlaylistCategory {
  readonly id: string;
  readonly title: string;
  readonly images: readonly ImageInfo[];
  readonly playlists?: PlaylistList;
}

// ---- readers ----

export function readImageInfo(json: JsonObject): ImageInfo {
  // Nothing has a default here, so an image without its size fails instead of getting 0. The sizes
  // may be fractions, such as a width of 640.25.
  return {
    url: req.text(json, 'url'),
    width: req.number(json, 'width'),
    height: req.number(json, 'height'),
  };
}

const imageItem = items.object(readImageInfo);

/** "images": missing or null is an empty list; otherwise every element is an image object. */
export function readImages(json: JsonObject): ImageInfo[] {
  return defaults.list(json, 'images', imageItem);
}

/**
 * Has a fallback for each missing key, so even an empty object gives an artist. readAlbumInfo
 * relies on that when an album has no artist, and readPlaylistInfo does the same with
 * readUserInfo; a required key in either reader would make those answers fail.
 */
export function readArtistInfo(json: JsonObject): ArtistInfo {
  return {
    id: defaults.text(json, 'id', ''),
    name: defaults.text(json, 'name', ''),
    url: defaults.text(json, 'url', ''),
    images: readImages(json),
  };
}

export function readUserInfo(json: JsonObject): UserInfo {
  return {
    id: defaults.text(json, 'id', ''),
    name: defaults.text(json, 'name', ''),
    url: defaults.text(json, 'url', ''),
    description: defaults.text(json, 'description', ''),
    images: readImages(json),
  };
}

/**
 * Input for the fallback artist and owner. It is shared between calls, and frozen so that no
 * reader can add keys to it.
 */
const EMPTY: JsonObject = Object.freeze({});

/**
 * The territory list is required, so an album without it fails, while missing texts become '' and
 * a missing flag false. A default covers a missing key, not a wrong type: a numeric "name" fails.
 * The artist is filled in when absent, so code using the record needs no check for undefined.
 */
export function readAlbumInfo(json: JsonObject): AlbumInfo {
  return {
    id: defaults.text(json, 'id', ''),
    name: defaults.text(json, 'name', ''),
    url: defaults.text(json, 'url', ''),
    releaseDate: defaults.text(json, 'release_date', ''),
    explicitness: defaults.bool(json, 'explicitness', false),
    territoriesThatAvailableAt: req.list(json, 'available_territories', items.text),
    artist: opt.object(json, 'artist', readArtistInfo) ?? readArtistInfo(EMPTY),
    images: readImages(json),
  };
}

/**
 * A missing duration or track number becomes 0, so 0 can also mean that none was sent. The
 * duration may be a fraction such as 123.5, while a track number of 1.5 fails. A missing album
 * stays undefined.
 */
export function readTrackInfo(json: JsonObject): TrackInfo {
  return {
    id: defaults.text(json, 'id', ''),
    name: defaults.text(json, 'name', ''),
    url: defaults.text(json, 'url', ''),
    duration: defaults.number(json, 'duration', 0),
    trackNumber: defaults.int(json, 'track_number', 0),
    explicitness: defaults.bool(json, 'explicitness', false),
    territoriesThatAvailableAt: req.list(json, 'available_territories', items.text),
    album: opt.object(json, 'album', readAlbumInfo),
  };
}

/** "updated_at": a text as it is, an integer as its decimal text, anything else none. */
function readUpdatedAt(json: JsonObject): string | undefined {
  const value = json.updated_at;
  if (typeof value === 'string') return value;
  // Integers past 2^53 - 1 count as none, since parsing may already have rounded them. 1714550400
  // gives "1714550400", while 1.5 and 9007199254740992 give undefined; no value makes this throw.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return undefined;
}

/**
 * One answer can bring a whole page of tracks with their albums, read through readTrackList.
 * Undefined tracks mean that the answer carried no page, which differs from a page with empty
 * data.
 */
export function readPlaylistInfo(json: JsonObject): PlaylistInfo {
  return {
    id: defaults.text(json, 'id', ''),
    title: defaults.text(json, 'title', ''),
    description: defaults.text(json, 'description', ''),
    url: defaults.text(json, 'url', ''),
    owner: opt.object(json, 'owner', readUserInfo) ?? readUserInfo(EMPTY),
    lastUpdateDate: readUpdatedAt(json),
    tracks: opt.object(json, 'tracks', readTrackList),
    images: readImages(json),
  };
}

/**
 * A missing limit or offset reads as 0, but the paging object itself must be there, because
 * readDataList requires it.
 */
export function readPagingInfo(json: JsonObject): PagingInfo {
  return {
    limit: defaults.int(json, 'limit', 0),
    offset: defaults.int(json, 'offset', 0),
    url: opt.text(json, 'url'),
    next: opt.text(json, 'next'),
  };
}

export function readSummary(json: JsonObject): Summary {
  return { total: req.int(json, 'total') };
}

/** Reads a paged list: "data" (objects, read by `item`), "paging" and "summary", all required. */
export function readDataList<T>(
  json: JsonObject,
  item: ObjectReader<T>,
  dataConverter: (item: T) => JsonObject,
): DataList<T> {
  // The converter comes from the caller, not from the JSON, and is just stored here until
  // writeDataList calls it. The shared T makes sure that it writes the same item type that `item`
  // reads.
  return {
    data: req.list(json, 'data', items.object(item)),
    paging: req.object(json, 'paging', readPagingInfo),
    summary: req.object(json, 'summary', readSummary),
    dataConverter,
  };
}

export function readTrackList(json: JsonObject): TrackList {
  return readDataList(json, readTrackInfo, writeTrackInfo);
}

export function readAlbumList(json: JsonObject): AlbumList {
  return readDataList(json, readAlbumInfo, writeAlbumInfo);
}

export function readPlaylistList(json: JsonObject): PlaylistList {
  return readDataList(json, readPlaylistInfo, writePlaylistInfo);
}

export function readFeaturedPlaylistCategory(json: JsonObject): FeaturedPlaylistCategory {
  return {
    id: defaults.text(json, 'id', ''),
    title: defaults.text(json, 'title', ''),
    images: readImages(json),
    playlists: opt.object(json, 'playlists', readPlaylistList),
  };
}

// ---- writers (keys in the order the player and the converters expect) ----

export function writeImageInfo(image: ImageInfo): JsonObject {
  // JSON.stringify keeps the order in which these keys are set, so moving one changes the text
  // that goes out.
  return { width: image.width, height: image.height, url: image.url };
}

function writeImages(images: readonly ImageInfo[]): JsonObject[] {
  return images.map(writeImageInfo);
}

export function writeArtistInfo(artist: ArtistInfo): JsonObject {
  return { id: artist.id, name: artist.name, url: artist.url, images: writeImages(artist.images) };
}

export function writeUserInfo(user: UserInfo): JsonObject {
  return {
    id: user.id,
    name: user.name,
    url: user.url,
    description: user.description,
    images: writeImages(user.images),
  };
}

/** The release date goes out under "releaseDate", the key the player reads. */
export function writeAlbumInfo(album: AlbumInfo): JsonObject {
  // The territory list is copied, so the JSON does not share its array with the record.
  // readAlbumInfo looks for "release_date", so an album written here and read back has '' as its
  // date.
  return {
    id: album.id,
    name: album.name,
    url: album.url,
    releaseDate: album.releaseDate,
    explicitness: album.explicitness,
    available_territories: [...album.territoriesThatAvailableAt],
    artist: writeArtistInfo(album.artist),
    images: writeImages(album.images),
  };
}

/**
 * A track without an album gets a null "album" rather than an undefined one, because
 * JSON.stringify would drop the key. writePagingInfo does the same for its url and next.
 */
export function writeTrackInfo(track: TrackInfo): JsonObject {
  return {
    id: track.id,
    name: track.name,
    url: track.url,
    duration: track.duration,
    track_number: track.trackNumber,
    explicitness: track.explicitness,
    available_territories: [...track.territoriesThatAvailableAt],
    album: track.album === undefined ? null : writeAlbumInfo(track.album),
  };
}

export function writePagingInfo(paging: PagingInfo): JsonObject {
  return {
    limit: paging.limit,
    offset: paging.offset,
    url: paging.url ?? null,
    next: paging.next ?? null,
  };
}

export function writeSummary(summary: Summary): JsonObject {
  return { total: summary.total };
}

/**
 * Array map also hands the index and the array to the stored converter, so a converter must not
 * give an optional second parameter a meaning of its own.
 */
export function writeDataList<T>(list: DataList<T>): JsonObject {
  return {
    data: list.data.map(list.dataConverter),
    paging: writePagingInfo(list.paging),
    summary: writeSummary(list.summary),
  };
}

/**
 * The date goes out as "lastUpdateDate", while readPlaylistInfo takes it from "updated_at", so it
 * is lost when written JSON is read back. Undefined tracks become null, but an empty page is still
 * written as a page.
 */
export function writePlaylistInfo(playlist: PlaylistInfo): JsonObject {
  return {
    id: playlist.id,
    title: playlist.title,
    url: playlist.url,
    description: playlist.description,
    images: writeImages(playlist.images),
    owner: writeUserInfo(playlist.owner),
    lastUpdateDate: playlist.lastUpdateDate ?? null,
    tracks: playlist.tracks === undefined ? null : writeDataList(playlist.tracks),
  };
}

export function writeFeaturedPlaylistCategory(category: FeaturedPlaylistCategory): JsonObject {
  return {
    id: category.id,
    title: category.title,
    images: writeImages(category.images),
    playlists: category.playlists === undefined ? null : writeDataList(category.playlists),
  };
}

// ---- debug text forms (log lines only) ----

function show(value: unknown): string {
  // Arrays call show again for their elements, so ['TW', undefined] gives [TW, null]. A plain
  // object would give just [object Object], which is why the callers turn nested records into text
  // first.
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  return String(value);
}

/**
 * Puts the first value on the tag's line and each field on its own line, indented by four spaces.
 * Nested texts go in as they are, so their lines are not indented further.
 */
function multiLine(tag: string, first: unknown, fields: readonly [string, unknown][]): string {
  let out = `<${tag}: ${show(first)}`;
  for (const [name, value] of fields) out += `,\n    ${name}: ${show(value)}`;
  return `${out}>`;
}

/**
 * Lets a text function take undefined too and answer 'null', the same word show prints.
 * trackInfoText needs this for the optional album.
 */
const asText =
  <T>(describe: (value: T) => string) =>
  (value: T | undefined) =>
    value === undefined ? 'null' : describe(value);

export function imageInfoText(image: ImageInfo): string {
  return `<Image url: ${image.url}, width: ${image.width}, height: ${image.height}>`;
}

export function pagingInfoText(paging: PagingInfo): string {
  return `<PageInfo limit: ${paging.limit} offset: ${paging.offset} url: ${show(paging.url)} next: ${show(paging.next)}>`;
}

export function summaryText(summary: Summary): string {
  return `<Summary total: ${summary.total}>`;
}

export function artistInfoText(artist: ArtistInfo): string {
  return multiLine('ArtistInfo id', artist.id, [
    ['name', artist.name],
    ['url', artist.url],
    ['images', artist.images.map(imageInfoText)],
  ]);
}

export function albumInfoText(album: AlbumInfo): string {
  return multiLine('AlbumInfo id', album.id, [
    ['name', album.name],
    ['url', album.url],
    ['releaseDate', album.releaseDate],
    ['images', album.images.map(imageInfoText)],
    ['explicitness', album.explicitness],
    ['territories', album.territoriesThatAvailableAt],
    ['artist', artistInfoText(album.artist)],
  ]);
}

export function trackInfoText(track: TrackInfo): string {
  return multiLine('TrackInfo id', track.id, [
    ['name', track.name],
    ['url', track.url],
    ['duration', track.duration],
    ['track_number', track.trackNumber],
    ['explicitness', track.explicitness],
    ['territories', track.territoriesThatAvailableAt],
    ['album', asText(albumInfoText)(track.album)],
  ]);
}

/** Whether a track may be played in a territory (by its code, for example "TW"). */
export function isAvailableIn(track: TrackInfo, territoryCode: string): boolean {
  // The comparison is exact, so "tw" does not match "TW", and an empty list gives false. The
  // track's own list decides; the album's is not looked at.
  return track.territoriesThatAvailableAt.includes(territoryCode);
}
