import { Bloc } from '../core/bloc';
import { deepEquals } from '../core/equality';
import { log } from '../core/log';
import {
  ErrorState,
  InitialState,
  LoadedState,
  LoadingState,
  NotFoundState,
  type PageState,
} from '../core/page-state';
import { eventDebugText, type Event } from '../services/events/records';
import { EventApi, RESOURCE_NOT_FOUND, VentanoApiException } from '../services/events/ventano-api';
import type { VentanoClientConfiguration } from '../services/http';
import type { HttpClient } from '../services/http/http-client';
import type { CrashReportingPort } from '../telemetry/crash-reporting';
import type { ErrorReportingPort } from '../telemetry/error-reporting';
import { reportApiFailure } from './api-failure';

/** How long the page shows an event before it renders the description. */
export const DESCRIPTION_DELAY_MS = 500;

/** What the event page shows: the event (once known) and whether to render its description. */
export class VentanoEventContent {
  constructor(
    readonly event: Event | undefined,
    readonly showDescription: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof VentanoEventContent &&
      other.showDescription === this.showDescription &&
      deepEquals(other.event, this.event)
    );
  }

  toString(): string {
    const event = this.event ? eventDebugText(this.event) : 'null';
    return `VentanoEventContent(event: ${event}, showDescription: ${this.showDescription})`;
  }
}

export type VentanoEventState = PageState<VentanoEventContent>;

/** `load` and `refresh` run the same handler. */
export class VentanoEventBlocEvent {
  static readonly load = new VentanoEventBlocEvent('load');
  static readonly refresh = new VentanoEventBlocEvent('refresh');

  constructor(readonly name: 'load' | 'refresh') {}

  toString(): string {
    return `VentanoEventBlocEvent.${this.name}`;
  }
}

export interface VentanoEventBlocOptions {
  readonly http?: HttpClient;
  readonly crash?: CrashReportingPort;
  readonly errors?: ErrorReportingPort;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One open event page. An event handed in (from a card) shows at once with
 * no request; a slug alone is fetched. The description follows half a
 * second after the event, so the page's opening transition stays smooth.
 */
export class VentanoEventBloc extends Bloc<VentanoEventBlocEvent, VentanoEventState> {
  private config: VentanoClientConfiguration;
  private event: Event | undefined;
  /** The fetch on its way, shared by a second `load` that arrives meanwhile. */
  private fetching: Promise<void> | undefined;
  private generation = 0;

  constructor(
    readonly slug: string,
    configuration: VentanoClientConfiguration,
    event?: Event,
    private readonly options: VentanoEventBlocOptions = {},
  ) {
    super(new InitialState<VentanoEventContent>());
    this.config = configuration;
    this.event = event;
    this.on(VentanoEventBlocEvent, (e) => this.handle(e));
  }

  /** The event the page starts with (it shows before any state arrives). */
  get initialContent(): VentanoEventContent {
    return new VentanoEventContent(this.event, false);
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

  private async handle(e: VentanoEventBlocEvent): Promise<void> {
    if (this.event) {
      await this.reveal(this.event);
      return;
    }
    // A second `load` while the event is on its way waits for that fetch instead of
    // starting another; a `refresh` (new environment) always fetches afresh.
    if (this.fetching && e.name === 'load') {
      await this.fetching;
      return;
    }
    const fetching = this.fetch();
    this.fetching = fetching;
    try {
      await fetching;
    } finally {
      if (this.fetching === fetching) this.fetching = undefined;
    }
  }

  private async fetch(): Promise<void> {
    const generation = ++this.generation;
    this.emit(new LoadingState(new VentanoEventContent(undefined, false)));
    const api = new EventApi(this.config, this.slug);
    let event: Event;
    try {
      event = await api.run(this.options.http);
    } catch (error) {
      if (generation !== this.generation) return;
      if (error instanceof VentanoApiException && error.error === RESOURCE_NOT_FOUND) {
        this.emit(new NotFoundState<VentanoEventContent>());
        return;
      }
      log(`VentanoEventBloc: ${this.slug} failed: ${String(error)}`);
      this.emit(new ErrorState(new VentanoEventContent(this.event, false)));
      reportApiFailure(error, api.url, this.options.crash, this.options.errors);
      return;
    }
    if (generation !== this.generation) return;
    this.event = event;
    await this.reveal(event);
  }

  private async reveal(event: Event): Promise<void> {
    this.emit(new LoadedState(new VentanoEventContent(event, false)));
    await wait(DESCRIPTION_DELAY_MS);
    this.emit(new LoadedState(new VentanoEventContent(event, true)));
  }
}
