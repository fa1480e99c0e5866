import { Bloc } from '../core/bloc';
import { log } from '../core/log';
import type { PreferenceStore } from '../storage/preferences';
import { FIRST_PROFILE_ID, profileKey } from '../storage/profile-scope';
import {
  addListening,
  dailyPhase,
  DAILY_EXTENSION_MINUTES,
  localCalendar,
  readDailyUse,
  writeDailyUse,
  type Calendar,
  type DailyPhase,
  type DailyUse,
} from './daily-time';

export const DAILY_TIME_KEY = 'daily_time';
/** How often the count moves while sound plays. */
const DAILY_TICK_MS = 1_000;
/** How often a running count is written, so that a closed app loses at most this much. */
const SAVE_EVERY_MS = 10_000;

/** What the daily time needs of the player. */
export interface DailyTimePlayer {
  /** Fades the sound out (20 s, under the ceiling) and pauses. */
  fadeOutAndPause(): Promise<unknown>;
  /** Pauses at once: a start while the day's time is over. */
  pause(): Promise<unknown>;
}

export class DailyTimeState {
  constructor(
    readonly profileId: string = FIRST_PROFILE_ID,
    readonly limitMinutes: number = 0,
    readonly use: DailyUse = { day: '', usedMs: 0, extraMs: 0 },
    readonly playing: boolean = false,
  ) {}

  get phase(): DailyPhase {
    return dailyPhase(this.limitMinutes, this.use);
  }

  /** What is left today, in milliseconds; Infinity without a limit. */
  get leftMs(): number {
    if (this.limitMinutes <= 0) return Infinity;
    return Math.max(0, this.limitMinutes * 60_000 + this.use.extraMs - this.use.usedMs);
  }

  toString(): string {
    return `DailyTimeState(${this.profileId}: ${Math.round(this.use.usedMs / 1000)} s of ${this.limitMinutes} min, ${this.phase})`;
  }
}

export abstract class DailyTimeEvent {}

/** The listening profile and its limit (at start, on a switch, when a parent changes it). */
export class UseDailyTime extends DailyTimeEvent {
  constructor(
    readonly profileId: string,
    readonly limitMinutes: number,
  ) {
    super();
  }

  override toString(): string {
    return `UseDailyTime(${this.profileId}, ${this.limitMinutes})`;
  }
}

/** Whether sound plays now (the player's playing state, not buffering or paused). */
export class SoundChanged extends DailyTimeEvent {
  constructor(readonly playing: boolean) {
    super();
  }

  override toString(): string {
    return `SoundChanged(${this.playing})`;
  }
}

/** A parent passed the gate on the end-of-time card. */
export class ExtendDailyTime extends DailyTimeEvent {
  constructor(readonly minutes: number = DAILY_EXTENSION_MINUTES) {
    super();
  }

  override toString(): string {
    return `ExtendDailyTime(${this.minutes})`;
  }
}

/** Removes a removed profile's count. */
export class ForgetDailyTime extends DailyTimeEvent {
  constructor(readonly profileId: string) {
    super();
  }

  override toString(): string {
    return `ForgetDailyTime(${this.profileId})`;
  }
}

class DailyTick extends DailyTimeEvent {
  override toString(): string {
    return 'DailyTick';
  }
}

/**
 * The daily listening time of the listening child: counts only time with sound, stored per
 * profile and day so that it survives reloads; a new local day starts from nothing. Five
 * minutes before the end it warns; at the end it fades the sound out and pauses, and any later
 * start is paused again until a parent adds time or another child listens.
 */
export class DailyTimeBloc extends Bloc<DailyTimeEvent, DailyTimeState> {
  onWarning?: (state: DailyTimeState) => void;
  onEnded?: (state: DailyTimeState) => void;
  onExtended?: (state: DailyTimeState, minutes: number) => void;

  private lastTick: number | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private midnight: ReturnType<typeof setTimeout> | undefined;
  private unsavedMs = 0;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly player: DailyTimePlayer,
    private readonly now: () => number = Date.now,
    private readonly calendar: Calendar = localCalendar,
  ) {
    super(new DailyTimeState());
    // One queue for every event, so that a profile switch never interleaves with a count.
    this.on(DailyTimeEvent, (e) => this.handle(e), { sequential: true });
  }

  private async handle(event: DailyTimeEvent): Promise<void> {
    if (event instanceof UseDailyTime) return this.useProfile(event);
    if (event instanceof SoundChanged) return this.soundChanged(event.playing);
    if (event instanceof DailyTick) return this.tick();
    if (event instanceof ExtendDailyTime) return this.extend(event.minutes);
    if (event instanceof ForgetDailyTime) {
      await this.preferences.remove(profileKey(DAILY_TIME_KEY, event.profileId));
    }
  }

  private key(profileId: string = this.state.profileId): string {
    return profileKey(DAILY_TIME_KEY, profileId);
  }

  private today(use: DailyUse | undefined): DailyUse {
    const day = this.calendar.day(this.now());
    return use && use.day === day ? use : { day, usedMs: 0, extraMs: 0 };
  }

  private async useProfile(event: UseDailyTime): Promise<void> {
    this.count();
    if (this.state.use.day !== '') await this.save();
    const sameProfile = event.profileId === this.state.profileId && this.state.use.day !== '';
    const use = sameProfile
      ? this.today(this.state.use)
      : this.today(readDailyUse(await this.preferences.getString(this.key(event.profileId))));
    await this.enter(
      new DailyTimeState(event.profileId, event.limitMinutes, use, this.state.playing),
    );
  }

  private async soundChanged(playing: boolean): Promise<void> {
    if (playing === this.state.playing) return;
    this.count();
    if (playing) {
      this.lastTick = this.now();
      this.ticker ??= setInterval(() => this.add(new DailyTick()), DAILY_TICK_MS);
    } else {
      this.stopTicker();
    }
    const state = new DailyTimeState(
      this.state.profileId,
      this.state.limitMinutes,
      this.today(this.state.use),
      playing,
    );
    if (!playing) await this.save(state);
    if (playing && state.phase === 'ended') {
      // The day's time is over: a start (a media key, the lock screen) is paused again.
      this.emit(state);
      await this.player.pause().catch(logFailure('pause'));
      return;
    }
    await this.enter(state);
  }

  private async tick(): Promise<void> {
    if (!this.state.playing) return;
    this.count();
  }

  /** Adds the listening since the last tick and takes the new phase in. */
  private count(): void {
    if (!this.state.playing || this.lastTick === undefined) return;
    const now = this.now();
    const use = addListening(this.state.use, this.lastTick, now, this.calendar);
    this.unsavedMs += now - this.lastTick;
    this.lastTick = now;
    void this.enter(
      new DailyTimeState(this.state.profileId, this.state.limitMinutes, use, this.state.playing),
      true,
    );
  }

  /** Takes a new state in; `counted`: the change came from listening (the hooks hear of it). */
  private async enter(next: DailyTimeState, counted = false): Promise<void> {
    const before = this.state.phase;
    const sameProfile = next.profileId === this.state.profileId;
    this.emit(next);
    const after = next.phase;
    if (this.unsavedMs >= SAVE_EVERY_MS || (after !== before && after !== 'off')) {
      await this.save();
    }
    this.armMidnight();
    if (after === before) return;
    if (counted && sameProfile && after === 'warned' && before === 'counting') {
      this.onWarning?.(next);
    }
    if (after === 'ended') {
      if (counted && sameProfile) this.onEnded?.(next);
      if (next.playing) await this.player.fadeOutAndPause().catch(logFailure('fade out'));
    }
  }

  private async extend(minutes: number): Promise<void> {
    if (this.state.limitMinutes <= 0) return;
    this.count();
    const use = this.today(this.state.use);
    // The extension counts from now: the minutes over the limit while the sound faded are forgiven.
    const over = Math.max(0, use.usedMs - (this.state.limitMinutes * 60_000 + use.extraMs));
    const next = new DailyTimeState(
      this.state.profileId,
      this.state.limitMinutes,
      { ...use, extraMs: use.extraMs + over + minutes * 60_000 },
      this.state.playing,
    );
    this.emit(next);
    await this.save(next);
    this.onExtended?.(next, minutes);
  }

  /** When the day's time is over and nothing plays, the card goes at midnight by itself. */
  private armMidnight(): void {
    if (this.midnight !== undefined) clearTimeout(this.midnight);
    this.midnight = undefined;
    if (this.state.phase !== 'ended' || this.state.playing) return;
    const now = this.now();
    this.midnight = setTimeout(
      () => this.add(new UseDailyTime(this.state.profileId, this.state.limitMinutes)),
      this.calendar.nextMidnight(now) - now + 50,
    );
  }

  private async save(state: DailyTimeState = this.state): Promise<void> {
    this.unsavedMs = 0;
    if (state.use.day === '') return;
    await this.preferences
      .setString(this.key(state.profileId), writeDailyUse(state.use))
      .catch(logFailure('store'));
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    this.lastTick = undefined;
  }

  override async close(): Promise<void> {
    this.stopTicker();
    if (this.midnight !== undefined) clearTimeout(this.midnight);
    await super.close();
  }
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => log(`daily time: ${what} failed (${String(error)})`);
}
