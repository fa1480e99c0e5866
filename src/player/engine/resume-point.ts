import type { PreferenceStore } from '../../storage/preferences';
import { profilePreferences } from '../../storage/profile-scope';
import type { WireState } from './status-report';

/** Where the player stood in a media: the track's queue position and the time into it. */
export interface ResumePoint {
  readonly mediaId: string;
  readonly index: number;
  readonly positionMs: number;
}

/** The player's own memory of where it stood, so a restored media starts where it was left. */
export interface ResumeMemory {
  load(): Promise<ResumePoint | undefined>;
  save(point: ResumePoint | undefined): void;
}

const KEY = 'player_engine_resume_point';

/** Kept in the device's preference store under a key of its own (each child profile's own). */
export class PreferenceResumeMemory implements ResumeMemory {
  constructor(private readonly store: PreferenceStore = profilePreferences()) {}

  async load(): Promise<ResumePoint | undefined> {
    const text = await this.store.getString(KEY).catch(() => undefined);
    if (text === undefined) return undefined;
    try {
      const value = JSON.parse(text) as Partial<ResumePoint>;
      if (
        typeof value.mediaId === 'string' &&
        Number.isSafeInteger(value.index) &&
        Number.isSafeInteger(value.positionMs)
      ) {
        return value as ResumePoint;
      }
    } catch {
      // A damaged entry is no resume point.
    }
    return undefined;
  }

  save(point: ResumePoint | undefined): void {
    const write = point ? this.store.setString(KEY, JSON.stringify(point)) : this.store.remove(KEY);
    void write.catch(() => undefined);
  }
}

/** Remembers nothing; for tests and benchmarks. */
export const noResumeMemory: ResumeMemory = {
  load: async () => undefined,
  save: () => undefined,
};

/** The resume point is written at most this often while the position moves on. */
const RESUME_SAVE_INTERVAL_MS = 5_000;

/** Writes where the player stands: on every change of track or state, and every few seconds. */
export class ResumeKeeper {
  private lastSaved: { key: string; at: number } | undefined;

  constructor(private readonly memory: ResumeMemory) {}

  /**
   * Notes the player's media, queue position (-1 for none) and play state; a stopped player
   * forgets the point, one still preparing keeps the last.
   */
  note(mediaId: string | undefined, index: number, state: WireState, positionMs: number): void {
    if (mediaId === undefined || index < 0 || state === 'preparing') {
      if (state === 'stop' && this.lastSaved !== undefined) {
        this.lastSaved = undefined;
        this.memory.save(undefined);
      }
      return;
    }
    const key = `${mediaId}#${index}#${state}`;
    const now = Date.now();
    if (this.lastSaved?.key === key && now - this.lastSaved.at < RESUME_SAVE_INTERVAL_MS) return;
    this.lastSaved = { key, at: now };
    this.memory.save({ mediaId, index, positionMs: Math.round(positionMs) });
  }
}
