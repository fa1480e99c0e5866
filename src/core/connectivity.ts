/**
 * Whether the app is cut off from the network. The browser's own flag is not
 * enough: a page started offline from the service worker may still claim to be
 * online. So failed requests count too: after one, a reachability check (the
 * page's own origin, on the web) decides; any answer from a service ends it.
 */
export type ReachabilityCheck = () => Promise<boolean>;

type Listener = (offline: boolean) => void;

let offline = false;
let check: ReachabilityCheck | undefined;
let checking: Promise<void> | undefined;
const listeners = new Set<Listener>();

function set(next: boolean): void {
  if (next === offline) return;
  offline = next;
  for (const listener of [...listeners]) listener(next);
}

export function isOffline(): boolean {
  return offline;
}

/** Listens to the app going offline and back; returns the unsubscription. */
export function subscribeConnectivity(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The platform's check of the network, run after a request fails to reach its host. */
export function setReachabilityCheck(next: ReachabilityCheck | undefined): void {
  check = next;
}

/** The platform itself says the network went or came back. */
export function reportNetworkStatus(online: boolean): void {
  set(!online);
}

/** A request got an answer (any status): the network is there. */
export function reportRequestAnswered(): void {
  set(false);
}

/**
 * A request never reached its host. One check runs at a time; a service that
 * is down while the network works leaves the app online.
 */
export function reportRequestUnreached(): Promise<void> {
  const run = check;
  if (run === undefined) return Promise.resolve();
  if (checking !== undefined) return checking;
  checking = run()
    .then(
      (reachable) => set(!reachable),
      () => set(true),
    )
    .finally(() => {
      checking = undefined;
    });
  return checking;
}

/** Checks again (the "重試" of the offline notice); resolves with whether the network is back. */
export async function recheckConnectivity(): Promise<boolean> {
  const run = check;
  if (run === undefined) return !offline;
  let reachable: boolean;
  try {
    reachable = await run();
  } catch {
    reachable = false;
  }
  set(!reachable);
  return reachable;
}

/** Back to online with no check (tests). */
export function resetConnectivity(): void {
  offline = false;
  check = undefined;
  checking = undefined;
  listeners.clear();
}
