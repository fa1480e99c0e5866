/*
 * Checks that code fetched on demand is requested at the right moment, once, and that the right
 * thing shows while it is on its way. Each test makes its own loader, wraps it with `lazyPage` and
 * renders the result, then settles the loader's promises by index, in the order they were asked
 * for. Whether the page counts as focused comes from one shared flag, which is set back before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyPage } from './lazy-page';

let mockFocused = false;
// Jest lifts this call above the imports. The factory may still name `mockFocused` because of its
// `mock` prefix, and the hook reads it at each render, so a test sets it before rendering.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => mockFocused,
}));

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return; that is what makes the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Greeting({ name }: { name: string }): React.JSX.Element {
  return <Text>hello {name}</Text>;
}

/** A loader whose answers the test hands out one by one. */
function loader() {
  const answers: Deferred<React.ComponentType<{ name: string }>>[] = [];
  const load = jest.fn(() => {
    const next = deferred<React.ComponentType<{ name: string }>>();
    answers.push(next);
    return next.promise;
  });
  return { load, answers };
}

beforeEach(() => {
  mockFocused = false;
});

describe('a page fetched on demand', () => {
  it('shows the loading page, then the page with its props once the code is there', async () => {
    const { load, answers } = loader();
    const page = lazyPage('Greeting', load);
    render(<page.Page name="小安" />);
    expect(screen.getByTestId('page-code-loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // next check.
    await act(async () => answers[0]?.resolve(Greeting));
    expect(screen.getByText('hello 小安')).toBeTruthy();
  });

  it('fetches its code once: later visits show the page at once', async () => {
    const { load, answers } = loader();
    const page = lazyPage('Greeting', load);
    const first = render(<page.Page name="a" />);
    await act(async () => answers[0]?.resolve(Greeting));
    first.unmount();
    // The fetched component is kept in the closure of `lazyPage`, not in the unmounted view, so
    // the second mount starts with it and needs no `act`.
    render(<page.Page name="b" />);
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the error page when the code does not arrive, and "重試" fetches it again', async () => {
    const { load, answers } = loader();
    const page = lazyPage('Greeting', load);
    render(<page.Page name="小安" />);
    await act(async () => answers[0]?.reject(new Error('offline')));
    expect(screen.getByTestId('page-code-error')).toBeTruthy();
    // The rejection cleared the pending promise, so the retry calls `load` again and its answer is
    // `answers[1]`.
    await act(async () => fireEvent.press(screen.getByText('重試')));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => answers[1]?.resolve(Greeting));
    expect(screen.getByText('hello 小安')).toBeTruthy();
  });

  it('a tab root waits for its tab or the idle prefetch before fetching', async () => {
    const { load, answers } = loader();
    const page = lazyPage('Greeting', load, { whenFocusedOrPrefetched: true });
    render(<page.Page name="tab" />);
    expect(load).not.toHaveBeenCalled();
    let prefetched = false;
    void page.prefetch().then(() => (prefetched = true));
    // `prefetch` calls the loader synchronously, so the count is already 1 before anything is
    // awaited.
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => answers[0]?.resolve(Greeting));
    expect(prefetched).toBe(true);
    expect(screen.getByText('hello tab')).toBeTruthy();
  });

  it('a tab root fetches as soon as its tab is shown', () => {
    mockFocused = true;
    const { load } = loader();
    const page = lazyPage('Greeting', load, { whenFocusedOrPrefetched: true });
    render(<page.Page name="tab" />);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a part of a screen shows nothing until its code is there', async () => {
    const { load, answers } = loader();
    const part = lazyPage('Greeting', load, { inline: true });
    render(<part.Page name="panel" />);
    expect(screen.queryByTestId('page-code-loading')).toBeNull();
    await act(async () => answers[0]?.resolve(Greeting));
    expect(screen.getByText('hello panel')).toBeTruthy();
  });
});
