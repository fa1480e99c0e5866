import { Bloc } from '../core/bloc';
import { log } from '../core/log';
import {
  ErrorState,
  InitialState,
  LoadedState,
  LoadingState,
  type PageState,
} from '../core/page-state';
import type { Event } from '../services/events/records';
import { EventsApi, eventsEndpoint } from '../services/events/ventano-api';
import type { HttpClient } from '../services/http/http-client';
import type { VentanoClientConfiguration } from '../services/http';
import type { CrashReportingPort } from '../telemetry/crash-reporting';
import type { ErrorReportingPort } from '../telemetry/error-reporting';
import { reportApiFailure } from './api-failure';

/** The events tab lists the events of this tag. */
export const EVENTS_TAB_TAG_ID = 12;

export type VentanoEventsState = PageState<readonly Event[]>;

/** `load` asks for the next page; `refresh` starts again at page 1. */
export class VentanoEventsBlocEvent {
  static readonly load = new VentanoEventsBlocEvent('load');
  static readonly refresh = new VentanoEventsBlocEvent('refresh');

  constructor(readonly name: 'load' | 'refresh') {}

  toString(): string {
    return `VentanoEventsBlocEvent.${this.name}`;
  }
}

export interface VentanoEventsBlocOptions {
  readonly tagId?: number;
  readonly now?: () => Date;
  readonly http?: HttpClient;
  readonly crash?: CrashReportingPort;
  readonly errors?: ErrorReportingPort;
}

/**
 * The events list of the events tab: pages of events that have not ended yet,
 * in start order, one page per `load`.
 *
 * At most one page is fetched at a time: a `load` while a page is on its way
 * is dropped (the list asks again when its last card is built), and a
 * `refresh` supersedes whatever is on its way, whose answer is then ignored.
 * Events already listed are not appended again when the service's pages shift
 * between two fetches.
 */
export class VentanoEventsBloc extends Bloc<VentanoEventsBlocEvent, VentanoEventsState> {
  readonly tagId: number;
  private config: VentanoClientConfiguration;
  private nextPage = 1;
  private totalPages = 0;
  private lastPageReached = false;
  private events: readonly Event[] = [];
  /**
   * "End after" of every page of the current list: the time of its first page.
   * A new time per page would drop the events that ended in between from the
   * service's count and shift the later pages past events never shown.
   */
  private listTime: Date | undefined;
  /** Counts started fetches; an answer whose number is no longer current is stale. */
  private generation = 0;
  private inFlight = false;
  private readonly now: () => Date;
  private readonly http: HttpClient | undefined;
  private readonly crash: CrashReportingPort | undefined;
  private readonly errors: ErrorReportingPort | undefined;

  constructor(configuration: VentanoClientConfiguration, options: VentanoEventsBlocOptions = {}) {
    super(new InitialState<readonly Event[]>());
    this.config = configuration;
    this.tagId = options.tagId ?? EVENTS_TAB_TAG_ID;
    this.now = options.now ?? (() => new Date());
    this.http = options.http;
    this.crash = options.crash;
    this.errors = options.errors;
    this.on(VentanoEventsBlocEvent, (event) => this.handle(event));
  }

  get configuration(): VentanoClientConfiguration {
    return this.config;
  }

  /** Takes a new configuration; true when its environment differs from the one held. */
  updateConfiguration(configuration: VentanoClientConfiguration): boolean {
    const changed = configuration.environment !== this.config.environment;
    this.config = configuration;
    return changed;
  }

  get isLastPageReached(): boolean {
    return this.lastPageReached;
  }

  private async handle(event: VentanoEventsBlocEvent): Promise<void> {
    const refresh = event.name === 'refresh';
    if (!refresh && this.lastPageReached) {
      this.emit(new LoadedState(this.events));
      return;
    }
    if (!refresh && this.inFlight) return;

    const page = refresh ? 1 : this.nextPage;
    const generation = ++this.generation;
    this.inFlight = true;
    if (refresh || this.listTime === undefined) this.listTime = this.now();
    const api = new EventsApi(this.config, {
      page,
      endAtAfter: this.listTime,
      sortOrder: 'ascending',
      tagIDs: [this.tagId],
    });
    this.emit(new LoadingState(this.events));
    try {
      const answer = await api.run(this.http);
      if (generation !== this.generation) return;
      this.totalPages = answer.totalPages;
      if (refresh) {
        this.events = withoutRepeats([], answer.data);
        this.nextPage = 2;
      } else {
        this.events = withoutRepeats(this.events, answer.data);
        this.nextPage += 1;
      }
      this.lastPageReached = this.totalPages < this.nextPage;
      this.emit(new LoadedState(this.events));
    } catch (error) {
      if (generation !== this.generation) return;
      log(`VentanoEventsBloc: page ${page} failed: ${String(error)}`);
      this.emit(new ErrorState(this.events));
      reportApiFailure(error, eventsEndpoint(this.config), this.crash, this.errors);
    } finally {
      if (generation === this.generation) this.inFlight = false;
    }
  }
}

/** `list` followed by the events of `page` it does not hold yet, in service order. */
function withoutRepeats(list: readonly Event[], page: readonly Event[]): readonly Event[] {
  const seen = new Set(list.map((e) => e.id));
  const out = [...list];
  for (const event of page) {
    if (seen.has(event.id)) continue;
    seen.add(event.id);
    out.push(event);
  }
  return out;
}
