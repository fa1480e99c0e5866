/*
 * Describes the catalogue's read requests as objects: a request knows its address, headers, query
 * parameters and how to turn the answer's text into a record. The shared base builds the address
 * and headers from the configuration, and a subclass supplies its path, its parameters if it has
 * some, and its parser. Running the request is left to the inherited Api class, which reads these
 * members. The fields are readonly, so another page means another request object.
 */
import { readJson } from '../../core/json';
import { Api, type HeaderMap, type QueryParameters } from '../http/api';
import type { ClientConfiguration } from '../http/client-configuration';
import { encodeQueryComponent } from '../http/encoding';
import { catalogueBaseUrl, serviceHosts, type ServiceHosts } from '../http/environment';
import { Territory } from '../http/territory';
import {
  readAlbumInfo,
  readAlbumList,
  readPlaylistInfo,
  readTrackInfo,
  readTrackList,
  type AlbumInfo,
  type AlbumList,
  type PlaylistInfo,
  type TrackInfo,
  type TrackList,
} from './records';

export interface CatalogueRequestFields {
  /** Bearer token sent with the request. */
  readonly accessToken: string;
  /** Gives the user agent and the environment. */
  readonly configuration: ClientConfiguration;
  readonly territory?: Territory;
  /** Hosts to use instead of the build's (the contract run passes the demo server's). */
  readonly hosts?: ServiceHosts;
}

export interface PageFields {
  /**
   * Largest number of items asked for in one page.
   */
  readonly limit: number;
  /**
   * Number of items to skip, not a page number: with a limit of 100 the second page has offset
   * 100.
   */
  readonly offset: number;
}

/** Ids come from links and pages; encoding keeps them one path segment. */
const segment = (id: string): string => encodeQueryComponent(id);

/** Base of the catalogue requests: "User-Agent" then "Authorization: Bearer …", paths under "/v1.1/". */
export abstract class SonaruBaseApi<T> extends Api<T> {
  readonly accessToken: string;
  readonly configuration: ClientConfiguration;
  readonly territory: Territory;
  /**
   * Settled once in the constructor, so later reads of the address use the same hosts.
   */
  protected readonly hosts: ServiceHosts;

  /**
   * Subclasses assign their ids after this constructor returns, so it must not read the path or
   * the address: the id would still be undefined at that point.
   */
  constructor(fields: CatalogueRequestFields) {
    super();
    this.accessToken = fields.accessToken;
    this.configuration = fields.configuration;
    this.territory = fields.territory ?? Territory.taiwan;
    // The build's hosts are looked up just when the caller passes none.
    this.hosts = fields.hosts ?? serviceHosts();
  }

  /** The path under the catalogue base address. */
  protected abstract get path(): string;

  override get url(): string {
    return catalogueBaseUrl(this.configuration.environment, this.hosts) + this.path;
  }

  override get customHTTPHeaders(): HeaderMap {
    // A Map keeps insertion order, which is what fixes the order of the headers.
    return new Map([
      ['User-Agent', this.configuration.userAgent],
      ['Authorization', `Bearer ${this.accessToken}`],
    ]);
  }

  /** "territory", "offset", "limit", in that order. */
  protected pageParameters(page: PageFields): QueryParameters {
    // Numbers are turned into text for the query: offset 100 and limit 100 give
    // territory=TW&offset=100&limit=100 for the default territory.
    return new Map([
      ['territory', this.territory],
      ['offset', String(page.offset)],
      ['limit', String(page.limit)],
    ]);
  }
}

/**
 * Defines no query parameters of its own, so a territory passed in the fields is stored but does
 * not reach the address.
 */
export class AlbumApi extends SonaruBaseApi<AlbumInfo> {
  readonly albumId: string;

  constructor(fields: CatalogueRequestFields & { readonly albumId: string }) {
    super(fields);
    this.albumId = fields.albumId;
  }

  protected override get path(): string {
    return `albums/${segment(this.albumId)}`;
  }

  /**
   * Text that is not JSON, or lacks what the reader requires, ends in a JsonParseError instead of
   * a partly filled record.
   */
  parseResult(body: string): AlbumInfo {
    return readJson(body, readAlbumInfo);
  }
}

export class AlbumTracksApi extends SonaruBaseApi<TrackList> {
  readonly albumId: string;
  readonly limit: number;
  readonly offset: number;

  constructor(fields: CatalogueRequestFields & PageFields & { readonly albumId: string }) {
    super(fields);
    this.albumId = fields.albumId;
    this.limit = fields.limit;
    this.offset = fields.offset;
  }

  protected override get path(): string {
    return `albums/${segment(this.albumId)}/tracks`;
  }

  override get customGetParameters(): QueryParameters {
    // The request itself serves as the page, since it has the limit and offset that PageFields
    // asks for.
    return this.pageParameters(this);
  }

  parseResult(body: string): TrackList {
    return readJson(body, readTrackList);
  }
}

export class ArtistAlbumsApi extends SonaruBaseApi<AlbumList> {
  readonly artistId: string;
  readonly limit: number;
  readonly offset: number;

  constructor(fields: CatalogueRequestFields & PageFields & { readonly artistId: string }) {
    super(fields);
    this.artistId = fields.artistId;
    this.limit = fields.limit;
    this.offset = fields.offset;
  }

  protected override get path(): string {
    // The id is encoded on its own, so the slashes around it stay real path separators.
    return `artists/${segment(this.artistId)}/albums`;
  }

  override get customGetParameters(): QueryParameters {
    return this.pageParameters(this);
  }

  parseResult(body: string): AlbumList {
    return readJson(body, readAlbumList);
  }
}

/**
 * Like the album request, it sends no territory; the paged request for the playlist's tracks does.
 */
export class PlaylistApi extends SonaruBaseApi<PlaylistInfo> {
  readonly playlistId: string;

  constructor(fields: CatalogueRequestFields & { readonly playlistId: string }) {
    super(fields);
    this.playlistId = fields.playlistId;
  }

  protected override get path(): string {
    return `shared-playlists/${segment(this.playlistId)}`;
  }

  parseResult(body: string): PlaylistInfo {
    return readJson(body, readPlaylistInfo);
  }
}

export class PlaylistTracksApi extends SonaruBaseApi<TrackList> {
  readonly playlistId: string;
  readonly limit: number;
  readonly offset: number;

  constructor(fields: CatalogueRequestFields & PageFields & { readonly playlistId: string }) {
    super(fields);
    this.playlistId = fields.playlistId;
    this.limit = fields.limit;
    this.offset = fields.offset;
  }

  protected override get path(): string {
    return `shared-playlists/${segment(this.playlistId)}/tracks`;
  }

  override get customGetParameters(): QueryParameters {
    return this.pageParameters(this);
  }

  /**
   * Album tracks and playlist tracks are read by the same list reader, so a change to it affects
   * both.
   */
  parseResult(body: string): TrackList {
    return readJson(body, readTrackList);
  }
}

export class TrackApi extends SonaruBaseApi<TrackInfo> {
  readonly trackId: string;

  constructor(fields: CatalogueRequestFields & { readonly trackId: string }) {
    super(fields);
    this.trackId = fields.trackId;
  }

  protected override get path(): string {
    return `tracks/${segment(this.trackId)}`;
  }

  /**
   * Sends the territory alone, without the paging pair, because the answer is a single track.
   */
  override get customGetParameters(): QueryParameters {
    return new Map([['territory', this.territory]]);
  }

  parseResult(body: string): TrackInfo {
    return readJson(body, readTrackInfo);
  }
}
