import { FIRST_PROFILE_ID, isProfileId } from '../storage/profile-scope';

/** The drawn faces a child can pick, in the order the editor offers them. */
export const AVATARS = ['bear', 'bunny', 'cat', 'frog', 'owl', 'star'] as const;
export type AvatarId = (typeof AVATARS)[number];

export const AVATAR_NAMES: Readonly<Record<AvatarId, string>> = {
  bear: '小熊',
  bunny: '小兔',
  cat: '小貓',
  frog: '青蛙',
  owl: '貓頭鷹',
  star: '星星',
};

/** The daily listening times a parent can pick, in minutes; 0 is no limit. */
export const DAILY_LIMITS = [0, 30, 45, 60, 90] as const;
export type DailyLimit = (typeof DAILY_LIMITS)[number];

export const MAX_PROFILES = 4;
export const MAX_NAME_LENGTH = 10;

export interface Profile {
  readonly id: string;
  readonly name: string;
  readonly avatar: AvatarId;
  readonly dailyLimit: DailyLimit;
}

/** Before a parent makes profiles, the device has this one: today's data is its data. */
export const kFirstProfile: Profile = {
  id: FIRST_PROFILE_ID,
  name: '小寶貝',
  avatar: 'bear',
  dailyLimit: 0,
};

function isAvatar(value: unknown): value is AvatarId {
  return typeof value === 'string' && (AVATARS as readonly string[]).includes(value);
}

function isDailyLimit(value: unknown): value is DailyLimit {
  return typeof value === 'number' && (DAILY_LIMITS as readonly number[]).includes(value);
}

/** The name as kept: trimmed, inner runs of spaces as one; undefined when it cannot be a name. */
export function cleanName(text: string): string | undefined {
  const name = text.replace(/\s+/g, ' ').trim();
  if (name.length === 0 || [...name].length > MAX_NAME_LENGTH) return undefined;
  return name;
}

/** What a parent is told about a name that cannot be kept. */
export function nameProblem(text: string): string | undefined {
  const name = text.replace(/\s+/g, ' ').trim();
  if (name.length === 0) return '請輸入名字';
  if ([...name].length > MAX_NAME_LENGTH) return `名字最多 ${MAX_NAME_LENGTH} 個字`;
  return undefined;
}

export const PROFILES_KEY = 'profiles';

/** The stored list: `{"active": id, "profiles": [{id, name, avatar, dailyLimit}]}`. */
interface StoredProfiles {
  readonly active: string;
  readonly profiles: readonly Profile[];
}

function readProfile(value: unknown): Profile | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const id = v.id;
  if (id !== FIRST_PROFILE_ID && !isProfileId(id)) return undefined;
  const name = typeof v.name === 'string' ? cleanName(v.name) : undefined;
  if (name === undefined) return undefined;
  return {
    id: id as string,
    name,
    avatar: isAvatar(v.avatar) ? v.avatar : 'bear',
    dailyLimit: isDailyLimit(v.dailyLimit) ? v.dailyLimit : 0,
  };
}

/**
 * The stored profiles; a missing or damaged entry reads as the first profile alone, which
 * always leads the list (it owns the data stored before profiles).
 */
export function readStoredProfiles(text: string | undefined): StoredProfiles {
  let value: unknown;
  try {
    value = text === undefined ? undefined : JSON.parse(text);
  } catch {
    value = undefined;
  }
  const v = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const list = Array.isArray(v.profiles) ? v.profiles : [];
  const profiles: Profile[] = [];
  for (const entry of list) {
    const profile = readProfile(entry);
    if (profile && !profiles.some((p) => p.id === profile.id)) profiles.push(profile);
  }
  const first = profiles.find((p) => p.id === FIRST_PROFILE_ID) ?? kFirstProfile;
  const others = profiles.filter((p) => p.id !== FIRST_PROFILE_ID).slice(0, MAX_PROFILES - 1);
  const all = [first, ...others];
  const active = all.some((p) => p.id === v.active) ? (v.active as string) : FIRST_PROFILE_ID;
  return { active, profiles: all };
}

export function writeStoredProfiles(stored: StoredProfiles): string {
  return JSON.stringify({
    active: stored.active,
    profiles: stored.profiles.map(({ id, name, avatar, dailyLimit }) => ({
      id,
      name,
      avatar,
      dailyLimit,
    })),
  });
}
