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
  /** Keeps the answer under the key in place of the one before; failures are only logged. */
  write(key: string, answer: string): Promise<void>;
}

// Its own key space, apart from the preferences that share the storage.
const PREFIX = 'answer_cache:';

export class StoredAnswerCache implements AnswerCache {
  constructor(private readonly storage: AnswerStorage) {}

  async read(key: string): Promise<string | undefined> {
    try {
      return (await this.storage.getItem(PREFIX + key)) ?? undefined;
    } catch (error) {
      log(`answer cache: ${key} not read: ${String(error)}`);
      return undefined;
    }
  }

  async write(key: string, answer: string): Promise<void> {
    try {
      await this.storage.setItem(PREFIX + key, answer);
    } catch (error) {
      // A full storage only costs the next start its head start.
      log(`answer cache: ${key} not kept: ${String(error)}`);
    }
  }
}

/** An answer cache in memory (tests). */
export class MemoryAnswerCache implements AnswerCache {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async write(key: string, answer: string): Promise<void> {
    this.entries.set(key, answer);
  }
}

let current: AnswerCache | undefined;

/** The process-wide answer cache on the device's storage; created on first use. */
export function answerCache(): AnswerCache {
  current ??= new StoredAnswerCache(deviceAnswerStorage());
  return current;
}
