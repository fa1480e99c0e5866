import type { AudioOutput } from './audio-output-port';
import { loudnessFadeLevel, OutputVolume } from './output-volume';

/** Sound that starts after this much silence fades in, so that it never starts loud. */
export const GENTLE_START_SILENCE_MS = 30_000;
export const GENTLE_START_FADE_MS = 2_000;
/** The sleep timer's fade out before it pauses. */
export const SLEEP_FADE_OUT_MS = 20_000;

/** What the sleep timer waits for: a clock time, the end of this track, or the end of the queue. */
type SleepTimerMode =
  | { readonly kind: 'minutes'; readonly endAt: number }
  | { readonly kind: 'track' }
  | { readonly kind: 'queue' };

/** How a sleep timer ended: it paused the player, or it was turned off or replaced. */
export type SleepTimerResult = 'ended' | 'cancelled';

interface RunningSleepTimer {
  readonly mode: SleepTimerMode;
  readonly done: (result: SleepTimerResult) => void;
  clock?: ReturnType<typeof setTimeout>;
}

/** What the sleep timer and the fades need of the player they shape. */
export interface SleepAndFadesHost {
  readonly output: AudioOutput;
  /** Whether the sound plays now. */
  playing(): boolean;
  /** Whether the sound plays or waits for data. */
  sounding(): boolean;
  /** Whether the current track is the last one in play order. */
  atLastTrack(): boolean;
  /** The queue position after the current one in play order, if any. */
  nextTrack(): number | undefined;
  /** Sends a status report. */
  report(): void;
  pause(): void;
  /** Comes to rest, paused: on the given queue position, or at the start of the queue. */
  restOn(position: number | undefined): Promise<void>;
}

/**
 * The player's volume over time: the parent's ceiling, the gentle start after a long
 * silence, and the sleep timer with its fade out.
 */
export class SleepAndFades {
  private readonly volume: OutputVolume;
  /** When the sound last stopped; undefined until anything has played. */
  private silentSince: number | undefined;
  /** Whether the next 'playing' of the output fades in. */
  private fadeInPending = false;
  private sleep: RunningSleepTimer | undefined;
  /** Whether the sleep timer's fade out is under way. */
  private fadingOut = false;

  constructor(private readonly host: SleepAndFadesHost) {
    this.volume = new OutputVolume((level) => host.output.setVolume(level));
  }

  setCeiling(level: number): void {
    this.volume.setCeiling(level);
  }

  /** Called right before the output starts: silent at first when it has been quiet for a while. */
  beforeStart(): void {
    const quietFor = this.silentSince === undefined ? Infinity : Date.now() - this.silentSince;
    if (!this.fadingOut && !this.host.playing() && quietFor > GENTLE_START_SILENCE_MS) {
      this.volume.set(0);
      this.fadeInPending = true;
    }
  }

  /** The output plays: a start held silent fades in; sound in a timer's last seconds fades out. */
  onPlaying(): void {
    if (this.fadeInPending) {
      this.fadeInPending = false;
      this.volume.rampTo(1, GENTLE_START_FADE_MS);
    }
    this.joinClockFade();
  }

  /** A failed start does not fade in later. */
  dropFadeIn(): void {
    this.fadeInPending = false;
  }

  /** Notes when the sound stopped, for the gentle start of the next one. */
  markSilence(): void {
    if (this.host.playing()) this.silentSince = Date.now();
  }

  /** A seek back out of the last seconds calls the track's fade out off again. */
  afterSeek(): void {
    if (this.fadingOut && this.sleep?.mode.kind !== 'minutes') {
      this.fadingOut = false;
      this.volume.set(1);
    }
  }

  /** Whether a timer waits for the end of the queue (which then ends, whatever the repeat mode). */
  runsToQueueEnd(): boolean {
    return this.sleep?.mode.kind === 'queue';
  }

  /** Whether a running timer ends with the current track. */
  endsWithThisTrack(): boolean {
    return this.sleep !== undefined && this.sleepEndsWithThisTrack();
  }

  /**
   * Arms the sleep timer ("off" turns it off); the answer comes when it ends: "ended" once it
   * has faded the sound out and paused, "cancelled" when it was turned off or replaced.
   */
  setSleepTimer(mode: string, endAt: number | undefined): Promise<SleepTimerResult> {
    this.endSleep('cancelled');
    let timer: SleepTimerMode;
    if (mode === 'minutes' && endAt !== undefined && Number.isFinite(endAt)) {
      timer = { kind: 'minutes', endAt };
    } else if (mode === 'track' || mode === 'queue') {
      timer = { kind: mode };
    } else {
      return Promise.resolve('cancelled');
    }
    return new Promise((done) => {
      const running: RunningSleepTimer = { mode: timer, done };
      this.sleep = running;
      if (timer.kind === 'minutes') {
        // The fade starts early enough that the sound is gone when the countdown reads 00:00.
        running.clock = setTimeout(
          () => this.sleepNow(running),
          Math.max(0, timer.endAt - SLEEP_FADE_OUT_MS - Date.now()),
        );
      } else {
        this.checkTrackEndFade();
      }
    });
  }

  /** Turns a running timer off; for uninstalling. */
  dispose(): void {
    this.endSleep('cancelled');
  }

  private endSleep(result: SleepTimerResult): void {
    const running = this.sleep;
    if (running === undefined) return;
    this.sleep = undefined;
    if (running.clock !== undefined) clearTimeout(running.clock);
    if (this.fadingOut) {
      this.fadingOut = false;
      this.volume.set(1);
    }
    running.done(result);
  }

  /**
   * The timer of minutes is in its last seconds: fade out so that the sound is gone at its end,
   * write where it stood, pause. Quiet at that moment, it waits for its end (or a resume).
   */
  private sleepNow(running: RunningSleepTimer): void {
    if (this.sleep !== running || running.mode.kind !== 'minutes' || this.fadingOut) return;
    if (running.clock !== undefined) clearTimeout(running.clock);
    running.clock = undefined;
    const left = Math.max(0, running.mode.endAt - Date.now());
    if (!this.host.sounding()) {
      if (left === 0) this.endSleep('ended');
      else running.clock = setTimeout(() => this.sleepNow(running), left);
      return;
    }
    this.fadingOut = true;
    this.fadeInPending = false;
    // Joined late (a reload, a resume in the last seconds), the fade picks up where it would be.
    this.volume.set(loudnessFadeLevel(1, 0, 1 - left / SLEEP_FADE_OUT_MS));
    this.volume.rampTo(0, left, () => {
      if (this.sleep !== running) return;
      // One last playing report, so the history holds the position it paused at.
      if (this.host.playing()) this.host.report();
      this.host.pause();
      this.fadingOut = false;
      this.volume.set(1);
      this.endSleep('ended');
    });
  }

  /** Sound that comes back in the last seconds of a timer of minutes joins its fade. */
  private joinClockFade(): void {
    const running = this.sleep;
    if (running?.mode.kind !== 'minutes' || this.fadingOut) return;
    if (running.mode.endAt - Date.now() <= SLEEP_FADE_OUT_MS) this.sleepNow(running);
  }

  /** Whether the timer ends with the current track: any track, or the last one of the queue. */
  private sleepEndsWithThisTrack(): boolean {
    const kind = this.sleep?.mode.kind;
    if (kind === 'track') return true;
    return kind === 'queue' && this.host.atLastTrack();
  }

  /** Starts the fade out in the last seconds of the track the timer ends with. */
  checkTrackEndFade(): void {
    if (this.fadingOut || !this.host.playing() || !this.sleepEndsWithThisTrack()) return;
    const output = this.host.output;
    const duration = output.durationMs();
    if (duration === undefined) return;
    const remaining = duration - output.positionMs();
    if (remaining > SLEEP_FADE_OUT_MS) return;
    this.fadingOut = true;
    this.volume.rampTo(0, Math.max(0, remaining));
  }

  /** The track the timer ends with is over: rest on the next track (or the queue's first), paused. */
  async atTrackEnd(): Promise<void> {
    const next = this.sleep?.mode.kind === 'track' ? this.host.nextTrack() : undefined;
    this.fadingOut = false;
    this.volume.set(1);
    await this.host.restOn(next);
    this.endSleep('ended');
  }
}
