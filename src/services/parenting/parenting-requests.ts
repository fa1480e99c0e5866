/*
 * Describes the calls to the parenting service as request objects. A concrete class supplies its
 * path and, where needed, query parameters, method, headers or form body, while the inherited run
 * sends the request and passes the body of a successful answer to parseResult. Two abstract bases
 * hold the shared parts: one joins host and path, the other adds the user's token. Fields are
 * fixed at construction, so a request with other values is a new object.
 */
import { readJson } from '../../core/json';
import { Api, ContentType, HTTPMethod, type HeaderMap, type QueryParameters } from '../http/api';
import { encodeQueryComponent } from '../http/encoding';
import {
  parentingHost,
  serviceHosts,
  type ParentingEnvironment,
  type ServiceHosts,
} from '../http/environment';
import type { RequestBody } from '../http/http-client';
import { readPlaylistList, type PlaylistList } from '../catalogue/records';
import {
  readCollectedTrackList,
  readCollectionAddResult,
  readContentId,
  readMainCategory,
  readSeriesDetails,
  type CollectedTrackList,
  type CollectionAddResult,
  type ContentId,
  type MainCategory,
  type SeriesDetails,
} from './records';

export interface ParentingRequestFields {
  readonly environment: ParentingEnvironment;
  /** Hosts to use instead of the build's (the contract run passes the demo server's). */
  readonly hosts?: ServiceHosts;
}

export interface UserRequestFields extends ParentingRequestFields {
  /** The user's access token exactly as issued; sent without a scheme word. */
  readonly authorization: string;
}

/** Ids come from links and pages; encoding keeps them one path segment. */
const segment = (id: string): string => encodeQueryComponent(id);

/** Base of the parenting requests: the environment's host plus the request's path. */
abstract class ParentingApi<T> extends Api<T> {
  readonly environment: ParentingEnvironment;
  protected readonly hosts: ServiceHosts;

  /**
   * The hosts are settled here, once: a later setServiceHosts() does not move a request that
   * already exists. Without fields.hosts, construction itself throws
   * ServiceHostsNotConfiguredError if no hosts are configured.
   */
  constructor(fields: ParentingRequestFields) {
    super();
    this.environment = fields.environment;
    this.hosts = fields.hosts ?? serviceHosts();
  }

  protected abstract get path(): string;

  override get url(): string {
    return parentingHost(this.environment, this.hosts) + this.path;
  }
}

/**
 * Base of the requests made for a signed-in user. The token is taken at construction, so a request
 * built before the token changes still sends the old one.
 */
abstract class UserParentingApi<T> extends ParentingApi<T> {
  readonly authorization: string;

  constructor(fields: UserRequestFields) {
    super(fields);
    this.authorization = fields.authorization;
  }

  override get customHTTPHeaders(): HeaderMap {
    return new Map([['Authorization', this.authorization]]);
  }
}

/** The home page content: category "music" or "stories". */
export class MainCategoryApi extends ParentingApi<MainCategory> {
  readonly categoryId: string;
  readonly timezone: string;

  constructor(
    fields: ParentingRequestFields & { readonly categoryId: string; readonly timezone: string },
  ) {
    super(fields);
    this.categoryId = fields.categoryId;
    this.timezone = fields.timezone;
  }

  protected override get path(): string {
    return `/v1/api/main_category/${segment(this.categoryId)}`;
  }

  /**
   * The value stays unencoded here, because encoding happens when the URL is built: "UTC+5.75"
   * goes out as "UTC%2B5.75". Encoding it here as well would turn the "%" into "%25".
   */
  override get customGetParameters(): QueryParameters {
    return new Map([['timezone', this.timezone]]);
  }

  parseResult(body: string): MainCategory {
    return readJson(body, readMainCategory);
  }
}

/**
 * One page of a category's playlists, in the order the server gives. The offset counts entries,
 * not pages: limit 50 with offset 50 asks for the second page of 50.
 */
export class CategoryApi extends ParentingApi<PlaylistList> {
  readonly categoryId: string;
  readonly offset: number;
  readonly limit: number;

  constructor(
    fields: ParentingRequestFields & {
      readonly categoryId: string;
      readonly offset: number;
      readonly limit: number;
    },
  ) {
    super(fields);
    this.categoryId = fields.categoryId;
    this.offset = fields.offset;
    this.limit = fields.limit;
  }

  protected override get path(): string {
    return `/v1/api/category/${segment(this.categoryId)}`;
  }

  /**
   * The map's insertion order is the order in the URL: limit comes first, whatever the order of
   * the constructor's fields.
   */
  override get customGetParameters(): QueryParameters {
    return new Map([
      ['limit', String(this.limit)],
      ['offset', String(this.offset)],
    ]);
  }

  parseResult(body: string): PlaylistList {
    return readJson(body, readPlaylistList);
  }
}

/**
 * Sets only a path and a parser, so it goes out as a GET without parameters, headers or body.
 */
export class SeriesApi extends ParentingApi<SeriesDetails> {
  readonly seriesId: string;

  constructor(fields: ParentingRequestFields & { readonly seriesId: string }) {
    super(fields);
    this.seriesId = fields.seriesId;
  }

  protected override get path(): string {
    return `/v1/api/series/${segment(this.seriesId)}`;
  }

  parseResult(body: string): SeriesDetails {
    return readJson(body, readSeriesDetails);
  }
}

/** Adds a song to the user's favourites; 403 means the list is full. */
export class CollectionAddApi extends UserParentingApi<CollectionAddResult> {
  readonly songId: string;

  constructor(fields: UserRequestFields & { readonly songId: string }) {
    super(fields);
    this.songId = fields.songId;
  }

  protected override get path(): string {
    return `/v1/api/user-collection/song/${segment(this.songId)}`;
  }

  /**
   * The song id in the path says everything, so the PUT carries no body.
   */
  override get httpMethod(): HTTPMethod {
    return HTTPMethod.put;
  }

  parseResult(body: string): CollectionAddResult {
    return readJson(body, readCollectionAddResult);
  }
}

/**
 * Takes a song out of the favourites. It uses the same path as CollectionAddApi and differs in the
 * method, so the two paths have to change together.
 */
export class CollectionDeleteApi extends UserParentingApi<void> {
  readonly songId: string;

  constructor(fields: UserRequestFields & { readonly songId: string }) {
    super(fields);
    this.songId = fields.songId;
  }

  protected override get path(): string {
    return `/v1/api/user-collection/song/${segment(this.songId)}`;
  }

  override get httpMethod(): HTTPMethod {
    return HTTPMethod.delete;
  }

  parseResult(): void {
    // The answer's body carries nothing the app needs.
  }
}

/**
 * One page of the user's favourite songs. The path is the one used for adding and deleting,
 * without the song id. The result carries the page's songs and a summary whose total covers the
 * whole list, so a total of 51 at offset 50 leaves one song on the page.
 */
export class UserSongCollectionApi extends UserParentingApi<CollectedTrackList> {
  readonly limit: number;
  readonly offset: number;

  constructor(fields: UserRequestFields & { readonly limit: number; readonly offset: number }) {
    super(fields);
    this.limit = fields.limit;
    this.offset = fields.offset;
  }

  protected override get path(): string {
    return '/v1/api/user-collection/song';
  }

  override get customGetParameters(): QueryParameters {
    return new Map([
      ['limit', String(this.limit)],
      ['offset', String(this.offset)],
    ]);
  }

  parseResult(body: string): CollectedTrackList {
    return readJson(body, readCollectedTrackList);
  }
}

/** Translates a web identifier into catalogue identifiers. */
export class ContentIdApi extends ParentingApi<ContentId> {
  readonly id: string;

  constructor(fields: ParentingRequestFields & { readonly id: string }) {
    super(fields);
    this.id = fields.id;
  }

  protected override get path(): string {
    return '/v1/api/content-id';
  }

  /**
   * The id travels in the query, not in the path, so it is not passed through segment(); building
   * the URL encodes it, and "Ab 1" becomes "Ab%201".
   */
  override get customGetParameters(): QueryParameters {
    return new Map([['id', this.id]]);
  }

  parseResult(body: string): ContentId {
    return readJson(body, readContentId);
  }
}

/**
 * The value is the text sent in the form's "platform" field, so changing it changes what the
 * server receives.
 */
export enum AppConfigPlatform {
  android = 'android',
}

/** Registers the device's push token: a form POST of "platform", "device_id", "device_token". */
export class UploadAppConfigApi extends UserParentingApi<void> {
  readonly platform: AppConfigPlatform;
  readonly deviceId: string;
  readonly deviceToken: string;

  constructor(
    fields: UserRequestFields & {
      readonly platform: AppConfigPlatform;
      readonly deviceId: string;
      readonly deviceToken: string;
    },
  ) {
    super(fields);
    this.platform = fields.platform;
    this.deviceId = fields.deviceId;
    this.deviceToken = fields.deviceToken;
  }

  protected override get path(): string {
    return '/v1/api/app-config';
  }

  override get httpMethod(): HTTPMethod {
    return HTTPMethod.post;
  }

  /**
   * Declares the form type on the request itself. FetchHttpClient finds the header present and
   * adds no second one.
   */
  override get contentType(): ContentType {
    return ContentType.wwwFormUrlencoded;
  }

  /**
   * Returned as a field map, not as text, so that the HTTP client does the form encoding; values
   * must stay unencoded here. The map's order is the order of the fields in the body.
   */
  override get postData(): RequestBody {
    return new Map([
      ['platform', this.platform],
      ['device_id', this.deviceId],
      ['device_token', this.deviceToken],
    ]);
  }

  /**
   * Takes no argument, so even an answer that is not JSON completes the request.
   */
  parseResult(): void {
    // The answer's body carries nothing the app needs.
  }
}
