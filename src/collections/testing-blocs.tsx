/*
 * Supplies blocs and sample data for component tests. The test blocs extend the real ones, so
 * components accept them unchanged, but a test puts them into a state directly through a public
 * method instead of going through events. The builders return complete default values that a test
 * adjusts where needed, and the provider component hands the blocs to the tree under test.
 */
import React from 'react';

import { AuthBloc, Authenticated, type AuthState, Unauthenticated } from '../auth/auth-bloc';
import { AuthInfo } from '../auth/auth-info';
import type { UserRepository } from '../auth/user-repository';
import { BlocProvider } from '../core/react';
import { CollectionBloc, type CollectionState } from '../favourites/collection-bloc';
import { StartPlayingMediaInfo } from '../player/media-info';
import { PlayerBloc } from '../player/player-bloc';
import type { PlayerEvent } from '../player/player-events';
import type { PlayerState } from '../player/player-states';
import type { PlayerStatus } from '../player/player-status';
import { DatabaseBloc, type DatabaseState } from '../storage/database-bloc';
import type { MediaRecord } from '../storage/media-record';

/** A player bloc whose state a test sets, and which records the events added to it. */
export class TestPlayerBloc extends PlayerBloc {
  readonly added: PlayerEvent[] = [];

  set(state: PlayerState): void {
    this.emit(state);
  }

  /**
   * Records the event without passing it on to the base class, so no handler runs and the state
   * changes just when the test sets it.
   */
  override add(event: PlayerEvent): void {
    this.added.push(event);
  }
}

/** A history bloc whose state a test sets. */
export class TestDatabaseBloc extends DatabaseBloc {
  constructor() {
    // Opening the database fails, so states have to come from the test.
    super(() => Promise.reject(new Error('no database in tests')));
  }

  set(state: DatabaseState): void {
    this.emit(state);
  }
}

/** An authentication bloc whose state a test sets; it makes no requests. */
export class TestAuthBloc extends AuthBloc {
  constructor(initial: AuthState = signedIn('TW')) {
    // The repository is an empty object: calling one of its methods would throw.
    super({} as unknown as UserRepository);
    // The base constructor takes no starting state, so the wanted one is emitted straight
    // afterwards.
    this.emit(initial);
  }

  set(state: AuthState): void {
    this.emit(state);
  }
}

/**
 * The end date lies in 2100, so the session does not run out during a test.
 */
export const signedIn = (territory: string): Authenticated =>
  new Authenticated(new AuthInfo('token', 'refresh', new Date(2100, 0, 1)), {
    username: 'parent',
    territory,
  });
export const signedOut = (): Unauthenticated => new Unauthenticated('尚未登入');

/** A favourites bloc whose state a test sets. */
export class TestCollectionBloc extends CollectionBloc {
  set(state: CollectionState): void {
    this.emit(state);
  }
}

/**
 * Overrides replace whole top-level fields: a new playbackState must bring its position, timestamp
 * and speed along.
 */
export function status(overrides: Partial<PlayerStatus> = {}): PlayerStatus {
  return {
    currentIndex: 0,
    shuffleMode: 'sequential',
    repeatMode: 'none',
    queuedItems: [],
    currentTrack: {
      id: 't-0',
      name: '小星星',
      duration: 1000,
      albumCoverUrl: '',
      artistName: '',
      artistImageUrl: '',
    },
    playbackState: { playState: 'playing', position: 0, timestamp: 1, speed: 1 },
    ...overrides,
  };
}

export const media = (id: string): StartPlayingMediaInfo =>
  new StartPlayingMediaInfo(id, '睡前歌單', '', 'Sonaru', '');

export function record(overrides: Partial<MediaRecord> = {}): MediaRecord {
  return {
    mediaId: 'playlist.p1',
    title: '睡前歌單',
    coverImageUrl: '',
    ownerName: 'Sonaru',
    totalTrackCount: 10,
    lastPlayedTrackIndex: 7,
    lastPlayedTrackTitle: '兩隻老虎',
    lastPlayedAt: new Date(2026, 0, 1),
    ...overrides,
  };
}

export function Providers({
  player,
  database,
  auth = new TestAuthBloc(),
  collection,
  children,
}: {
  player: PlayerBloc;
  database: DatabaseBloc;
  auth?: AuthBloc;
  collection?: CollectionBloc;
  children: React.ReactNode;
}): React.JSX.Element {
  // Without an auth argument, a render creates a new bloc signed in for TW; a test that changes
  // the sign-in state passes its own and keeps hold of it.
  const blocs: object[] = [player, database, auth];
  if (collection) blocs.push(collection);
  return <BlocProvider blocs={blocs}>{children}</BlocProvider>;
}
