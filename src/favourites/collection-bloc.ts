import { Bloc } from '../core/bloc';
import { log } from '../core/log';
import { readTrackInfo, type TrackInfo } from '../services/catalogue/records';
import { CollectionBlocObserverImp, type CollectionBlocObserver } from './collection-observer';

/** Page size of the full load. */
export const COLLECTION_PAGE_SIZE = 50;

export abstract class CollectionState {
  /** Newest first. */
  constructor(readonly tracks: readonly TrackInfo[]) {}

  containsId(trackId: string): boolean {
    return this.tracks.some((t) => t.id === trackId);
  }
}

export class CollectionUninitializedState extends CollectionState {
  constructor() {
    super([]);
  }
  override toString(): string {
    return 'CollectionUninitializedState';
  }
}

export class CollectionLoadingState extends CollectionState {
  override toString(): string {
    return `CollectionLoadingState(${this.tracks.length})`;
  }
}

export class CollectionLoadedState extends CollectionState {
  override toString(): string {
    return `CollectionLoadedState(${this.tracks.length})`;
  }
}

export class CollectionErrorState extends CollectionState {
  constructor(
    tracks: readonly TrackInfo[],
    readonly error: unknown,
  ) {
    super(tracks);
  }
  override toString(): string {
    return `CollectionErrorState(${String(this.error)})`;
  }
}

/** Whether a heart shows as liked in a state. */
export function isLiked(state: CollectionState, trackId: string): boolean {
  return (
    (state instanceof CollectionLoadedState || state instanceof CollectionLoadingState) &&
    state.containsId(trackId)
  );
}

export abstract class CollectionEvent {}

export class CollectionInitEvent extends CollectionEvent {
  constructor(readonly token: string) {
    super();
  }
  override toString(): string {
    return 'CollectionInitEvent';
  }
}

export class CollectionResetEvent extends CollectionEvent {
  override toString(): string {
    return 'CollectionResetEvent';
  }
}

export class CollectionUpdateEvent extends CollectionEvent {
  override toString(): string {
    return 'CollectionUpdateEvent';
  }
}

export interface CollectionChange {
  readonly trackId: string;
  /** The full track when the caller has it. */
  readonly track?: TrackInfo;
  readonly onError: (error: unknown) => void;
  /** Runs once the service has taken the change. */
  readonly onDone?: () => void;
}

export class CollectionAddEvent extends CollectionEvent implements CollectionChange {
  readonly trackId: string;
  readonly track?: TrackInfo;
  readonly onError: (error: unknown) => void;
  readonly onDone?: () => void;
  constructor(change: CollectionChange) {
    super();
    this.trackId = change.trackId;
    if (change.track !== undefined) this.track = change.track;
    this.onError = change.onError;
    if (change.onDone !== undefined) this.onDone = change.onDone;
  }
  override toString(): string {
    return `CollectionAddEvent(${this.trackId})`;
  }
}

export class CollectionDeleteEvent extends CollectionEvent implements CollectionChange {
  readonly trackId: string;
  readonly track?: TrackInfo;
  readonly onError: (error: unknown) => void;
  readonly onDone?: () => void;
  constructor(change: CollectionChange) {
    super();
    this.trackId = change.trackId;
    if (change.track !== undefined) this.track = change.track;
    this.onError = change.onError;
    if (change.onDone !== undefined) this.onDone = change.onDone;
  }
  override toString(): string {
    return `CollectionDeleteEvent(${this.trackId})`;
  }
}

/** The placeholder shown for a like until the service confirms it. */
export function mockTrack(trackId: string): TrackInfo {
  return readTrackInfo({ id: trackId, duration: 0.0, available_territories: [] });
}

/**
 * The user's liked tracks, newest first. Likes and unlikes change the list at
 * once and are corrected when the service answers.
 */
export class CollectionBloc extends Bloc<CollectionEvent, CollectionState> {
  private token: string | undefined;
  /** Counts sign-outs; work started before one must not put a list back afterwards. */
  private session = 0;
  /** The services; the root swaps it for the staging one outside production. */
  delegate: CollectionBlocObserver = new CollectionBlocObserverImp();

  constructor() {
    super(new CollectionUninitializedState());
    this.on(CollectionInitEvent, async (e) => {
      this.token = e.token;
      const session = this.session;
      const before = this.state;
      // A new token of the same user (a sign-out empties the list first): the hearts
      // keep showing the list held until the new one arrives, instead of flickering.
      this.emit(new CollectionLoadingState(before.tracks));
      this.emitIn(session, await this.loadTracks(e.token, before));
    });
    this.on(CollectionUpdateEvent, async () => {
      const token = this.token;
      if (token === undefined) return;
      const session = this.session;
      const before = this.state;
      this.emit(new CollectionLoadingState(before.tracks));
      this.emitIn(session, await this.loadTracks(token, before));
    });
    this.on(CollectionResetEvent, () => {
      this.token = undefined;
      this.session++;
      this.emit(new CollectionUninitializedState());
    });
    this.on(CollectionAddEvent, (e) => this.change(e, 'add'));
    this.on(CollectionDeleteEvent, (e) => this.change(e, 'delete'));
  }

  get accessToken(): string | undefined {
    return this.token;
  }

  /** Emits unless the user signed out since `session` began. */
  private emitIn(session: number, state: CollectionState): void {
    if (session === this.session) this.emit(state);
  }

  /** Every page of the liked tracks, newest first; a failed refresh of a loaded list is silent. */
  async loadTracks(token: string, before: CollectionState): Promise<CollectionState> {
    try {
      const gathered: TrackInfo[] = [];
      for (;;) {
        const page = await this.delegate.fetchPage(token, COLLECTION_PAGE_SIZE, gathered.length);
        gathered.push(...page.songs);
        if (page.songs.length === 0 || gathered.length >= page.summary.total) break;
      }
      return new CollectionLoadedState(gathered.reverse());
    } catch (error) {
      log(`CollectionBloc load failed: ${error instanceof Error ? error.message : String(error)}`);
      if (before instanceof CollectionLoadedState) return new CollectionLoadedState(before.tracks);
      return new CollectionErrorState(before.tracks, error);
    }
  }

  private async change(
    event: CollectionAddEvent | CollectionDeleteEvent,
    kind: 'add' | 'delete',
  ): Promise<void> {
    const token = this.token;
    if (token === undefined) return;
    const session = this.session;
    if (this.state instanceof CollectionErrorState) {
      const before = this.state;
      this.emit(new CollectionLoadingState(before.tracks));
      const loaded = await this.loadTracks(token, before);
      if (session !== this.session) return;
      this.emit(loaded);
      if (loaded instanceof CollectionErrorState) return;
    }
    if (kind === 'add') {
      const placeholder = mockTrack(event.trackId);
      this.emit(new CollectionLoadedState([placeholder, ...this.state.tracks]));
      await this.handleAdd(event, token, placeholder, session);
    } else {
      const id = event.track?.id ?? event.trackId;
      this.emit(new CollectionLoadedState(this.state.tracks.filter((t) => t.id !== id)));
      await this.handleDelete(event, token, session);
    }
  }

  // Corrections apply to the list as it is when the service answers (computed and
  // emitted in one step), so that two quick likes do not undo one another.
  private async handleAdd(
    event: CollectionAddEvent,
    token: string,
    placeholder: TrackInfo,
    session: number,
  ): Promise<void> {
    const revert = (): void =>
      this.emitIn(
        session,
        new CollectionLoadedState(this.state.tracks.filter((t) => t !== placeholder)),
      );
    let track = event.track;
    if (track === undefined) {
      try {
        track = await this.delegate.fetchTrack(token, event.trackId);
      } catch (error) {
        revert();
        event.onError(error);
        return;
      }
    }
    try {
      await this.delegate.addTrack(token, track.id);
    } catch (error) {
      // A failed like leaves the list as it was, a track that was liked before included.
      revert();
      event.onError(error);
      return;
    }
    const id = track.id;
    this.emitIn(
      session,
      new CollectionLoadedState([
        track,
        ...this.state.tracks.filter((t) => t.id !== id && t.id !== event.trackId),
      ]),
    );
    event.onDone?.();
  }

  private async handleDelete(
    event: CollectionDeleteEvent,
    token: string,
    session: number,
  ): Promise<void> {
    const id = event.track?.id ?? event.trackId;
    try {
      await this.delegate.deleteTrack(token, id);
    } catch (error) {
      // The optimistic removal stays until the next full load.
      event.onError(error);
      return;
    }
    this.emitIn(session, new CollectionLoadedState(this.state.tracks.filter((t) => t.id !== id)));
    event.onDone?.();
  }
}
