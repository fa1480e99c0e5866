/*
 * Checks the playback debugger's switch, its log and its shared instance. watch collects the
 * states emitted after it subscribes, so an empty list means that nothing was emitted; enabled is
 * read separately because switching emits no state. Events are added and then settle is awaited
 * before the outcome is read.
 */
import {
  AddLogToPlayerDebuggerEvent,
  InitialPlayerDebuggerState,
  kPlayerDebuggerLogLimit,
  PlayerDebuggerBloc,
  playerDebuggerBloc,
  ResetPlayerDebuggerEvent,
  TurnOnOrOffPlayerDebuggerEvent,
  type PlayerDebuggerState,
} from './player-debugger-bloc';

const entry = (message: string) => new AddLogToPlayerDebuggerEvent({ time: 0, message });

function watch(bloc: PlayerDebuggerBloc): PlayerDebuggerState[] {
  const states: PlayerDebuggerState[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

describe('PlayerDebuggerBloc', () => {
  it('starts off with an empty log and ignores entries while off', async () => {
    const bloc = new PlayerDebuggerBloc();
    const states = watch(bloc);
    expect(bloc.state).toBeInstanceOf(InitialPlayerDebuggerState);
    expect(bloc.state.log).toEqual([]);
    bloc.add(entry('ignored'));
    await bloc.settle();
    expect(states).toEqual([]);
    expect(bloc.enabled).toBe(false);
  });

  it('turning on or off changes no state; while on entries are kept in order', async () => {
    const bloc = new PlayerDebuggerBloc();
    const states = watch(bloc);
    bloc.add(new TurnOnOrOffPlayerDebuggerEvent(true));
    await bloc.settle();
    expect(states).toEqual([]);
    expect(bloc.enabled).toBe(true);
    bloc.add(entry('a'));
    bloc.add(entry('b'));
    await bloc.settle();
    expect(bloc.state.log.map((e) => e.message)).toEqual(['a', 'b']);
    bloc.add(new TurnOnOrOffPlayerDebuggerEvent(false));
    // Added without waiting in between, so the switch has to take effect before c is handled.
    bloc.add(entry('c'));
    await bloc.settle();
    expect(bloc.state.log.map((e) => e.message)).toEqual(['a', 'b']);
  });

  it('reset emits an empty log every time', async () => {
    const bloc = new PlayerDebuggerBloc();
    const states = watch(bloc);
    bloc.add(new ResetPlayerDebuggerEvent());
    await bloc.settle();
    bloc.add(new ResetPlayerDebuggerEvent());
    await bloc.settle();
    // Two resets give two states although both logs are empty, so a listener hears of each reset.
    expect(states).toHaveLength(2);
    expect(states.every((s) => s instanceof InitialPlayerDebuggerState && s.log.length === 0)).toBe(
      true,
    );
  });

  it('keeps at most the newest entries', async () => {
    const bloc = new PlayerDebuggerBloc();
    bloc.add(new TurnOnOrOffPlayerDebuggerEvent(true));
    // The bound is inclusive: with a limit of 500 this adds 501 entries, 0 to 500, so 0 is dropped
    // and 1 becomes the oldest.
    for (let i = 0; i <= kPlayerDebuggerLogLimit; i++) bloc.add(entry(String(i)));
    await bloc.settle();
    expect(bloc.state.log).toHaveLength(kPlayerDebuggerLogLimit);
    expect(bloc.state.log[0].message).toBe('1');
  });

  it('playerDebuggerBloc() creates one debugger on first use and shares it', async () => {
    const first = playerDebuggerBloc();
    expect(playerDebuggerBloc()).toBe(first);
    // A closed debugger is not handed out again, so the next call has to create a new one.
    await first.close();
    expect(playerDebuggerBloc()).not.toBe(first);
  });
});
