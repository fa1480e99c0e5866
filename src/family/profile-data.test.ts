/*
 * Checks that what one child stores does not show up for another, in the SQLite history tables and
 * in the preferences. The database part runs on a real file in a temporary directory, and a new
 * bloc on the same directory stands for a restart. The preference part lays a profile-scoped store
 * over a memory store and switches the profile with use(). In both parts the first profile keeps
 * the plain table names and keys, so data from before profiles stays readable, while the other
 * children get names with their id added.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BedtimeBloc, LoadBedtime, SetVolumeCeiling } from '../player/bedtime/bedtime-bloc';
import { PlayerDataRepository } from '../player/player-data-repository';
import { StartPlayingMediaInfo } from '../player/media-info';
import {
  DatabaseBloc,
  DropHistoryTables,
  InitDatabase,
  InsertMediaRecord,
  InsertTrackPosition,
  LoadedDatabaseState,
  UseHistoryTables,
} from '../storage/database-bloc';
import { CREATE_MEDIA_RECORDS_TABLE } from '../storage/media-record-bean';
import type { MediaRecord } from '../storage/media-record';
import { MemoryPreferenceStore } from '../storage/preferences';
import {
  FIRST_PROFILE_ID,
  historyTablesOf,
  profileKey,
  ProfilePreferenceStore,
} from '../storage/profile-scope';
import { NodeSqlDatabase, nodeSqlDatabaseOpener } from '../storage/sql-database.node';

let directory: string;
/**
 * Blocs started in a test, kept here so that the cleanup can close them even when an expectation
 * fails midway.
 */
const open: DatabaseBloc[] = [];

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'profiles-'));
});

afterEach(async () => {
  // The splice empties the list for the next test while handing over the blocs. They are closed
  // before the directory goes, as they hold the database file open. Some tests have closed theirs
  // already, so close() has to bear a second call.
  await Promise.all(open.splice(0).map((b) => b.close()));
  rmSync(directory, { recursive: true, force: true });
});

/**
 * The second argument is the seconds of the play time, so a larger number means a more recent
 * record.
 */
function record(id: string, at: number): MediaRecord {
  return {
    mediaId: `playlist.${id}`,
    title: `歌單 ${id}`,
    coverImageUrl: `https://img.example/${id}.png`,
    ownerName: 'Sonaru',
    totalTrackCount: 4,
    lastPlayedTrackIndex: 1,
    lastPlayedTrackTitle: '小星星',
    lastPlayedAt: new Date(2027, 0, 3, 19, 0, at),
  };
}

/**
 * Starts a bloc on the test's directory as an app start would. Opening is queued first, then the
 * switch of tables; the first profile needs no switch, because opening already uses its tables.
 */
async function startBloc(profile: string = FIRST_PROFILE_ID): Promise<DatabaseBloc> {
  const bloc = new DatabaseBloc(nodeSqlDatabaseOpener(directory));
  open.push(bloc);
  bloc.add(new InitDatabase());
  if (profile !== FIRST_PROFILE_ID) bloc.add(new UseHistoryTables(historyTablesOf(profile)));
  await bloc.settle();
  return bloc;
}

function shown(bloc: DatabaseBloc): { history: string[]; positions: string[] } {
  const state = bloc.state;
  if (!(state instanceof LoadedDatabaseState)) throw new Error('not loaded');
  return {
    history: state.mediaHistory.map((r) => r.mediaId),
    positions: [...state.trackPositions.keys()],
  };
}

describe('each profile keeps its own history and story positions in "data.db"', () => {
  it('the first profile reads the rows stored before profiles, in the unchanged table', async () => {
    // A device from before profiles: the history table as it always was, one row in it.
    const seed = new NodeSqlDatabase(join(directory, 'data.db'));
    await seed.run(CREATE_MEDIA_RECORDS_TABLE);
    // The values go in by position, one for each of nine columns, so a change in the number or
    // order of the table's columns breaks this seed.
    await seed.run('INSERT INTO media_records VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      'playlist.old',
      '舊歌單',
      'https://img.example/old.png',
      'Sonaru',
      null,
      3,
      2,
      '搖籃曲',
      '2026-12-31 20:00:00.000',
    ]);
    // SQLite keeps the text of the CREATE statement here, so comparing it before and after shows
    // whether the old table was altered or rebuilt in another form.
    const before = await seed.first("SELECT sql FROM sqlite_master WHERE name = 'media_records'");
    await seed.close();

    const bloc = await startBloc();
    expect(shown(bloc).history).toEqual(['playlist.old']);
    // From here on the bloc writes to the second child's tables, which are created along the way;
    // the old table must come through this untouched.
    bloc.add(new UseHistoryTables(historyTablesOf('kid2')));
    bloc.add(new InsertMediaRecord(record('kid', 1)));
    await bloc.settle();

    const db = new NodeSqlDatabase(join(directory, 'data.db'));
    const after = await db.first("SELECT sql FROM sqlite_master WHERE name = 'media_records'");
    // The comparison below swaps the table name in the first statement's text. A string pattern
    // replaces just the first occurrence, so everything after the name has to match exactly.
    const kid = await db.first("SELECT sql FROM sqlite_master WHERE name = 'media_records_kid2'");
    await db.close();
    expect(after?.sql).toBe(before?.sql);
    // The other child's table has the very same shape under its own name.
    expect(kid?.sql).toBe(String(before?.sql).replace('media_records', 'media_records_kid2'));
  });

  // Writes per profile, then what each profile sees after a restart (a new bloc on the same file).
  it.each([
    ['first then kid2', [FIRST_PROFILE_ID, 'kid2']],
    ['kid2 then first', ['kid2', FIRST_PROFILE_ID]],
    ['three children', [FIRST_PROFILE_ID, 'kid2', 'kid3']],
  ])('keeps them apart across a reload: %s', async (_name, profiles) => {
    const bloc = await startBloc();
    // The seconds are spread by profile: the second one gets 10 for its "a" record and 11 for "b".
    // Within a profile "b" is thus the newer of the two.
    for (const [i, profile] of profiles.entries()) {
      bloc.add(new UseHistoryTables(historyTablesOf(profile)));
      bloc.add(new InsertMediaRecord(record(`${profile}-a`, i * 10)));
      bloc.add(new InsertMediaRecord(record(`${profile}-b`, i * 10 + 1)));
      bloc.add(
        new InsertTrackPosition({
          mediaId: `playlist.${profile}-a`,
          trackIndex: 0,
          trackId: 't1',
          positionMs: 400_000,
          durationMs: 600_000,
          updatedAt: 1000 + i,
        }),
      );
      await bloc.settle();
    }
    // Closed before the file is opened again, so what follows is read from disk and not from this
    // bloc's state.
    await bloc.close();

    for (const profile of profiles) {
      const again = await startBloc(profile);
      // History comes newest first, so "b" leads. The position was stored for "a" alone.
      expect(shown(again)).toEqual({
        history: [`playlist.${profile}-b`, `playlist.${profile}-a`],
        positions: [`playlist.${profile}-a`],
      });
      await again.close();
    }
  });

  it('removing a profile drops its tables, and never the first profile’s or the one in use', async () => {
    // Looks through a connection of its own, so it sees what is really in the file. The names are
    // sorted because the query asks for no order.
    const tableNames = async (): Promise<string[]> => {
      const db = new NodeSqlDatabase(join(directory, 'data.db'));
      const rows = await db.all("SELECT name FROM sqlite_master WHERE type = 'table'");
      await db.close();
      return rows.map((r) => String(r.name)).sort();
    };
    const bloc = await startBloc();
    bloc.add(new UseHistoryTables(historyTablesOf('kid2')));
    bloc.add(new InsertMediaRecord(record('kid', 1)));
    // In use: refused.
    bloc.add(new DropHistoryTables(historyTablesOf('kid2')));
    // Refused although these tables are not in use at this moment: the first profile's tables are
    // kept in any case.
    bloc.add(new DropHistoryTables(historyTablesOf(FIRST_PROFILE_ID)));
    await bloc.settle();
    expect(await tableNames()).toEqual([
      'media_records',
      'media_records_kid2',
      'track_positions',
      'track_positions_kid2',
    ]);
    // The order matters: once the first profile's tables are in use, the same drop that was
    // refused above goes through. ProfileBloc keeps this order too, announcing the new active
    // child before the removal.
    bloc.add(new UseHistoryTables(historyTablesOf(FIRST_PROFILE_ID)));
    bloc.add(new DropHistoryTables(historyTablesOf('kid2')));
    await bloc.settle();
    expect(await tableNames()).toEqual(['media_records', 'track_positions']);
  });

  // The id becomes part of a table name, which SQL cannot take as a bound parameter, so the check
  // on the id is what keeps other text out of the statement. The ids ProfileBloc makes are cut to
  // 16 characters; the one of 17 here is too long.
  it.each(['media_records; DROP TABLE x', 'Kid', '', 'a'.repeat(17), '../x'])(
    'takes no table name from an id that is not a profile id: %j',
    (id) => {
      expect(() => historyTablesOf(id)).toThrow(RangeError);
    },
  );
});

describe('each profile keeps its own preferences', () => {
  // The first profile keeps the bare key, another child gets "@" and the id after it, and a
  // setting of the device ignores the profile.
  it.each([
    ['volume_ceiling', FIRST_PROFILE_ID, 'volume_ceiling'],
    ['volume_ceiling', 'kid2', 'volume_ceiling@kid2'],
    ['sleep_timer_last_choice', 'kid2', 'sleep_timer_last_choice@kid2'],
    ['last_played_info', 'kid3', 'last_played_info@kid3'],
    ['player_engine_resume_point', 'kid3', 'player_engine_resume_point@kid3'],
    // The device's own settings stay shared.
    ['parental_gate', 'kid2', 'parental_gate'],
    ['profiles', 'kid2', 'profiles'],
  ])('%s of %s is stored as %s', (key, profile, stored) => {
    expect(profileKey(key, profile)).toBe(stored);
  });

  it('ceilings and the media restored at start stay apart across a reload', async () => {
    const base = new MemoryPreferenceStore();
    // Today's ceiling, from before profiles.
    await base.setInt('volume_ceiling', 60);
    const scoped = new ProfilePreferenceStore(() => base);
    const player = {
      setSleepTimer: async () => 'cancelled' as const,
      setVolumeCeiling: async () => undefined,
      pauseCastMedia: async () => undefined,
    };
    // Makes a new bloc for every reading, after the profile is switched, so the value comes from
    // the store and not from an earlier bloc's state.
    const ceilingOf = async (profile: string): Promise<number> => {
      scoped.use(profile);
      const bedtime = new BedtimeBloc(player, scoped);
      bedtime.add(new LoadBedtime());
      await bedtime.settle();
      const value = bedtime.state.volumeCeiling;
      await bedtime.close();
      return value;
    };
    scoped.use('kid2');
    const bedtime = new BedtimeBloc(player, scoped);
    bedtime.add(new SetVolumeCeiling(20));
    await bedtime.settle();
    await bedtime.close();
    // Written while kid2 is still the profile in use, so it lands under that child's key.
    await new PlayerDataRepository(scoped).setLastPlayerInfo(
      new StartPlayingMediaInfo('playlist.kid', '小朋友的歌', '', '', ''),
    );

    expect(await ceilingOf(FIRST_PROFILE_ID)).toBe(60);
    expect(await ceilingOf('kid2')).toBe(20);
    // Nothing was stored for kid3, so the default of 100 shows: neither the first child's 60 nor
    // kid2's 20 leaks through.
    expect(await ceilingOf('kid3')).toBe(100);
    scoped.use(FIRST_PROFILE_ID);
    expect(await new PlayerDataRepository(scoped).getLastPlayerInfo()).toBeUndefined();
    scoped.use('kid2');
    expect((await new PlayerDataRepository(scoped).getLastPlayerInfo())?.id).toBe('playlist.kid');

    // Takes away the ceiling and the last played media of kid2 together. The one key left is the
    // first child's ceiling, which also shows that reading for kid3 wrote nothing.
    await scoped.removeProfile('kid2');
    expect(base.keys().sort()).toEqual(['volume_ceiling']);
  });
});
