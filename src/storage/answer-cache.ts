import { log } from '../core/log';
import { deviceAnswerStorage, type AnswerStorage } from './answer-storage';

/**
 * The last answers of a few service requests, kept so that a page can show what it showed
 * last time while it asks again (and show it at all without a network). Only public content
 * belongs here: never tokens or anything else of the account.
 */
export interface AnswerCache {
  /** The answer kept under the key, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /**
   * The answer kept under the key when the storage gives it at once (the browser's), so that a
   * page can draw it in its first render; undefined when there is none or it would take a wait.
   */
  readNow?(key: string): string | undefined;
  /** Keeps the answer under the key in place of the one before; failures are only logged. */
  write(key: string, answer: string): Promise<void>;
}

// Its own key space, apart from the preferences that share the storage.
const PREFIX = 'answer_cache:';

/**
 * The form answers are kept in. Raise it whenever a reader of kept answers changes what it
 * accepts: answers kept under another version are then passed over (the bare texts of the
 * first form count as version 1).
 */
const KEPT_VERSION = 2;
/** An answer kept longer than this is passed over: the next request replaces it. */
export const KEPT_ANSWER_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

interface KeptAnswer {
  readonly version: number;
  readonly kept_at: number;
  readonly answer: string;
}

function keptAnswerOf(text: string): KeptAnswer | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { version, kept_at, answer } = value as Record<string, unknown>;
    if (typeof version !== 'number' || typeof kept_at !== 'number') return undefined;
    if (typeof answer !== 'string') return undefined;
    return { version, kept_at, answer };
  } catch {
    return undefined;
  }
}

export class StoredAnswerCache implements AnswerCache {
  constructor(
    private readonly storage: AnswerStorage,
    private readonly now: () => number = Date.now,
  ) {}

  async read(key: string): Promise<string | undefined> {
    let text: string | null;
    try {
      text = await this.storage.getItem(PREFIX + key);
    } catch (error) {
      log(`answer cache: ${key} not read: ${String(error)}`);
      return undefined;
    }
    return this.answerIn(key, text);
  }

  readNow(key: string): string | undefined {
    let text: string | null | Promise<string | null>;
    try {
      text = this.storage.getItem(PREFIX + key);
    } catch (error) {
      log(`answer cache: ${key} not read: ${String(error)}`);
      return undefined;
    }
    if (typeof text !== 'string') {
      // A storage that answers later is read by `read`; this read is dropped.
      if (text !== null) text.catch(() => undefined);
      return undefined;
    }
    return this.answerIn(key, text);
  }

  private answerIn(key: string, text: string | null): string | undefined {
    if (text === null) return undefined;
    const kept = keptAnswerOf(text);
    if (kept === undefined || kept.version !== KEPT_VERSION) {
      log(`answer cache: ${key} kept in an older form, passed over`);
      return undefined;
    }
    const age = this.now() - kept.kept_at;
    // A time ahead of the clock says as little about the answer's age as a week-old one.
    if (age < 0 || age > KEPT_ANSWER_MAX_AGE_MS) {
      log(`answer cache: ${key} kept ${Math.round(age / 3_600_000)} h ago, passed over`);
      return undefined;
    }
    return kept.answer;
  }

  async write(key: string, answer: string): Promise<void> {
    const kept: KeptAnswer = { version: KEPT_VERSION, kept_at: this.now(), answer };
    try {
      await this.storage.setItem(PREFIX + key, JSON.stringify(kept));
    } catch (error) {
      // A full storage only costs the next start its head start.
      log(`answer cache: ${key} not kept: ${String(error)}`);
    }
  }
}

/** An answer cache in memory (tests): the stored one on a map. */
export class MemoryAnswerCache extends StoredAnswerCache {
  constructor(now?: () => number) {
    const entries = new Map<string, string>();
    super(
      {
        getItem: (key) => entries.get(key) ?? null,
        setItem: (key, value) => void entries.set(key, value),
      },
      now,
    );
  }
}

let current: AnswerCache | undefined;

/** The process-wide answer cache on the device's storage; created on first use. */
export function answerCache(): AnswerCache {
  current ??= new StoredAnswerCache(deviceAnswerStorage());
  return current;
}
