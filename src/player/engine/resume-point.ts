import type { PreferenceStore } from '../../storage/preferences';
import { profilePreferences } from '../../storage/profile-scope';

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
