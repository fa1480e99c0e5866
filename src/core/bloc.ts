import { isEquatable } from './equality';

export type Unsubscribe = () => void;

/**
 * Any class whose instances are events of a bloc; used to register handlers by
 * type. Described by its prototype so that classes with private constructors
 * (shared event instances) qualify too.
 */
export type EventType<T> = { readonly prototype: T };

export interface HandlerOptions {
  /** Events of this handler are handled one after another instead of concurrently. */
  sequential?: boolean;
}

export interface Transition<S> {
  readonly event: unknown;
  readonly currentState: S;
  readonly nextState: S;
}

/** The one process-wide observer of every bloc: debug lines and tests hang off it. */
export interface BlocObserver {
  onCreate?(bloc: AnyBloc): void;
  onEvent?(bloc: AnyBloc, event: unknown): void;
  onTransition?(bloc: AnyBloc, transition: Transition<unknown>): void;
  onError?(bloc: AnyBloc, error: unknown): void;
  onClose?(bloc: AnyBloc): void;
}

export type AnyBloc = Bloc<object, unknown>;

let observer: BlocObserver = {};

export function setBlocObserver(next: BlocObserver): BlocObserver {
  const previous = observer;
  observer = next;
  return previous;
}

export function getBlocObserver(): BlocObserver {
  return observer;
}

// Method syntax keeps a Bloc<SomeEvent, S> assignable to Bloc<object, S>, which the
// React bindings and the observer take.
interface Registration<E> {
  readonly type: EventType<unknown>;
  handler(event: E): Promise<void> | void;
  readonly sequential: boolean;
  queue: Promise<void>;
}

/**
 * Base of every state machine: events in, immutable states out.
 *
 * Handlers of one bloc run concurrently unless registered sequential. A state
 * that defines `equals` is not re-emitted when equal to the current one;
 * other states compare by identity. Emitting after `close` is ignored.
 */
export abstract class Bloc<E extends object, S> {
  private currentState: S;
  private emitted = false;
  private closed = false;
  private readonly registrations: Registration<E>[] = [];
  private readonly listeners = new Set<(state: S) => void>();
  private readonly running = new Set<Promise<void>>();
  /** The event whose handler is emitting, for the observer's transition record. */
  private activeEvent: unknown = undefined;

  protected constructor(initialState: S) {
    this.currentState = initialState;
    observer.onCreate?.(this as unknown as AnyBloc);
  }

  get state(): S {
    return this.currentState;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<T extends E>(
    type: EventType<T>,
    handler: (event: T) => Promise<void> | void,
    options: HandlerOptions = {},
  ): void {
    this.registrations.push({
      type,
      handler: handler as (event: E) => Promise<void> | void,
      sequential: options.sequential === true,
      queue: Promise.resolve(),
    });
  }

  /** Queues the event; its handlers start in a later microtask. */
  add(event: E): void {
    if (this.closed) return;
    observer.onEvent?.(this as unknown as AnyBloc, event);
    for (const registration of this.registrations) {
      if (!(event instanceof (registration.type as unknown as new () => unknown))) continue;
      const run = async (): Promise<void> => {
        if (this.closed) return;
        try {
          this.activeEvent = event;
          await registration.handler(event);
        } catch (error) {
          this.reportError(error);
        }
      };
      let task: Promise<void>;
      if (registration.sequential) {
        task = registration.queue.then(run);
        registration.queue = task;
      } else {
        task = Promise.resolve().then(run);
      }
      this.running.add(task);
      void task.finally(() => this.running.delete(task));
    }
  }

  protected emit(next: S): void {
    if (this.closed) return;
    const current = this.currentState;
    // As in the original state machines, the very first emission always goes out,
    // even when it equals the initial state.
    if (this.emitted) {
      const same = isEquatable(next) ? next.equals(current) : Object.is(next, current);
      if (same) return;
    }
    this.currentState = next;
    this.emitted = true;
    observer.onTransition?.(this as unknown as AnyBloc, {
      event: this.activeEvent,
      currentState: current,
      nextState: next,
    });
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        this.reportError(error);
      }
    }
  }

  /** Listeners are called synchronously with every emitted state. */
  subscribe(listener: (state: S) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves when every handler started so far has finished; for tests and orderly shutdown. */
  async settle(): Promise<void> {
    while (this.running.size > 0) {
      await Promise.allSettled([...this.running]);
    }
  }

  protected onError(error: unknown): void {
    void error;
  }

  private reportError(error: unknown): void {
    this.onError(error);
    observer.onError?.(this as unknown as AnyBloc, error);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    observer.onClose?.(this as unknown as AnyBloc);
  }
}
