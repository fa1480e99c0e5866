import {
  Authenticated,
  AuthFailed,
  ForcedLogout,
  SIGNED_OUT_MESSAGE,
  Unauthenticated,
  type AuthBloc,
  type AuthState,
} from '../auth/auth-bloc';
import { AppAuthWrapper } from '../auth/app-auth-wrapper';
import { isJsonObject } from '../core/json';
import { log } from '../core/log';
import { createPendingStore, type PendingStore } from './pending-store';

/** A request kept while the user signs in: a kind and its own JSON form. */
export interface PendingRequest {
  readonly kind: string;
  readonly payload: unknown;
}

/** A request older than the sign-in flow's own lifetime is dropped. */
export const PENDING_LIFETIME_MS = 10 * 60 * 1000;
/** How long a resumed request waits for the sign-in to complete. */
export const RESUME_WAIT_MS = 60 * 1000;

let store: PendingStore = createPendingStore();

export function setPendingStore(next: PendingStore): PendingStore {
  const previous = store;
  store = next;
  return previous;
}

/** Keeps the request in case the sign-in ends the running app (the web redirect). */
export function rememberAfterSignIn(request: PendingRequest): void {
  store.save(JSON.stringify({ ...request, savedAt: Date.now() }));
}

/** The request went on in this run: nothing is left to resume. */
export function forgetAfterSignIn(): void {
  store.clear();
}

type Resumer = (payload: unknown) => void;

/**
 * At start-up: continues a request that was waiting when the app left for
 * sign-in, once that sign-in completes. Without a sign-in answer to complete
 * (the user came back another way), or when the sign-in is cancelled or
 * fails, the request is dropped. `resumers` maps each kind to its continuation.
 */
export async function resumeAfterSignIn(
  auth: Pick<AuthBloc, 'state' | 'subscribe'>,
  resumers: Readonly<Record<string, Resumer>>,
  hasPendingFlow: () => Promise<boolean> = () => new AppAuthWrapper().hasPendingFlow(),
): Promise<void> {
  const text = store.take();
  if (text === undefined) return;
  if (!(await hasPendingFlow())) return;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return;
  }
  if (!isJsonObject(value) || typeof value['kind'] !== 'string') return;
  const savedAt = value['savedAt'];
  if (typeof savedAt !== 'number' || Date.now() - savedAt > PENDING_LIFETIME_MS) return;
  const kind = value['kind'];
  const resume = resumers[kind];
  if (!resume) return;
  const payload = value['payload'];

  let done = false;
  const finish = (): void => {
    done = true;
    unsubscribe();
    clearTimeout(timer);
  };
  const check = (state: AuthState): void => {
    if (done) return;
    if (state instanceof Authenticated) {
      finish();
      log(`resuming ${kind} after sign-in`);
      // The signed-in state shows before the machine hands the new token to the others
      // (the player, the favourites) in the same step: the request goes on right after.
      queueMicrotask(() => resume(payload));
    } else if (
      state instanceof ForcedLogout ||
      state instanceof AuthFailed ||
      (state instanceof Unauthenticated && state.message === SIGNED_OUT_MESSAGE)
    ) {
      finish();
    }
  };
  const timer = setTimeout(finish, RESUME_WAIT_MS);
  const unsubscribe = auth.subscribe(check);
  check(auth.state);
}
