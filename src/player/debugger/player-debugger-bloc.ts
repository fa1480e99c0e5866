import { Bloc } from '../../core/bloc';

/** One diagnostic line about playback. */
export interface PlayerDebuggerLog {
  /** Milliseconds since the epoch. */
  readonly time: number;
  readonly message: string;
}

export abstract class PlayerDebuggerState {
  constructor(readonly log: readonly PlayerDebuggerLog[]) {}
}

/** The debugger with an empty log. */
export class InitialPlayerDebuggerState extends PlayerDebuggerState {
  constructor() {
    super([]);
  }

  override toString(): string {
    return 'InitialPlayerDebuggerState';
  }
}

/** The debugger holding the entries added while it was on, oldest first. */
export class LoggedPlayerDebuggerState extends PlayerDebuggerState {
  override toString(): string {
    return `LoggedPlayerDebuggerState(${this.log.length} entries)`;
  }
}

export abstract class PlayerDebuggerEvent {}

export class TurnOnOrOffPlayerDebuggerEvent extends PlayerDebuggerEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

export class ResetPlayerDebuggerEvent extends PlayerDebuggerEvent {}

export class AddLogToPlayerDebuggerEvent extends PlayerDebuggerEvent {
  constructor(readonly entry: PlayerDebuggerLog) {
    super();
  }
}

/** The most entries kept; older ones are dropped first. */
export const kPlayerDebuggerLogLimit = 500;

/**
 * A diagnostic switch for playback, off at creation. While on it keeps the log entries
 * it is given; while off it ignores them.
 */
export class PlayerDebuggerBloc extends Bloc<PlayerDebuggerEvent, PlayerDebuggerState> {
  private isOn = false;

  constructor() {
    super(new InitialPlayerDebuggerState());
    this.on(TurnOnOrOffPlayerDebuggerEvent, (event) => {
      this.isOn = event.enabled;
    });
    this.on(ResetPlayerDebuggerEvent, () => {
      this.emit(new InitialPlayerDebuggerState());
    });
    this.on(
      AddLogToPlayerDebuggerEvent,
      (event) => {
        if (!this.isOn) return;
        const log = [...this.state.log, event.entry];
        if (log.length > kPlayerDebuggerLogLimit)
          log.splice(0, log.length - kPlayerDebuggerLogLimit);
        this.emit(new LoggedPlayerDebuggerState(log));
      },
      // Entries are appended in the order they were added.
      { sequential: true },
    );
  }

  get enabled(): boolean {
    return this.isOn;
  }
}

let instance: PlayerDebuggerBloc | null = null;

/** The single debugger of the process, created on first use. */
export function playerDebuggerBloc(): PlayerDebuggerBloc {
  if (instance === null || instance.isClosed) instance = new PlayerDebuggerBloc();
  return instance;
}
