/*
 * Checks the equality and text form of the page states, which compare by kind and deep data rather
 * than by identity.
 */
import {
  ErrorState,
  InitialState,
  LoadedState,
  LoadingState,
  NotFoundState,
  PerfectState,
} from './page-state';

describe('PageState', () => {
  it.each([
    ['same kind, equal data', new LoadedState({ a: [1, 2] }), new LoadedState({ a: [1, 2] }), true],
    ['same kind, other data', new LoadedState({ a: [1] }), new LoadedState({ a: [2] }), false],
    ['other kind, same data', new LoadedState({ a: 1 }), new PerfectState({ a: 1 }), false],
    ['loading without data', new LoadingState(), new LoadingState(), true],
    ['loading vs error, no data', new LoadingState(), new ErrorState(), false],
    ['initial', new InitialState(), new InitialState(), true],
    ['not found', new NotFoundState(), new NotFoundState(), true],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equality is asked both ways round, so a kind check that held from one side alone would fail
    // here.
    expect(b.equals(a)).toBe(equal);
  });

  it('writes the kind, a blank and the data', () => {
    expect(new InitialState().toString()).toBe('InitialState null');
    expect(new LoadedState({ id: 'x' }).toString()).toBe('LoadedState {"id":"x"}');
    // Data with its own `toString` is written through it, not as JSON, so the quotes and braces of
    // the case above are absent.
    expect(new ErrorState({ toString: () => 'Playlist(x)' }).toString()).toBe(
      'ErrorState Playlist(x)',
    );
  });
});
