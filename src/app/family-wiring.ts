/*
 * Builds the three family blocs and joins them to the player, database and bedtime blocs through
 * callbacks, subscriptions and events. A profile reported as active passes through useProfile,
 * which stops playback on a switch, points the scoped preferences at that child and then has each
 * bloc load from there. Player states flow the other way, into the daily time and a running
 * routine. The active id is the shared state that tells a start, a switch and a mere edit apart,
 * and close ends the subscriptions before the blocs.
 */
import { Authenticated, type AuthBloc } from '../auth/auth-bloc';
import { log } from '../core/log';
import {
  DailyTimeBloc,
  type DailyTimePlayer,
  ForgetDailyTime,
  SoundChanged,
  UseDailyTime,
} from '../family/daily-time-bloc';
import { LoadProfiles, ProfileBloc } from '../family/profile-bloc';
import type { Profile } from '../family/profile';
import type { RoutineItem } from '../family/routine';
import {
  LoadRoutine,
  RoutineBloc,
  RoutineItemEnded,
  RoutinePlayerPlaying,
  StopRoutine,
} from '../family/routine-bloc';
import { checkRoutineItem } from '../family/routine-catalogue';
import { LoadBedtime, SetSleepTimer, type BedtimeBloc } from '../player/bedtime/bedtime-bloc';
import { StartPlayingMediaInfo } from '../player/media-info';
import { PartnerPlayer } from '../player/partner-player';
import { play } from '../player/play-requests';
import type { PlayerBloc } from '../player/player-bloc';
import { StartPlaying, StopPlaying } from '../player/player-events';
import { PlayerPlaying, PlayerStopped, PlayerUninitialized } from '../player/player-states';
import { DropHistoryTables, UseHistoryTables, type DatabaseBloc } from '../storage/database-bloc';
import { preferenceStore } from '../storage/preferences';
import {
  FIRST_PROFILE_ID,
  historyTablesOf,
  profilePreferences,
  type ProfilePreferenceStore,
} from '../storage/profile-scope';
import { analytics, type AnalyticsPort } from '../telemetry/analytics';
import { requestNightLook } from '../ui/night-look';

/** The machines of the family features the root needs to reach. */
interface FamilyPeers {
  readonly playerBloc: PlayerBloc;
  readonly databaseBloc: DatabaseBloc;
  readonly bedtimeBloc: BedtimeBloc;
  readonly authBloc: AuthBloc;
}

/** The end of the day's fade out and pause: 20 seconds, as the sleep timer fades. */
const kDailyEndFadeMs = 20_000;

/**
 * The daily time's player: the sleep timer's own fade under the ceiling, then a pause that keeps
 * the place. The timer ends when its fade has run, so it is armed a whole fade ahead.
 */
export function dailyTimePlayer(
  player: Pick<typeof PartnerPlayer, 'setSleepTimer' | 'pause'>,
  now: () => number = Date.now,
): DailyTimePlayer {
  return {
    // Given as a point in time, not a duration: armed at 1,000,000 the timer ends at 1,020,000.
    fadeOutAndPause: () => player.setSleepTimer('minutes', now() + kDailyEndFadeMs),
    pause: () => player.pause(),
  };
}

/**
 * A factory left out means the bloc is built on the device's preference store and the partner
 * player.
 */
export interface FamilyFactories {
  profiles?(): ProfileBloc;
  dailyTime?(): DailyTimeBloc;
  routine?(): RoutineBloc;
}

/** How long a switch waits for the player to stop before it moves the stores anyway. */
const STOP_WAIT_MS = 3_000;

/**
 * The profiles, the daily time and the bedtime routine, and how they meet the player, the
 * history and the bedtime machine. Only this wiring knows them all.
 */
export class FamilyMachines {
  readonly profileBloc: ProfileBloc;
  readonly dailyTimeBloc: DailyTimeBloc;
  readonly routineBloc: RoutineBloc;
  /**
   * Undefined until the first profile arrives, which is how useProfile knows a start from a
   * switch.
   */
  private activeId: string | undefined;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly peers: FamilyPeers,
    factories: FamilyFactories = {},
    private readonly tracker: () => AnalyticsPort = analytics,
    private readonly scoped: ProfilePreferenceStore = profilePreferences(),
  ) {
    this.profileBloc = factories.profiles?.() ?? new ProfileBloc(preferenceStore());
    this.dailyTimeBloc =
      factories.dailyTime?.() ??
      new DailyTimeBloc(preferenceStore(), dailyTimePlayer(PartnerPlayer));
    this.routineBloc =
      factories.routine?.() ??
      new RoutineBloc(scoped, {
        // The token is read at each check, so a sign-in after construction is taken into account.
        check: (item) => checkRoutineItem(item, this.accessToken()),
        play: (item) => this.playItem(item),
        armEnd: (end) => peers.bedtimeBloc.add(new SetSleepTimer(end)),
      });

    this.profileBloc.onActiveChanged = (profile) => this.useProfile(profile);
    this.profileBloc.onRemoved = (profile) => this.removeData(profile);
    this.profileBloc.onSaved = (profile, made) =>
      this.log(made ? 'ProfileCreated' : 'ProfileEdited', {
        AVATAR: profile.avatar,
        DAILY_MINUTES: String(profile.dailyLimit),
      });

    this.dailyTimeBloc.onWarning = () => this.log('DailyTimeWarning');
    this.dailyTimeBloc.onEnded = (state) => {
      this.routineBloc.add(new StopRoutine());
      this.log('DailyTimeEnded', { MINUTES: String(state.limitMinutes) });
    };
    this.dailyTimeBloc.onExtended = (_state, minutes) =>
      this.log('DailyTimeExtended', { MINUTES: String(minutes) });

    this.routineBloc.onStarted = (count) => this.log('RoutineStarted', { ITEMS: String(count) });
    this.routineBloc.onFinished = (count) => this.log('RoutineFinished', { ITEMS: String(count) });
    this.routineBloc.onSaved = (routine) =>
      this.log('RoutineSaved', { ITEMS: String(routine.items.length), FINISH: routine.finish });

    this.stops.push(
      peers.playerBloc.subscribe((state) => {
        // Sent for every player state; any state other than PlayerPlaying counts as no sound.
        this.dailyTimeBloc.add(new SoundChanged(state instanceof PlayerPlaying));
        // Without a run, playback is none of the routine's business and is not passed on.
        if (state instanceof PlayerPlaying && this.routineBloc.state.run) {
          this.routineBloc.add(
            new RoutinePlayerPlaying(state.mediaInfo.id, state.currentPlayingIndex),
          );
        }
      }),
      this.routineBloc.subscribe((state) => requestNightLook(state.run !== undefined)),
    );
    // The property holds a single callback, so the earlier one is kept and called first; plain
    // assignment would cut it off.
    const previousStop = peers.playerBloc.onStopRequested;
    peers.playerBloc.onStopRequested = () => {
      previousStop?.();
      this.routineBloc.add(new StopRoutine());
    };
    const previousEnd = peers.bedtimeBloc.onSleepTimerEnded;
    peers.bedtimeBloc.onSleepTimerEnded = (choice) => {
      previousEnd?.(choice);
      // Only an armed run takes the timer's end as the end of its item; a sleep timer that ends
      // without one leaves the routine alone.
      if (this.routineBloc.state.run?.armed) this.routineBloc.add(new RoutineItemEnded());
    };
  }

  get provided(): readonly object[] {
    return [this.profileBloc, this.dailyTimeBloc, this.routineBloc];
  }

  /**
   * Loading the profiles is enough: the active one then reaches useProfile, which sets up the
   * daily time and the routine.
   */
  addStartEvents(): void {
    this.profileBloc.add(new LoadProfiles());
  }

  private accessToken(): string {
    const state = this.peers.authBloc.state;
    return state instanceof Authenticated ? state.authInfo.accessToken : '';
  }

  /**
   * Only an item of kind "track" names a start index; for other kinds it is null.
   */
  private playItem(item: RoutineItem): void {
    const info = new StartPlayingMediaInfo(item.mediaId, item.title, '', '', '');
    play(
      { auth: this.peers.authBloc, player: this.peers.playerBloc },
      new StartPlaying({
        mediaInfo: info,
        startIndex: item.kind === 'track' ? item.trackIndex : null,
        source: 'unknown',
      }),
    );
  }

  /** Moves the per-child stores to `profile`; a switch stops the other child's playback first. */
  private async useProfile(profile: Profile): Promise<void> {
    // At the start activeId is undefined, so this is false and nothing is stopped or logged; going
    // from one child to "kid2" makes it true.
    const switching = this.activeId !== undefined && this.activeId !== profile.id;
    if (this.activeId === profile.id) {
      // The same child: only the limit may have changed.
      this.dailyTimeBloc.add(new UseDailyTime(profile.id, profile.dailyLimit));
      return;
    }
    // The stop is awaited before any store moves, so the player states it causes still count
    // towards the previous child's daily time.
    if (switching) {
      this.routineBloc.add(new StopRoutine());
      await this.stopPlayer();
      this.log('ProfileChosen', { AVATAR: profile.avatar });
    }
    this.activeId = profile.id;
    // Must come before LoadBedtime and LoadRoutine are added, as both blocs read through this
    // store and would otherwise load the previous child's values.
    this.scoped.use(profile.id);
    this.peers.databaseBloc.add(new UseHistoryTables(historyTablesOf(profile.id)));
    // Skipped only when the app starts on the first profile. A start on "kid2", or any switch,
    // needs it because the volume ceiling is kept per child.
    if (switching || profile.id !== FIRST_PROFILE_ID) this.peers.bedtimeBloc.add(new LoadBedtime());
    this.dailyTimeBloc.add(new UseDailyTime(profile.id, profile.dailyLimit));
    this.routineBloc.add(new LoadRoutine());
  }

  /**
   * Resolves at once when the player is already idle; otherwise it waits for a stopped or
   * uninitialized state, for at most STOP_WAIT_MS, so a player that does not answer cannot block
   * the switch.
   */
  private async stopPlayer(): Promise<void> {
    const player = this.peers.playerBloc;
    const idle = () =>
      player.state instanceof PlayerStopped || player.state instanceof PlayerUninitialized;
    if (idle()) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, STOP_WAIT_MS);
      const stop = player.subscribe(() => {
        if (idle()) done();
      });
      function done(): void {
        clearTimeout(timer);
        stop();
        resolve();
      }
      // Added only after subscribing, so a stop that is quick to finish is not missed.
      player.add(new StopPlaying());
    });
  }

  /**
   * Drops the child's history tables, daily time and preferences. The first two are only queued as
   * events, while the preferences are awaited, so ProfileRemoved is not logged if deleting them
   * fails.
   */
  private async removeData(profile: Profile): Promise<void> {
    // The first profile's data is never deleted here.
    if (profile.id === FIRST_PROFILE_ID) return;
    this.peers.databaseBloc.add(new DropHistoryTables(historyTablesOf(profile.id)));
    this.dailyTimeBloc.add(new ForgetDailyTime(profile.id));
    await this.scoped.removeProfile(profile.id);
    this.log('ProfileRemoved');
  }

  /**
   * Not awaited, and a rejected call ends as a debug line, so analytics can neither delay nor
   * break a profile switch.
   */
  private log(name: string, params: Readonly<Record<string, string>> = {}): void {
    void this.tracker()
      .logEvent(name, params)
      .catch((error: unknown) => log(`family analytics: ${String(error)}`));
  }

  async close(): Promise<void> {
    // Unsubscribing first keeps a late player state from adding events to a closed bloc; splice
    // empties the list, so a second close does not call the same functions again. The peers stay
    // open for their owner to close.
    for (const stop of this.stops.splice(0)) stop();
    await this.profileBloc.close();
    await this.dailyTimeBloc.close();
    await this.routineBloc.close();
  }
}
