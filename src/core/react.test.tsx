/*
 * Renders the React bindings around a small bloc whose state is a number and checks which states
 * reach the screen or a listener. Each test builds its blocs, renders, then sends events through
 * `set`, which waits for the bloc and for React before the assertions run.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Bloc } from './bloc';
import { BlocBuilder, BlocListener, BlocProvider, useBloc, useBlocState } from './react';

/**
 * An event class that hides the global Set throughout this module.
 */
class Set {
  constructor(readonly n: number) {}
}
class NumberBloc extends Bloc<Set, number> {
  constructor(initial = 0) {
    super(initial);
    this.on(Set, (e) => this.emit(e.n));
  }
}
/**
 * Adds nothing of its own: it exists to be found by an instanceof lookup for NumberBloc.
 */
class OtherBloc extends NumberBloc {}

async function set(bloc: NumberBloc, n: number): Promise<void> {
  // Adding and settling both happen inside act, so the re-renders caused by the emitted state are
  // applied before the caller looks at the screen.
  await act(async () => {
    bloc.add(new Set(n));
    await bloc.settle();
  });
}

function Shown(): React.JSX.Element {
  const bloc = useBloc(NumberBloc);
  const n = useBlocState(bloc);
  // The selector returns a boolean, which compares equal between snapshots of the same state; a
  // fresh object each time would make React re-render endlessly.
  const even = useBlocState(bloc, (s) => s % 2 === 0);
  return <Text>{`n=${n} even=${even}`}</Text>;
}

describe('React bindings', () => {
  it('finds the innermost bloc of a type and re-renders on new states', async () => {
    const outer = new NumberBloc(1);
    const inner = new NumberBloc(2);
    render(
      <BlocProvider blocs={[outer]}>
        <BlocProvider blocs={[inner]}>
          <Shown />
        </BlocProvider>
      </BlocProvider>,
    );
    // The provider puts its own blocs ahead of the outer ones and the lookup takes the first
    // match, so 2 is shown and not 1.
    expect(screen.getByText('n=2 even=true')).toBeTruthy();
    await set(inner, 3);
    expect(screen.getByText('n=3 even=false')).toBeTruthy();
  });

  it('looks blocs up by type, subclasses matching their base type', () => {
    const other = new OtherBloc(9);
    render(
      <BlocProvider blocs={[other]}>
        <Shown />
      </BlocProvider>,
    );
    expect(screen.getByText('n=9 even=false')).toBeTruthy();
  });

  it('throws a clear error when nothing provides the bloc', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Shown />)).toThrow('No NumberBloc provided above this view');
  });

  it('BlocBuilder rebuilds only when buildWhen allows', async () => {
    const bloc = new NumberBloc();
    render(
      <BlocBuilder
        bloc={bloc}
        buildWhen={(prev, next) => next > prev + 1}
        builder={(n) => <Text>{`built ${n}`}</Text>}
      />,
    );
    await set(bloc, 1);
    // With 0 shown, 1 > 0 + 1 is false, so the builder keeps its old state.
    expect(screen.getByText('built 0')).toBeTruthy();
    await set(bloc, 5);
    // The previous value is still the shown 0, not the refused 1, and 5 > 0 + 1 holds.
    expect(screen.getByText('built 5')).toBeTruthy();
  });

  it('BlocListener calls the listener once per state that passes listenWhen', async () => {
    const bloc = new NumberBloc();
    const heard: number[] = [];
    render(
      <BlocListener bloc={bloc} listenWhen={(_p, n) => n !== 2} listener={(n) => heard.push(n)}>
        <Text>child</Text>
      </BlocListener>,
    );
    await set(bloc, 1);
    await set(bloc, 2);
    await set(bloc, 3);
    expect(heard).toEqual([1, 3]);
    expect(screen.getByText('child')).toBeTruthy();
  });
});
