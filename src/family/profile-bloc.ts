import { Bloc } from '../core/bloc';
import { log } from '../core/log';
import type { PreferenceStore } from '../storage/preferences';
import { FIRST_PROFILE_ID } from '../storage/profile-scope';
import {
  cleanName,
  kFirstProfile,
  MAX_PROFILES,
  PROFILES_KEY,
  readStoredProfiles,
  writeStoredProfiles,
  type AvatarId,
  type DailyLimit,
  type Profile,
} from './profile';

/** The children of the device, the one listening now, and whether the chooser is open. */
class ProfilesState {
  constructor(
    readonly profiles: readonly Profile[] = [kFirstProfile],
    readonly activeId: string = FIRST_PROFILE_ID,
    readonly loaded: boolean = false,
    readonly choosing: boolean = false,
  ) {}

  get active(): Profile {
    return this.profiles.find((p) => p.id === this.activeId) ?? this.profiles[0] ?? kFirstProfile;
  }

  /** Profiles matter to the screens only once there is more than one child. */
  get several(): boolean {
    return this.profiles.length > 1;
  }

  with(changes: Partial<Pick<ProfilesState, 'profiles' | 'activeId' | 'loaded' | 'choosing'>>) {
    return new ProfilesState(
      changes.profiles ?? this.profiles,
      changes.activeId ?? this.activeId,
      changes.loaded ?? this.loaded,
      changes.choosing ?? this.choosing,
    );
  }

  toString(): string {
    return `ProfilesState(${this.profiles.map((p) => p.id).join(',')}; active: ${this.activeId}${this.choosing ? '; choosing' : ''})`;
  }
}

export abstract class ProfileEvent {}

export class LoadProfiles extends ProfileEvent {
  override toString(): string {
    return 'LoadProfiles';
  }
}

export class AddProfile extends ProfileEvent {
  constructor(
    readonly name: string,
    readonly avatar: AvatarId,
    readonly dailyLimit: DailyLimit = 0,
  ) {
    super();
  }

  override toString(): string {
    return `AddProfile(${this.avatar})`;
  }
}

export class EditProfile extends ProfileEvent {
  constructor(
    readonly id: string,
    readonly changes: Partial<Pick<Profile, 'name' | 'avatar' | 'dailyLimit'>>,
  ) {
    super();
  }

  override toString(): string {
    return `EditProfile(${this.id})`;
  }
}

/** Removes a profile other than the first (the views ask for a confirmation first). */
export class RemoveProfile extends ProfileEvent {
  constructor(readonly id: string) {
    super();
  }

  override toString(): string {
    return `RemoveProfile(${this.id})`;
  }
}

export class ChooseProfile extends ProfileEvent {
  constructor(readonly id: string) {
    super();
  }

  override toString(): string {
    return `ChooseProfile(${this.id})`;
  }
}

export class OpenProfileChooser extends ProfileEvent {
  override toString(): string {
    return 'OpenProfileChooser';
  }
}

export class CloseProfileChooser extends ProfileEvent {
  override toString(): string {
    return 'CloseProfileChooser';
  }
}

/** Why a change was refused; the editor shows it. */
class ProfileRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileRefused';
  }
}

const newId = (): string =>
  `k${Date.now().toString(36)}${Math.floor(Math.random() * 36 ** 4).toString(36)}`.slice(0, 16);

/**
 * The child profiles of the device (at most four), kept under "profiles". The first profile is
 * always there and cannot be removed: the data stored before profiles is its data.
 */
export class ProfileBloc extends Bloc<ProfileEvent, ProfilesState> {
  /** Hook set by the root: another child listens now (also once after loading). */
  onActiveChanged?: (profile: Profile) => Promise<void> | void;
  /** Hook set by the root: a profile was removed; its own data goes with it. */
  onRemoved?: (profile: Profile) => Promise<void> | void;
  /** Hook set by the root: a profile was made or changed (the analytics of the family pages). */
  onSaved?: (profile: Profile, made: boolean) => void;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly makeId: () => string = newId,
  ) {
    super(new ProfilesState());
    // One queue for every event: a choice made right after an addition sees the new child.
    this.on(ProfileEvent, (e) => this.handle(e), { sequential: true });
  }

  private async handle(event: ProfileEvent): Promise<void> {
    if (event instanceof LoadProfiles) return this.load();
    if (event instanceof AddProfile) return this.addProfile(event);
    if (event instanceof EditProfile) return this.edit(event);
    if (event instanceof RemoveProfile) return this.remove(event.id);
    if (event instanceof ChooseProfile) return this.choose(event.id);
    if (event instanceof OpenProfileChooser) {
      if (this.state.several) this.emit(this.state.with({ choosing: true }));
      return;
    }
    if (event instanceof CloseProfileChooser) this.emit(this.state.with({ choosing: false }));
  }

  private async load(): Promise<void> {
    const text = await this.preferences.getString(PROFILES_KEY).catch(() => undefined);
    const stored = readStoredProfiles(text);
    const state = new ProfilesState(
      stored.profiles,
      stored.active,
      true,
      stored.profiles.length > 1,
    );
    this.emit(state);
    await this.onActiveChanged?.(state.active);
  }

  private async save(state: ProfilesState): Promise<void> {
    await this.preferences.setString(
      PROFILES_KEY,
      writeStoredProfiles({ active: state.activeId, profiles: state.profiles }),
    );
    this.emit(state);
  }

  private async addProfile(event: AddProfile): Promise<void> {
    const name = cleanName(event.name);
    if (name === undefined) throw new ProfileRefused('name');
    if (this.state.profiles.length >= MAX_PROFILES) throw new ProfileRefused('full');
    const profile: Profile = {
      id: this.makeId(),
      name,
      avatar: event.avatar,
      dailyLimit: event.dailyLimit,
    };
    await this.save(this.state.with({ profiles: [...this.state.profiles, profile] }));
    this.onSaved?.(profile, true);
  }

  private async edit(event: EditProfile): Promise<void> {
    const current = this.state.profiles.find((p) => p.id === event.id);
    if (!current) return;
    const name = event.changes.name === undefined ? current.name : cleanName(event.changes.name);
    if (name === undefined) throw new ProfileRefused('name');
    const profile: Profile = { ...current, ...event.changes, name };
    await this.save(
      this.state.with({
        profiles: this.state.profiles.map((p) => (p.id === event.id ? profile : p)),
      }),
    );
    this.onSaved?.(profile, false);
    if (event.id === this.state.activeId) await this.onActiveChanged?.(profile);
  }

  private async remove(id: string): Promise<void> {
    if (id === FIRST_PROFILE_ID) throw new ProfileRefused('first');
    const profile = this.state.profiles.find((p) => p.id === id);
    if (!profile) return;
    const wasActive = this.state.activeId === id;
    const profiles = this.state.profiles.filter((p) => p.id !== id);
    const next = this.state.with({
      profiles,
      activeId: wasActive ? FIRST_PROFILE_ID : this.state.activeId,
      choosing: false,
    });
    await this.save(next);
    // The removed child's data goes only once another profile's is in use.
    if (wasActive) await this.onActiveChanged?.(next.active);
    try {
      await this.onRemoved?.(profile);
    } catch (error) {
      log(`profiles: removing the data of a profile failed (${String(error)})`);
    }
  }

  private async choose(id: string): Promise<void> {
    const profile = this.state.profiles.find((p) => p.id === id);
    if (!profile) return;
    const changed = id !== this.state.activeId;
    await this.save(this.state.with({ activeId: id, choosing: false }));
    if (changed) await this.onActiveChanged?.(profile);
  }
}
