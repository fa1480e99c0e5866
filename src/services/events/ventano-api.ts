import { JsonParseError, describeJson, isJsonObject, type ObjectReader } from '../../core/json';
import {
  ApiResponse,
  ClientStatus,
  EventsBaseApi,
  decodeUtf8Strict,
  encodeQueryComponent,
  eventsHost,
  type EventsQueryValue,
  type HeaderMap,
  type VentanoClientConfiguration,
} from '../http';
import { decodeJson } from './json-source';
import {
  pagedListReader,
  readDocument,
  readEvent,
  sortOrderText,
  type Event,
  type PagedListResponse,
  type SortOrder,
} from './records';

/** The events service answered with an error object; `error` is its code, e.g. "resource_not_found". */
export class VentanoApiException extends Error {
  constructor(
    readonly error: string,
    readonly serviceMessage?: string,
  ) {
    super(`VentanoApiException(${error})`);
    this.name = 'VentanoApiException';
  }
}

/** A failure status whose body is not an error object. */
export class VentanoStatusException extends Error {
  constructor(
    readonly statusCode: number,
    readonly bodyText: string,
  ) {
    super(`Request fail with status code ${statusCode} \nMessage: ${bodyText}`);
    this.name = 'VentanoStatusException';
  }
}

export const RESOURCE_NOT_FOUND = 'resource_not_found';

/** The path of the events list below the events host. */
export const EVENTS_PATH = '/api/v2/events';

/** The address of the events list endpoint (host and path) of a configuration. */
export function eventsEndpoint(configuration: VentanoClientConfiguration): string {
  return eventsHost(configuration.environment) + EVENTS_PATH;
}

/**
 * Base of the events requests: the events host of the configuration's
 * environment, the two fixed headers, and the response mapping that also
 * records the client status on the configuration.
 */
export abstract class VentanoApi<T> extends EventsBaseApi<T> {
  constructor(readonly configuration: VentanoClientConfiguration) {
    super();
  }

  get baseAddress(): string {
    return eventsHost(this.configuration.environment);
  }

  override get customHTTPHeaders(): HeaderMap {
    // The service is read without a user token: the header carries the bare scheme word.
    return new Map([
      ['User-Agent', this.configuration.userAgent],
      ['Authorization', 'Bearer '],
    ]);
  }

  /** Reads the decoded body of a successful answer. */
  protected abstract readResult(json: unknown): T;

  override async handleResponse(response: ApiResponse): Promise<T> {
    const status = response.statusCode;
    if (status >= 200 && status <= 299) {
      this.configuration.currentStatus = ClientStatus.noError;
      return this.readResult(decodeJson(decodeUtf8Strict(response.bodyBytes)));
    }
    this.configuration.currentStatus =
      status === 412
        ? ClientStatus.needForceUpdate
        : status === 401
          ? ClientStatus.needNewAccessToken
          : ClientStatus.noError;
    const text = decodeUtf8Strict(response.bodyBytes);
    const body = decodeJson(text);
    if (isJsonObject(body)) {
      const error = body.error;
      const message = body.message;
      if (error !== undefined && error !== null && typeof error !== 'string') {
        throw new JsonParseError('error', `expected text or null, found ${describeJson(error)}`);
      }
      if (message !== undefined && message !== null && typeof message !== 'string') {
        throw new JsonParseError(
          'message',
          `expected text or nothing, found ${describeJson(message)}`,
        );
      }
      throw new VentanoApiException(error ?? '', message ?? undefined);
    }
    throw new VentanoStatusException(status, response.bodyText);
  }
}

export interface EventsQuery {
  readonly page?: number;
  /** Only events ending after this instant. */
  readonly endAtAfter?: Date;
  readonly sortOrder?: SortOrder;
  readonly tagIDs?: readonly number[];
}

const readEventsPage: ObjectReader<PagedListResponse<Event>> = pagedListReader(readEvent);

/** One page of the events list. */
export class EventsApi extends VentanoApi<PagedListResponse<Event>> {
  constructor(
    configuration: VentanoClientConfiguration,
    readonly query: EventsQuery = {},
  ) {
    super(configuration);
  }

  get url(): string {
    return this.baseAddress + EVENTS_PATH;
  }

  override get customGetParameters(): ReadonlyMap<string, EventsQueryValue> {
    const q = this.query;
    const parameters = new Map<string, EventsQueryValue>();
    if (q.page !== undefined) parameters.set('page', String(q.page));
    if (q.endAtAfter !== undefined) {
      parameters.set('end_at_after', String(Math.trunc(q.endAtAfter.getTime() / 1000)));
    }
    if (q.sortOrder !== undefined) parameters.set('order_by', sortOrderText(q.sortOrder));
    if (q.tagIDs !== undefined) parameters.set('event_tag_ids_in', q.tagIDs.map(String));
    return parameters;
  }

  protected readResult(json: unknown): PagedListResponse<Event> {
    return readDocument(json, readEventsPage);
  }
}

/** One event by its slug. */
export class EventApi extends VentanoApi<Event> {
  constructor(
    configuration: VentanoClientConfiguration,
    readonly slug: string,
  ) {
    super(configuration);
  }

  get url(): string {
    // The slug is one path segment whatever it holds: no "/" or ".." can reach another path.
    return `${this.baseAddress}${EVENTS_PATH}/${encodeQueryComponent(this.slug)}`;
  }

  protected readResult(json: unknown): Event {
    return readDocument(json, readEvent);
  }
}
