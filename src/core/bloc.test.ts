/*
 * Holds down the behaviour of `Bloc` through small subclasses: `add` takes an event, a handler
 * registered for its class runs later, and `emit` changes the state and tells the subscribers. A
 * typical test subscribes first, adds events, lets them finish and compares the states seen.
 * Handlers that wait need the fake clock moved forward; those that don't are finished by awaiting
 * `settle`.
 */
import { Bloc, setBlocObserver, type Transition } from './bloc';

class Ping {
  constructor(
    readonly value: number,
    readonly waitMs = 0,
  ) {}
}
/**
 * Adds nothing to `Ping`; it is there to show that a handler for a class also receives its
 * subclasses.
 */
class SlowPing extends Ping {}
/**
 * None of the blocs here registers a handler for this event.
 */
class Stop {}
type Ev = Ping | Stop;

/**
 * Every emission makes a new object, so repeats can be recognised only through `equals`.
 */
class Counter {
  constructor(readonly n: number) {}
  equals(other: unknown): boolean {
    return other instanceof Counter && other.n === this.n;
  }
}

/**
 * Under fake timers this resolves only when a test advances the clock, however much real time
 * passes.
 */
const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

class ConcurrentBloc extends Bloc<Ev, number> {
  constructor() {
    super(0);
    this.on(Ping, async (e) => {
      await wait(e.waitMs);
      this.emit(e.value);
    });
  }
}

class SequentialBloc extends Bloc<Ev, number> {
  constructor() {
    super(0);
    this.on(
      Ping,
      async (e) => {
        await wait(e.waitMs);
        this.emit(e.value);
      },
      { sequential: true },
    );
  }
}

class EquatableBloc extends Bloc<Ping, Counter> {
  constructor() {
    super(new Counter(0));
    this.on(Ping, (e) => this.emit(new Counter(e.value)));
  }
}

/**
 * Value 1 emits the same `shared` object each time, while other values emit a new object, so equal
 * content and same identity can be told apart.
 */
class IdentityBloc extends Bloc<Ping, { n: number }> {
  readonly shared = { n: 1 };
  constructor() {
    super({ n: 0 });
    this.on(Ping, (e) => this.emit(e.value === 1 ? this.shared : { n: e.value }));
  }
}

/**
 * Collects what is emitted after subscribing; unlike `recordStates`, it does not begin with the
 * current state.
 */
function record<S>(bloc: Bloc<object, S>): S[] {
  const seen: S[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

describe('Bloc', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs handlers concurrently: states arrive in completion order', async () => {
    const bloc = new ConcurrentBloc();
    const seen = record(bloc);
    bloc.add(new Ping(1, 30));
    bloc.add(new Ping(2, 10));
    bloc.add(new Ping(3, 20));
    await jest.advanceTimersByTimeAsync(50);
    // The waits of 30, 10 and 20 ms run side by side, so value 2 arrives first, then 3, then 1.
    expect(seen).toEqual([2, 3, 1]);
  });

  it('runs sequential handlers one after another in the order events were added', async () => {
    const bloc = new SequentialBloc();
    const seen = record(bloc);
    bloc.add(new Ping(1, 30));
    bloc.add(new Ping(2, 10));
    bloc.add(new Ping(3, 0));
    // One millisecond before the first wait ends, nothing may have come out, not even value 3 with
    // its wait of 0. The next step reaches 49 ms, past the 30 + 10 + 0 the three handlers need in
    // turn.
    await jest.advanceTimersByTimeAsync(29);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(20);
    expect(seen).toEqual([1, 2, 3]);
  });

  it('does not start a handler synchronously inside add', () => {
    const bloc = new EquatableBloc();
    bloc.add(new Ping(5));
    // Read without awaiting anything, so a handler run inside `add` would already show 5.
    expect(bloc.state.n).toBe(0);
  });

  it('matches handlers by event class, subclasses included', async () => {
    const bloc = new ConcurrentBloc();
    bloc.add(new SlowPing(7));
    // An event without a handler must pass quietly and leave the 7 from `SlowPing` in place.
    bloc.add(new Stop());
    await jest.advanceTimersByTimeAsync(1);
    expect(bloc.state).toBe(7);
  });

  // A state is compared with the one before it, not with all earlier ones: in 1, 1, 2, 2, 1 the
  // last 1 goes out again because it follows a 2. In 0, 0, 3 the first 0 goes out although it
  // equals the starting state, and the second is dropped.
  it.each([
    ['equal values are not re-emitted', [1, 1, 2, 2, 1], [1, 2, 1]],
    ['the first emission goes out even when equal to the initial state', [0, 0, 3], [0, 3]],
  ])('value equality: %s', async (_name, inputs, expected) => {
    const bloc = new EquatableBloc();
    const seen = record(bloc);
    for (const n of inputs) bloc.add(new Ping(n));
    await bloc.settle();
    expect(seen.map((c) => c.n)).toEqual(expected);
  });

  it('compares states without equals by identity', async () => {
    const bloc = new IdentityBloc();
    const seen = record(bloc);
    bloc.add(new Ping(1));
    bloc.add(new Ping(1));
    bloc.add(new Ping(2));
    bloc.add(new Ping(2));
    await bloc.settle();
    // Both 1s are the same object and count once; the two 2s are different objects with equal
    // content, so both go out.
    expect(seen.map((s) => s.n)).toEqual([1, 2, 2]);
  });

  it('ignores emits and events after close', async () => {
    const bloc = new ConcurrentBloc();
    const seen = record(bloc);
    bloc.add(new Ping(1, 10));
    await bloc.close();
    bloc.add(new Ping(2));
    // Passes the 10 ms after which the first event would have emitted, and gives the event added
    // after closing its chance too.
    await jest.advanceTimersByTimeAsync(20);
    expect(seen).toEqual([]);
    expect(bloc.state).toBe(0);
    expect(bloc.isClosed).toBe(true);
  });

  it('reports handler errors to the observer and keeps handling later events', async () => {
    class Failing extends Bloc<Ping, number> {
      constructor() {
        super(0);
        this.on(Ping, (e) => {
          if (e.value < 0) throw new Error('boom');
          this.emit(e.value);
        });
      }
    }
    const errors: unknown[] = [];
    const transitions: Array<Transition<unknown>> = [];
    // The observer is shared by all blocs, so the previous one is kept and put back in `finally`,
    // even when an expectation fails.
    const previous = setBlocObserver({
      onError: (_b, e) => errors.push(e),
      onTransition: (_b, t) => transitions.push(t),
    });
    try {
      const bloc = new Failing();
      bloc.add(new Ping(-1));
      bloc.add(new Ping(4));
      await bloc.settle();
      expect((errors[0] as Error).message).toBe('boom');
      expect(bloc.state).toBe(4);
      // Exactly one transition, from 0 to 4: the event that threw changed no state.
      expect(transitions).toEqual([
        expect.objectContaining({ currentState: 0, nextState: 4, event: expect.any(Ping) }),
      ]);
    } finally {
      setBlocObserver(previous);
    }
  });

  it('stops delivering to an unsubscribed listener', async () => {
    const bloc = new EquatableBloc();
    const seen: number[] = [];
    const off = bloc.subscribe((s) => seen.push(s.n));
    bloc.add(new Ping(1));
    // The first state has to be delivered before `off` is called, or the list could stay empty.
    await bloc.settle();
    off();
    bloc.add(new Ping(2));
    await bloc.settle();
    expect(seen).toEqual([1]);
  });
});
