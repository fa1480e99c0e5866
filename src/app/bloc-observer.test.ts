/*
 * Runs a small bloc with the observer installed and expects one log line for the new state and one
 * for the exception thrown in a handler, in the order the events were added.
 */
import { Bloc } from '../core/bloc';
import { setLogSink } from '../core/log';

import { installBlocObserver } from './bloc-observer';

class Go {}
class Fail {}

class CounterBloc extends Bloc<object, number> {
  constructor() {
    // Starting from 0 makes the single `Go` give the expected `emit(1)`.
    super(0);
    this.on(Go, () => this.emit(this.state + 1));
    this.on(Fail, () => {
      throw new Error('boom');
    });
  }
}

describe('installBlocObserver', () => {
  it('writes one debug line per transition and per handler error', async () => {
    const lines: string[] = [];
    const restoreSink = setLogSink((line) => lines.push(line));
    const uninstall = installBlocObserver();
    const bloc = new CounterBloc();
    bloc.add(new Go());
    bloc.add(new Fail());
    await bloc.settle();
    uninstall();
    setLogSink(restoreSink);
    expect(lines).toEqual(['CounterBloc emit(1)', 'CounterBloc error: boom']);
  });
});
