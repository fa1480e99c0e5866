import React, { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import type { Bloc } from './bloc';

type AnyStateBloc = Bloc<object, unknown>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- bloc constructors take varied arguments
type BlocClass<B> = abstract new (...args: any[]) => B;

const BlocContext = createContext<readonly AnyStateBloc[]>([]);

/** Provides blocs to the tree below; `useBloc(Type)` finds the innermost instance of a type. */
export function BlocProvider({
  blocs,
  children,
}: {
  blocs: readonly object[];
  children?: React.ReactNode;
}): React.JSX.Element {
  const outer = useContext(BlocContext);
  const value = React.useMemo(
    () => [...(blocs as readonly AnyStateBloc[]), ...outer],
    // eslint-disable-next-line react-hooks/exhaustive-deps -- identity of each provided bloc is what matters
    [outer, ...blocs],
  );
  return <BlocContext.Provider value={value}>{children}</BlocContext.Provider>;
}

export function useBloc<B>(type: BlocClass<B>): B {
  const found = useMaybeBloc(type);
  if (found === undefined) throw new Error(`No ${type.name} provided above this view`);
  return found;
}

export function useMaybeBloc<B>(type: BlocClass<B>): B | undefined {
  const blocs = useContext(BlocContext);
  return blocs.find((b) => b instanceof type) as B | undefined;
}

/**
 * The bloc's current state, or a value selected from it. A selector must
 * return a stable value (a field, a primitive) for the same state.
 */
export function useBlocState<S>(bloc: Bloc<object, S>): S;
export function useBlocState<S, R>(bloc: Bloc<object, S>, select: (state: S) => R): R;
export function useBlocState<S, R>(bloc: Bloc<object, S>, select?: (state: S) => R): S | R {
  const subscribe = React.useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const snapshot = (): S | R => (select ? select(bloc.state) : bloc.state);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The bloc's state, kept as it was while `same(shown, next)` says a new state shows
 * the same: the view re-renders only for states that change what it shows.
 */
export function useBlocStateWhile<S>(
  bloc: Bloc<object, S>,
  same: (shown: S, next: S) => boolean,
): S {
  const shown = useRef<S>(bloc.state);
  const snapshot = (): S => {
    const next = bloc.state;
    if (next !== shown.current && !same(shown.current, next)) shown.current = next;
    return shown.current;
  };
  const subscribe = React.useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Rebuilds when a new state arrives and `buildWhen(previous, next)` allows it. */
export function BlocBuilder<S>({
  bloc,
  buildWhen,
  builder,
}: {
  bloc: Bloc<object, S>;
  buildWhen?: (previous: S, next: S) => boolean;
  builder: (state: S) => React.ReactNode;
}): React.JSX.Element {
  const shown = useRef<S>(bloc.state);
  const subscribe = React.useCallback(
    (onChange: () => void) =>
      bloc.subscribe((next) => {
        if (!buildWhen || buildWhen(shown.current, next)) {
          shown.current = next;
          onChange();
        }
      }),
    [bloc, buildWhen],
  );
  const state = useSyncExternalStore(
    subscribe,
    () => shown.current,
    () => shown.current,
  );
  return <>{builder(state)}</>;
}

/** Calls `listener` once per new state for which `listenWhen(previous, next)` holds. */
export function useBlocListener<S>(
  bloc: Bloc<object, S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const { listener: l, listenWhen: when } = latest.current;
      const should = !when || when(previous, next);
      previous = next;
      if (should) l(next);
    });
  }, [bloc]);
}

export function BlocListener<S>({
  bloc,
  listener,
  listenWhen,
  children,
}: {
  bloc: Bloc<object, S>;
  listener: (state: S) => void;
  listenWhen?: (previous: S, next: S) => boolean;
  children?: React.ReactNode;
}): React.JSX.Element {
  useBlocListener(bloc, listener, listenWhen);
  return <>{children}</>;
}
