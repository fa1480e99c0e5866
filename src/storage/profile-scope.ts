import { preferenceStore, type PreferenceStore } from './preferences';

/**
 * The id of the device's first child profile. Its data is what the app stored before there
 * were profiles: the unsuffixed tables and preference keys, read as they are.
 */
export const FIRST_PROFILE_ID = 'first';

// Profile ids become part of table names and keys, so only these letters are ever accepted.
const PROFILE_ID = /^[a-z0-9]{1,16}$/;

export function isProfileId(value: unknown): value is string {
  return typeof value === 'string' && PROFILE_ID.test(value);
}

/** Where one profile's playback history and story positions live in "data.db". */
export interface HistoryTables {
  readonly history: string;
  readonly positions: string;
}

export const FIRST_PROFILE_TABLES: HistoryTables = {
  history: 'media_records',
  positions: 'track_positions',
};

/** The tables of a profile: the first one's are today's; the others' have the same shape. */
export function historyTablesOf(profileId: string): HistoryTables {
  if (profileId === FIRST_PROFILE_ID) return FIRST_PROFILE_TABLES;
  if (!isProfileId(profileId)) throw new RangeError('not a profile id');
  return {
    history: `media_records_${profileId}`,
    positions: `track_positions_${profileId}`,
  };
}

/** The preference keys each profile keeps apart; the other keys stay the device's. */
const PROFILE_KEYS = [
  'last_played_info',
  'volume_ceiling',
  'sleep_timer',
  'sleep_timer_last_choice',
  'daily_time',
  'bedtime_routine',
  'player_engine_resume_point',
] as const;

const scoped: ReadonlySet<string> = new Set(PROFILE_KEYS);

/** A profile's key: the first profile's is the key itself, another's carries "@<id>". */
export function profileKey(key: string, profileId: string): string {
  if (profileId === FIRST_PROFILE_ID || !scoped.has(key)) return key;
  if (!isProfileId(profileId)) throw new RangeError('not a profile id');
  return `${key}@${profileId}`;
}

/**
 * The preference store as the active profile sees it: the keys of `PROFILE_KEYS` are the
 * profile's own, every other key is shared. The root moves it to another profile.
 */
export class ProfilePreferenceStore implements PreferenceStore {
  private profileId = FIRST_PROFILE_ID;
  private chosen: () => void = () => undefined;
  /** Settles once the listening profile is known (or after `waitMs`, as the first profile). */
  private readonly known: Promise<void>;

  /** `waitMs`: how long a profile's key waits for the first `use`; 0 does not wait. */
  constructor(
    private readonly base: () => PreferenceStore = preferenceStore,
    waitMs = 0,
  ) {
    this.known =
      waitMs <= 0
        ? Promise.resolve()
        : new Promise((resolve) => {
            const timer = setTimeout(resolve, waitMs);
            this.chosen = () => {
              clearTimeout(timer);
              resolve();
            };
          });
  }

  get profile(): string {
    return this.profileId;
  }

  use(profileId: string): void {
    if (profileId !== FIRST_PROFILE_ID && !isProfileId(profileId)) {
      throw new RangeError('not a profile id');
    }
    this.profileId = profileId;
    this.chosen();
  }

  /** Removes every key of a profile other than the first (whose keys stay where they are). */
  async removeProfile(profileId: string): Promise<void> {
    if (profileId === FIRST_PROFILE_ID) return;
    await Promise.all(PROFILE_KEYS.map((key) => this.base().remove(profileKey(key, profileId))));
  }

  /** The stored key of `key` for the listening profile, once that profile is known. */
  private async key(key: string): Promise<string> {
    if (scoped.has(key)) await this.known;
    return profileKey(key, this.profileId);
  }

  async getString(key: string): Promise<string | undefined> {
    return this.base().getString(await this.key(key));
  }
  async setString(key: string, value: string): Promise<void> {
    return this.base().setString(await this.key(key), value);
  }
  async getBool(key: string): Promise<boolean | undefined> {
    return this.base().getBool(await this.key(key));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    return this.base().setBool(await this.key(key), value);
  }
  async getInt(key: string): Promise<number | undefined> {
    return this.base().getInt(await this.key(key));
  }
  async setInt(key: string, value: number): Promise<void> {
    return this.base().setInt(await this.key(key), value);
  }
  async remove(key: string): Promise<void> {
    return this.base().remove(await this.key(key));
  }
}

let current: ProfilePreferenceStore | undefined;

/** The app's one profile-aware view of the preference store. */
export function profilePreferences(): ProfilePreferenceStore {
  // The player and the bedtime settings read their keys only once the profiles are loaded.
  current ??= new ProfilePreferenceStore(preferenceStore, 3_000);
  return current;
}
