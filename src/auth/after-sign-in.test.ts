/*
 * Tests what becomes of a request saved before sign-in: it goes on once after a completed sign-in
 * and is dropped in the other cases tried. An in-memory store replaces the real one, and a fake
 * auth source moves through states on demand. A request is saved first, then `resumeAfterSignIn`
 * takes it, and `resumed` collects the payloads that got through.
 */
import { Authenticated, AuthProcessing, AuthState, Unauthenticated } from './auth-bloc';
import { AuthInfo } from './auth-info';
import { setLogSink } from '../core/log';
import { rememberAfterSignIn, resumeAfterSignIn, setPendingStore } from './after-sign-in';
import type { PendingStore } from './pending-store';

class MemoryPending implements PendingStore {
  text: string | undefined;
  save(text: string): void {
    this.text = text;
  }
  take(): string | undefined {
    const t = this.text;
    this.text = undefined;
    return t;
  }
  clear(): void {
    this.text = undefined;
  }
}

/** An auth bloc stand-in whose state the test moves. */
class FakeAuth {
  private listeners = new Set<(s: AuthState) => void>();
  constructor(public state: AuthState) {}
  subscribe(listener: (s: AuthState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  move(state: AuthState): void {
    this.state = state;
    // Loops over a copy, because a listener may unsubscribe while being called, as
    // `resumeAfterSignIn` does on a final state.
    for (const l of [...this.listeners]) l(state);
  }
}

const signedIn = new Authenticated(new AuthInfo('a', '', new Date(Date.now() + 1e7)), {
  username: 'u',
  territory: 'TW',
});

describe('requests kept across the sign-in page', () => {
  let pending: MemoryPending;
  let previous: PendingStore;
  let resumed: unknown[];
  let restoreLog: (line: string) => void;
  beforeEach(() => {
    pending = new MemoryPending();
    previous = setPendingStore(pending);
    resumed = [];
    restoreLog = setLogSink(() => undefined);
  });
  afterEach(() => {
    setPendingStore(previous);
    setLogSink(restoreLog);
  });

  // Resolves once the listener is in place, not when sign-in ends, so a test can await it and then
  // move the state.
  const resume = (auth: FakeAuth, hasFlow = true): Promise<void> =>
    resumeAfterSignIn(auth, { play: (p) => resumed.push(p) }, async () => hasFlow);

  it('goes on when the completed sign-in arrives', async () => {
    rememberAfterSignIn({ kind: 'play', payload: { a: 1 } });
    const auth = new FakeAuth(new AuthProcessing());
    await resume(auth);
    // This message is not the signed-out one, so the wait goes on.
    auth.move(new Unauthenticated('Not logged-in.'));
    expect(resumed).toEqual([]);
    auth.move(signedIn);
    auth.move(signedIn);
    // Not within the step that shows the signed-in state: the token reaches the player first.
    expect(resumed).toEqual([]);
    await Promise.resolve();
    expect(resumed).toEqual([{ a: 1 }]);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a cancelled sign-in',
      async () => {
        const auth = new FakeAuth(new AuthProcessing());
        await resume(auth);
        // Ends the wait and unsubscribes, so the sign-in that follows finds no listener.
        auth.move(new Unauthenticated('尚未登入'));
        auth.move(signedIn);
      },
    ],
    ['no sign-in answer to complete', () => resume(new FakeAuth(signedIn), false)],
    ['an unknown kind', () => resumeAfterSignIn(new FakeAuth(signedIn), {}, async () => true)],
  ])('drops the request after %s', async (_name, run) => {
    rememberAfterSignIn({ kind: 'play', payload: 1 });
    await run();
    expect(resumed).toEqual([]);
    // Taking the text empties the store before the other checks, so a dropped request can't return
    // at a later start.
    expect(pending.text).toBeUndefined();
  });

  it('drops a request kept too long', async () => {
    jest.useFakeTimers();
    rememberAfterSignIn({ kind: 'play', payload: 1 });
    // 11 minutes is 660,000 ms, over the 600,000 ms limit, so the age check returns before
    // subscribing.
    jest.setSystemTime(Date.now() + 11 * 60 * 1000);
    await resume(new FakeAuth(signedIn));
    jest.useRealTimers();
    expect(resumed).toEqual([]);
  });
});
