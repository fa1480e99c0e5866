import { Bloc } from '../../core/bloc';
import { log } from '../../core/log';
import type { PreferenceStore } from '../../storage/preferences';

/** The sleep timer's choices, in the order the menu offers them. */
export const SLEEP_CHOICES = ['min15', 'min30', 'min45', 'min60', 'track', 'queue'] as const;
export type SleepChoice = (typeof SLEEP_CHOICES)[number];

export const SLEEP_CHOICE_LABELS: Readonly<Record<SleepChoice, string>> = {
  min15: '15 分鐘',
  min30: '30 分鐘',
  min45: '45 分鐘',
  min60: '60 分鐘',
  track: '播完這首',
  queue: '播完這個播放清單',
};

const MINUTES: Readonly<Partial<Record<SleepChoice, number>>> = {
  min15: 15,
  min30: 30,
  min45: 45,
  min60: 60,
};

/** The volume ceilings a parent can pick, in percent. */
export const VOLUME_CEILINGS = [100, 80, 60, 40, 20] as const;

export const SLEEP_TIMER_KEY = 'sleep_timer';
export const SLEEP_TIMER_LAST_CHOICE_KEY = 'sleep_timer_last_choice';
export const VOLUME_CEILING_KEY = 'volume_ceiling';
/** Whether the now-playing page dims itself at night and under a sleep timer (on unless off). */
export const NIGHT_LOOK_KEY = 'night_look_auto';

function isSleepChoice(value: unknown): value is SleepChoice {
  return typeof value === 'string' && (SLEEP_CHOICES as readonly string[]).includes(value);
}

/** What the bedtime features need of the player and the Cast receiver. */
export interface BedtimePlayer {
  setSleepTimer(
    mode: 'minutes' | 'track' | 'queue' | 'off',
    endAt?: number,
  ): Promise<'ended' | 'cancelled'>;
  setVolumeCeiling(level: number): Promise<void>;
  pauseCastMedia(): Promise<void>;
}

export interface RunningSleepTimer {
  readonly choice: SleepChoice;
  /** Epoch milliseconds for a timer of minutes; none for the end of a track or playlist. */
  readonly endsAt: number | undefined;
}

/** The sleep timer, the volume ceiling and the toddler lock; compared by value. */
export class BedtimeState {
  constructor(
    readonly timer: RunningSleepTimer | undefined = undefined,
    /** The last choice made, offered first next time. */
    readonly lastChoice: SleepChoice | undefined = undefined,
    /** Percent of the full output volume. */
    readonly volumeCeiling: number = 100,
    readonly locked: boolean = false,
    /** The now-playing page takes the night look after 19:00 and while a timer runs. */
    readonly autoNight: boolean = true,
  ) {}

  with(changes: Partial<BedtimeState>): BedtimeState {
    return new BedtimeState(
      'timer' in changes ? changes.timer : this.timer,
      changes.lastChoice ?? this.lastChoice,
      changes.volumeCeiling ?? this.volumeCeiling,
      changes.locked ?? this.locked,
      changes.autoNight ?? this.autoNight,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BedtimeState &&
      other.timer?.choice === this.timer?.choice &&
      other.timer?.endsAt === this.timer?.endsAt &&
      other.lastChoice === this.lastChoice &&
      other.volumeCeiling === this.volumeCeiling &&
      other.locked === this.locked &&
      other.autoNight === this.autoNight
    );
  }

  toString(): string {
    const timer = this.timer ? `${this.timer.choice}@${this.timer.endsAt ?? '-'}` : 'off';
    return `BedtimeState(timer: ${timer}, ceiling: ${this.volumeCeiling}, locked: ${this.locked}, autoNight: ${this.autoNight})`;
  }
}

export abstract class BedtimeEvent {}

/** Reads the stored choices and re-arms a timer that was running before a reload. */
export class LoadBedtime extends BedtimeEvent {
  override toString(): string {
    return 'LoadBedtime';
  }
}

export class SetSleepTimer extends BedtimeEvent {
  constructor(readonly choice: SleepChoice) {
    super();
  }

  override toString(): string {
    return `SetSleepTimer(${this.choice})`;
  }
}

/** Turns the timer off: the parent's choice, or an explicit stop of playback. */
export class CancelSleepTimer extends BedtimeEvent {
  override toString(): string {
    return 'CancelSleepTimer';
  }
}

export class SetVolumeCeiling extends BedtimeEvent {
  constructor(readonly percent: number) {
    super();
  }

  override toString(): string {
    return `SetVolumeCeiling(${this.percent})`;
  }
}

export class SetToddlerLock extends BedtimeEvent {
  constructor(readonly locked: boolean) {
    super();
  }

  override toString(): string {
    return `SetToddlerLock(${this.locked})`;
  }
}

/** The parent's setting for the automatic night look of the now-playing page. */
export class SetAutoNight extends BedtimeEvent {
  constructor(readonly on: boolean) {
    super();
  }

  override toString(): string {
    return `SetAutoNight(${this.on})`;
  }
}

class SleepTimerAnswered extends BedtimeEvent {
  constructor(
    readonly arm: number,
    readonly result: 'ended' | 'cancelled',
  ) {
    super();
  }

  override toString(): string {
    return `SleepTimerAnswered(${this.result})`;
  }
}

/**
 * Bedtime: the sleep timer (armed in the player, its end time stored so that it survives a
 * reload), the parent's volume ceiling and the toddler lock of the now-playing page.
 */
export class BedtimeBloc extends Bloc<BedtimeEvent, BedtimeState> {
  /** Numbers each arming, so that the answer of a replaced timer changes nothing. */
  private arm = 0;
  /** Hook set by the root: the timer ran out and paused playback. */
  onSleepTimerEnded?: (choice: SleepChoice) => void;

  constructor(
    private readonly player: BedtimePlayer,
    private readonly preferences: PreferenceStore,
  ) {
    super(new BedtimeState());
    this.on(LoadBedtime, () => this.load(), { sequential: true });
    this.on(SetSleepTimer, (e) => this.setTimer(e.choice), { sequential: true });
    this.on(CancelSleepTimer, () => this.cancel(), { sequential: true });
    this.on(SleepTimerAnswered, (e) => this.answered(e), { sequential: true });
    this.on(SetVolumeCeiling, (e) => this.setCeiling(e.percent), { sequential: true });
    this.on(SetToddlerLock, (e) => this.emit(this.state.with({ locked: e.locked })));
    this.on(SetAutoNight, (e) => this.setAutoNight(e.on), { sequential: true });
  }

  private async load(): Promise<void> {
    const [stored, last, ceiling, autoNight] = await Promise.all([
      this.preferences.getString(SLEEP_TIMER_KEY).catch(() => undefined),
      this.preferences.getString(SLEEP_TIMER_LAST_CHOICE_KEY).catch(() => undefined),
      this.preferences.getInt(VOLUME_CEILING_KEY).catch(() => undefined),
      this.preferences.getBool(NIGHT_LOOK_KEY).catch(() => undefined),
    ]);
    const percent =
      ceiling !== undefined && (VOLUME_CEILINGS as readonly number[]).includes(ceiling)
        ? ceiling
        : 100;
    this.emit(
      this.state.with({
        volumeCeiling: percent,
        autoNight: autoNight ?? true,
        ...(isSleepChoice(last) ? { lastChoice: last } : {}),
      }),
    );
    await this.player.setVolumeCeiling(percent / 100).catch(logFailure('volume ceiling'));
    const timer = readStoredTimer(stored);
    if (timer === undefined) return;
    if (timer.endsAt !== undefined && timer.endsAt <= Date.now()) {
      // It ran out while the app was closed: nothing to pause any more.
      await this.preferences.remove(SLEEP_TIMER_KEY).catch(logFailure('timer store'));
      return;
    }
    this.start(timer);
  }

  private async setTimer(choice: SleepChoice): Promise<void> {
    const minutes = MINUTES[choice];
    const timer: RunningSleepTimer = {
      choice,
      endsAt: minutes === undefined ? undefined : Date.now() + minutes * 60_000,
    };
    this.start(timer);
    await Promise.all([
      this.preferences.setString(SLEEP_TIMER_KEY, JSON.stringify(timer)),
      this.preferences.setString(SLEEP_TIMER_LAST_CHOICE_KEY, choice),
    ]).catch(logFailure('timer store'));
  }

  private start(timer: RunningSleepTimer): void {
    const arm = ++this.arm;
    this.emit(this.state.with({ timer, lastChoice: timer.choice }));
    const mode =
      timer.endsAt !== undefined ? 'minutes' : timer.choice === 'track' ? 'track' : 'queue';
    this.player.setSleepTimer(mode, timer.endsAt).then(
      (result) => this.add(new SleepTimerAnswered(arm, result)),
      (error: unknown) => {
        logFailure('sleep timer')(error);
        this.add(new SleepTimerAnswered(arm, 'cancelled'));
      },
    );
  }

  private async cancel(): Promise<void> {
    if (this.state.timer === undefined) return;
    this.arm++;
    this.emit(this.state.with({ timer: undefined }));
    await Promise.all([
      this.player.setSleepTimer('off'),
      this.preferences.remove(SLEEP_TIMER_KEY),
    ]).catch(logFailure('sleep timer off'));
  }

  private async answered(event: SleepTimerAnswered): Promise<void> {
    if (event.arm !== this.arm) return;
    const choice = this.state.timer?.choice;
    this.emit(this.state.with({ timer: undefined }));
    await this.preferences.remove(SLEEP_TIMER_KEY).catch(logFailure('timer store'));
    if (event.result !== 'ended' || choice === undefined) return;
    // A receiver playing through Cast goes quiet too.
    await this.player.pauseCastMedia().catch(logFailure('cast pause'));
    this.onSleepTimerEnded?.(choice);
  }

  private async setAutoNight(on: boolean): Promise<void> {
    this.emit(this.state.with({ autoNight: on }));
    await this.preferences.setBool(NIGHT_LOOK_KEY, on).catch(logFailure('night look'));
  }

  private async setCeiling(percent: number): Promise<void> {
    if (!(VOLUME_CEILINGS as readonly number[]).includes(percent)) return;
    this.emit(this.state.with({ volumeCeiling: percent }));
    await Promise.all([
      this.player.setVolumeCeiling(percent / 100),
      this.preferences.setInt(VOLUME_CEILING_KEY, percent),
    ]).catch(logFailure('volume ceiling'));
  }
}

function readStoredTimer(text: string | undefined): RunningSleepTimer | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as { choice?: unknown; endsAt?: unknown };
    if (!isSleepChoice(value.choice)) return undefined;
    const endsAt = typeof value.endsAt === 'number' ? value.endsAt : undefined;
    if ((MINUTES[value.choice] === undefined) !== (endsAt === undefined)) return undefined;
    return { choice: value.choice, endsAt };
  } catch {
    return undefined;
  }
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => log(`bedtime: ${what} failed (${String(error)})`);
}
