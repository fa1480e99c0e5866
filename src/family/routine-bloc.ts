import { Bloc } from '../core/bloc';
import { log } from '../core/log';
import type { PreferenceStore } from '../storage/preferences';
import {
  itemEnd,
  itemKey,
  kEmptyRoutine,
  readRoutine,
  ROUTINE_KEY,
  writeRoutine,
  type CheckAnswer,
  type ItemCheck,
  type ItemEnd,
  type Routine,
  type RoutineItem,
} from './routine';

/** What the routine needs of the rest of the app (the root gives it). */
interface RoutinePorts {
  /** Whether the item is still in the catalogue and passes the content filter. */
  check(item: RoutineItem): Promise<CheckAnswer>;
  /** Starts the item (the night look and the profile's ceiling come with the player). */
  play(item: RoutineItem): void;
  /** Tells the player when the item is over: after its track, its queue, or some minutes. */
  armEnd(end: ItemEnd): void;
}

interface RoutineRun {
  /** The positions in `routine.items` of the items that play, in order. */
  readonly order: readonly number[];
  /** Index into `order` of the item playing. */
  readonly step: number;
  /** Whether the item's sound has started and its end is armed. */
  readonly armed: boolean;
}

class RoutineState {
  constructor(
    readonly routine: Routine = kEmptyRoutine,
    readonly loaded: boolean = false,
    /** What the last check said of each item, by `itemKey`. */
    readonly checks: ReadonlyMap<string, ItemCheck> = new Map(),
    readonly run: RoutineRun | undefined = undefined,
    /** Set when a start found nothing it could play. */
    readonly nothingToPlay: boolean = false,
    readonly checking: boolean = false,
  ) {}

  with(changes: Partial<RoutineState>): RoutineState {
    return new RoutineState(
      changes.routine ?? this.routine,
      changes.loaded ?? this.loaded,
      changes.checks ?? this.checks,
      'run' in changes ? changes.run : this.run,
      changes.nothingToPlay ?? this.nothingToPlay,
      changes.checking ?? this.checking,
    );
  }

  /** The item playing, when the routine runs. */
  get current(): RoutineItem | undefined {
    const run = this.run;
    if (!run) return undefined;
    const index = run.order[run.step];
    return index === undefined ? undefined : this.routine.items[index];
  }

  toString(): string {
    const run = this.run ? `${this.run.step + 1}/${this.run.order.length}` : 'idle';
    return `RoutineState(${this.routine.items.length} items, ${this.routine.finish}, ${run})`;
  }
}

export abstract class RoutineEvent {}

/** Reads the listening profile's routine (at start and after a switch). */
export class LoadRoutine extends RoutineEvent {
  override toString(): string {
    return 'LoadRoutine';
  }
}

export class SaveRoutine extends RoutineEvent {
  constructor(readonly routine: Routine) {
    super();
  }

  override toString(): string {
    return `SaveRoutine(${this.routine.items.length})`;
  }
}

/** Asks the catalogue about every item, for the editor's notes. */
export class CheckRoutine extends RoutineEvent {
  override toString(): string {
    return 'CheckRoutine';
  }
}

export class StartRoutine extends RoutineEvent {
  override toString(): string {
    return 'StartRoutine';
  }
}

/** What the player plays now (the root reports each playing state). */
export class RoutinePlayerPlaying extends RoutineEvent {
  constructor(
    readonly mediaId: string,
    readonly index: number,
  ) {
    super();
  }

  override toString(): string {
    return `RoutinePlayerPlaying(${this.mediaId}, ${this.index})`;
  }
}

/** The end the routine armed came: the item is over. */
export class RoutineItemEnded extends RoutineEvent {
  override toString(): string {
    return 'RoutineItemEnded';
  }
}

/** Ends the run: stopped on purpose, the day's time ran out, another child listens. */
export class StopRoutine extends RoutineEvent {
  override toString(): string {
    return 'StopRoutine';
  }
}

/**
 * The bedtime routine of the listening child: an ordered list of collections and single tracks
 * and a finishing rule, kept under "bedtime_routine". A run plays the items one after another,
 * leaving out those the catalogue no longer has or the content filter hides.
 */
export class RoutineBloc extends Bloc<RoutineEvent, RoutineState> {
  onStarted?: (count: number) => void;
  onFinished?: (count: number) => void;
  onSaved?: (routine: Routine) => void;
  /** The items of the run as the catalogue placed them. */
  private placed: readonly RoutineItem[] = [];

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly ports: RoutinePorts,
  ) {
    super(new RoutineState());
    // One queue for every event: the end of an item is never taken before its start.
    this.on(RoutineEvent, (e) => this.handle(e), { sequential: true });
  }

  private async handle(event: RoutineEvent): Promise<void> {
    if (event instanceof LoadRoutine) return this.load();
    if (event instanceof SaveRoutine) return this.save(event.routine);
    if (event instanceof CheckRoutine) {
      await this.check();
      return;
    }
    if (event instanceof StartRoutine) return this.start();
    if (event instanceof RoutinePlayerPlaying) return this.playerPlaying(event);
    if (event instanceof RoutineItemEnded) return this.itemEnded();
    if (event instanceof StopRoutine && this.state.run) {
      this.emit(this.state.with({ run: undefined }));
    }
  }

  private async load(): Promise<void> {
    const text = await this.preferences.getString(ROUTINE_KEY).catch(() => undefined);
    this.emit(new RoutineState(readRoutine(text), true));
  }

  private async save(routine: Routine): Promise<void> {
    await this.preferences.setString(ROUTINE_KEY, writeRoutine(routine));
    this.emit(this.state.with({ routine, nothingToPlay: false }));
    this.onSaved?.(routine);
  }

  private async check(): Promise<RoutineItem[]> {
    const items = this.state.routine.items;
    this.emit(this.state.with({ checking: true }));
    const answers = await Promise.all(
      items.map((item) =>
        this.ports.check(item).catch((error: unknown): CheckAnswer => {
          // Without an answer (offline) an item is tried; the player says if it fails.
          log(`routine: check failed (${String(error)})`);
          return { check: 'ok' };
        }),
      ),
    );
    const checks = new Map<string, ItemCheck>();
    items.forEach((item, i) => checks.set(itemKey(item), answers[i]?.check ?? 'ok'));
    this.emit(this.state.with({ checks, checking: false }));
    // A track plays from where the catalogue has it now.
    return items.map((item, i) => {
      const index = answers[i]?.trackIndex;
      return item.kind === 'track' && index !== undefined && index >= 0
        ? { ...item, trackIndex: index }
        : item;
    });
  }

  private async start(): Promise<void> {
    const placed = await this.check();
    const checks = this.state.checks;
    this.placed = placed;
    const order = this.state.routine.items
      .map((item, index) => ({ item, index }))
      .filter(({ item }) => checks.get(itemKey(item)) === 'ok')
      .map(({ index }) => index);
    if (order.length === 0) {
      this.emit(this.state.with({ run: undefined, nothingToPlay: true }));
      return;
    }
    this.emit(this.state.with({ run: { order, step: 0, armed: false }, nothingToPlay: false }));
    this.onStarted?.(order.length);
    this.playCurrent();
  }

  /** The item playing, placed where the catalogue has it now. */
  private currentPlaced(): RoutineItem | undefined {
    const index = this.state.run?.order[this.state.run.step];
    return index === undefined
      ? undefined
      : (this.placed[index] ?? this.state.routine.items[index]);
  }

  private playCurrent(): void {
    const item = this.currentPlaced();
    if (item) this.ports.play(item);
  }

  private playerPlaying(event: RoutinePlayerPlaying): void {
    const run = this.state.run;
    const item = this.currentPlaced();
    if (!run || !item) return;
    const matches =
      event.mediaId === item.mediaId &&
      (item.kind === 'collection' || event.index === item.trackIndex);
    if (run.armed) {
      // Playing on inside the item's collection is the item; anything else ends the routine.
      if (event.mediaId !== item.mediaId) this.emit(this.state.with({ run: undefined }));
      return;
    }
    if (!matches) return;
    this.emit(this.state.with({ run: { ...run, armed: true } }));
    this.ports.armEnd(itemEnd(item, run.step, run.order.length, this.state.routine.finish));
  }

  private itemEnded(): void {
    const run = this.state.run;
    if (!run?.armed) return;
    const step = run.step + 1;
    if (step >= run.order.length) {
      this.emit(this.state.with({ run: undefined }));
      this.onFinished?.(run.order.length);
      return;
    }
    this.emit(this.state.with({ run: { ...run, step, armed: false } }));
    this.playCurrent();
  }
}
