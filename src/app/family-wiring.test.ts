/*
 * Runs the family machines with a real SQL database in a temporary folder and in-memory
 * preferences, while the player and the analytics are replaced by fakes. The first test follows
 * one child from creation to removal and checks that history, volume ceiling and limit change with
 * the active profile. The second checks the time passed to the sleep timer when the day ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AuthBloc } from '../auth/auth-bloc';
import { DailyTimeBloc } from '../family/daily-time-bloc';
import { AddProfile, ChooseProfile, ProfileBloc, RemoveProfile } from '../family/profile-bloc';
import { ROUTINE_KEY } from '../family/routine';
import { RoutineBloc } from '../family/routine-bloc';
import { BedtimeBloc, SetVolumeCeiling } from '../player/bedtime/bedtime-bloc';
import { PlayerBloc } from '../player/player-bloc';
import {
  DatabaseBloc,
  InitDatabase,
  InsertMediaRecord,
  LoadedDatabaseState,
} from '../storage/database-bloc';
import { MemoryPreferenceStore } from '../storage/preferences';
import { ProfilePreferenceStore } from '../storage/profile-scope';
import { nodeSqlDatabaseOpener, NodeSqlDatabase } from '../storage/sql-database.node';
import { RecordingAnalytics } from '../telemetry/analytics';
import { dailyTimePlayer, FamilyMachines } from './family-wiring';

let directory: string;
// Each test gets its own folder, so no history tables carry over from one to the next.
beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'family-'));
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

/**
 * One settle is not enough: a handler of one bloc adds events to another, and callbacks go on
 * after an await. Six rounds, each with a turn of the event loop, let such chains run out, for
 * example a chosen profile that leads to new history tables and then a new history.
 */
const settleAll = async (blocs: { settle(): Promise<void> }[]): Promise<void> => {
  for (let i = 0; i < 6; i++) {
    await Promise.all(blocs.map((b) => b.settle()));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

/**
 * Both stores share one memory: profiles and daily time write to `base` directly, bedtime and
 * routine go through `scoped`, which moves with the active child. Looking at the keys of `base`
 * therefore shows everything that was kept.
 */
function setUp() {
  const base = new MemoryPreferenceStore();
  const scoped = new ProfilePreferenceStore(() => base);
  const databaseBloc = new DatabaseBloc(nodeSqlDatabaseOpener(directory));
  const bedtimeBloc = new BedtimeBloc(
    {
      setSleepTimer: async () => 'cancelled',
      setVolumeCeiling: async () => undefined,
      pauseCastMedia: async () => undefined,
    },
    scoped,
  );
  const playerBloc = new PlayerBloc({ player: {} as never });
  // An empty object will do, since the token is read only by the default routine check and by
  // playing an item, and the routine made below does neither.
  const authBloc = {} as AuthBloc;
  const analytics = new RecordingAnalytics();
  const family = new FamilyMachines(
    { playerBloc, databaseBloc, bedtimeBloc, authBloc },
    {
      // The fixed id lets the test name the new child in its events and in the preference key.
      profiles: () => new ProfileBloc(base, () => 'kid2'),
      dailyTime: () =>
        new DailyTimeBloc(base, { fadeOutAndPause: async () => 0, pause: async () => 0 }),
      routine: () =>
        new RoutineBloc(scoped, {
          check: async () => ({ check: 'ok' }),
          play: () => undefined,
          armEnd: () => undefined,
        }),
    },
    () => analytics,
    scoped,
  );
  const blocs = [
    databaseBloc,
    bedtimeBloc,
    family.profileBloc,
    family.dailyTimeBloc,
    family.routineBloc,
  ];
  return { base, scoped, databaseBloc, bedtimeBloc, family, blocs, analytics, playerBloc };
}

const record = (id: string) => ({
  mediaId: `playlist.${id}`,
  title: id,
  coverImageUrl: '',
  ownerName: '',
  totalTrackCount: 1,
  lastPlayedTrackIndex: 0,
  lastPlayedTrackTitle: '',
  lastPlayedAt: new Date(2027, 0, 3, 19),
});

describe('the family wiring', () => {
  it('moves the history, the ceiling and the routine to the chosen child, and removes a removed child’s data', async () => {
    const { base, databaseBloc, bedtimeBloc, family, blocs, analytics } = setUp();
    databaseBloc.add(new InitDatabase());
    family.addStartEvents();
    await settleAll(blocs);
    // This record and the ceiling of 60 belong to the first child, as no other profile has been
    // chosen yet.
    databaseBloc.add(new InsertMediaRecord(record('first-song')));
    bedtimeBloc.add(new SetVolumeCeiling(60));
    await settleAll(blocs);

    family.profileBloc.add(new AddProfile('小明', 'frog', 30));
    family.profileBloc.add(new ChooseProfile('kid2'));
    await settleAll(blocs);
    const history = () =>
      (databaseBloc.state as LoadedDatabaseState).mediaHistory.map((r) => r.mediaId);
    // The new child sees neither the first child's song nor the ceiling of 60; the limit of 30
    // comes from AddProfile.
    expect(history()).toEqual([]);
    expect(bedtimeBloc.state.volumeCeiling).toBe(100);
    expect(family.dailyTimeBloc.state).toMatchObject({ profileId: 'kid2', limitMinutes: 30 });
    databaseBloc.add(new InsertMediaRecord(record('kid-song')));
    bedtimeBloc.add(new SetVolumeCeiling(20));
    // Written past the scoped store under the child's own key, so the removal has a routine to
    // delete; the check for keys with "@" would find it if it stayed.
    await base.setString(`${ROUTINE_KEY}@kid2`, 's');
    await settleAll(blocs);
    expect(history()).toEqual(['playlist.kid-song']);

    family.profileBloc.add(new RemoveProfile('kid2'));
    await settleAll(blocs);
    // Back on the first child, with today's data as it was.
    expect(history()).toEqual(['playlist.first-song']);
    expect(bedtimeBloc.state.volumeCeiling).toBe(60);
    const db = new NodeSqlDatabase(join(directory, 'data.db'));
    // Read from the database file itself, since the bloc's state would not show tables left behind
    // by the removed child.
    const tables = (await db.all("SELECT name FROM sqlite_master WHERE type = 'table'")).map(
      (r) => r.name,
    );
    await db.close();
    expect(tables.sort()).toEqual(['media_records', 'track_positions']);
    expect(
      base
        .keys()
        .filter((k) => k.includes('@'))
        .sort(),
    ).toEqual([]);
    // The second ProfileChosen is the return to the first child after the removal. The profile
    // loaded at the start logs none, because there was no active child to switch from.
    expect(analytics.calls.flatMap((c) => (c.method === 'logEvent' ? [c.name] : []))).toEqual([
      'ProfileCreated',
      'ProfileChosen',
      'ProfileChosen',
      'ProfileRemoved',
    ]);

    // The family goes first because it listens to the others; its close leaves the database and
    // bedtime blocs open, so they are closed here.
    await family.close();
    await databaseBloc.close();
    await bedtimeBloc.close();
  });
});

describe("the day's end on the player", () => {
  it('arms the sleep timer a whole fade ahead, so the sound fades out over 20 s before the pause', async () => {
    const calls: unknown[][] = [];
    const player = dailyTimePlayer(
      {
        setSleepTimer: async (...args) => {
          calls.push(['setSleepTimer', ...args]);
          return 'ended';
        },
        pause: async () => {
          calls.push(['pause']);
        },
      },
      () => 1_000_000,
    );
    await player.fadeOutAndPause();
    await player.pause();
    // With the clock held at 1,000,000 the timer's end is 1,000,000 + 20,000 = 1,020,000.
    expect(calls).toEqual([['setSleepTimer', 'minutes', 1_020_000], ['pause']]);
  });
});
