import type { AnswerStorage } from './answer-storage';

/**
 * Kept answers in the browser live in localStorage, read at once: a start can draw a kept
 * page in its first frame. Without localStorage (a locked-down browser) nothing is kept.
 */
export function deviceAnswerStorage(): AnswerStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Reading localStorage itself throws where the browser forbids storage.
  }
  return { getItem: () => null, setItem: () => undefined };
}
