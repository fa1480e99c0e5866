/** One queued alert: `call` shows it, and its closing must lead to `AlertManager.pop`. */
export abstract class AlertManagerState {
  constructor(readonly call: () => void) {}
}

/** An alert about an authentication failure (sign-in failed, forced sign-out). */
export class AlertManagerAuthErrorState extends AlertManagerState {}

/** An alert about a player error, identified by the error code of the state that raised it. */
export class AlertManagerPlayerErrorState extends AlertManagerState {
  constructor(
    call: () => void,
    readonly playerError: { readonly errorInfo?: { readonly errorCode: number } },
  ) {
    super(call);
  }

  get errorCode(): number | undefined {
    return this.playerError.errorInfo?.errorCode;
  }
}

/** Shows one app-wide alert at a time and drops duplicates. */
export class AlertManager {
  private readonly queue: AlertManagerState[] = [];
  private current: AlertManagerState | undefined;

  /** The entry whose alert is showing, if any. */
  get currentEntry(): AlertManagerState | undefined {
    return this.current;
  }

  /** The waiting entries, in order. */
  get queued(): readonly AlertManagerState[] {
    return [...this.queue];
  }

  enqueueAndRun(entry: AlertManagerState): void {
    if (entry instanceof AlertManagerAuthErrorState) {
      // Only the queue counts: an auth alert arriving while another shows waits behind it.
      if (this.queue.some((e) => e instanceof AlertManagerAuthErrorState)) return;
      this.removeQueuedPlayerErrors();
      this.queue.push(entry);
      this.run();
      return;
    }
    if (entry instanceof AlertManagerPlayerErrorState) {
      if (this.current instanceof AlertManagerAuthErrorState) return;
      const duplicate = this.queue.some(
        (e) => e instanceof AlertManagerPlayerErrorState && e.errorCode === entry.errorCode,
      );
      if (duplicate) return;
    }
    this.queue.push(entry);
    this.run();
  }

  run(): void {
    if (this.current) return;
    const next = this.queue.shift();
    if (!next) return;
    // Current before the call, so an entry added by the call itself waits its turn.
    this.current = next;
    next.call();
  }

  /** The showing alert was closed. */
  pop(): void {
    this.current = undefined;
    this.run();
  }

  removeAllPlayerErrors(): void {
    if (this.current instanceof AlertManagerPlayerErrorState) this.current = undefined;
    this.removeQueuedPlayerErrors();
    this.run();
  }

  private removeQueuedPlayerErrors(): void {
    for (let i = this.queue.length - 1; i >= 0; i--) {
      if (this.queue[i] instanceof AlertManagerPlayerErrorState) this.queue.splice(i, 1);
    }
  }
}
