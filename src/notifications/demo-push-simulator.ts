import type { MessagingPort, PushMessage } from './messaging-port';

/**
 * Push messaging against the demo services' push simulator: the demo hands out
 * queued messages to a polling client, each marked as arriving in front
 * ("foreground") or as the message whose notification was tapped ("opened").
 */
export interface SimulatedPush {
  readonly kind: 'foreground' | 'opened';
  readonly data: Record<string, unknown>;
}

export interface PushSimulatorOptions {
  readonly origin: string;
  readonly pollMs?: number;
  readonly fetchFn?: typeof fetch;
  readonly randomToken?: () => string;
}

function defaultToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return `demo-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export class DemoPushSimulator implements MessagingPort {
  private readonly token: string;
  private readonly tokenListeners = new Set<(t: string) => void>();
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private polling = false;

  constructor(private readonly options: PushSimulatorOptions) {
    this.token = (options.randomToken ?? defaultToken)();
  }

  onTokenRefresh(listener: (t: string) => void): () => void {
    this.tokenListeners.add(listener);
    // As the real service does after registration, report the token once.
    setTimeout(() => {
      if (this.tokenListeners.has(listener)) listener(this.token);
    }, 0);
    return () => this.tokenListeners.delete(listener);
  }

  async getToken(): Promise<string | undefined> {
    return this.token;
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    return this.subscribe(this.foreground, listener);
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    return this.subscribe(this.opened, listener);
  }

  private subscribe(
    set: Set<(m: PushMessage) => void>,
    listener: (m: PushMessage) => void,
  ): () => void {
    set.add(listener);
    this.timer ??= setInterval(() => void this.poll(), this.options.pollMs ?? 1500);
    return () => {
      set.delete(listener);
      if (this.foreground.size === 0 && this.opened.size === 0 && this.timer) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    };
  }

  /** Fetches one queued message, if any, and hands it to the listeners of its kind. */
  async poll(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      // Taking a message changes the demo's queue, so the poll is a POST.
      const res = await (this.options.fetchFn ?? fetch)(`${this.options.origin}/__demo/push/next`, {
        method: 'POST',
      });
      if (res.status !== 200) return;
      const body = (await res.json()) as Partial<SimulatedPush>;
      if (typeof body.data !== 'object' || body.data === null) return;
      const message: PushMessage = { data: body.data };
      const targets = body.kind === 'opened' ? this.opened : this.foreground;
      for (const l of [...targets]) l(message);
    } catch {
      // The simulator is optional: no demo server, no pushes.
    } finally {
      this.polling = false;
    }
  }
}
