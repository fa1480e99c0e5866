/*
 * Provides what the page tests need around a component: fake blocs, sample data, and a provider
 * tree that records navigation and link taps. A test creates one `Surroundings`, renders with its
 * `wrap`, drives the page by calling `set` on a fake bloc, and then reads the recording arrays.
 * Since the blocs in the tree are the very objects held in the fields, a state set from the test
 * reaches the rendered components.
 */
import { NavigationContext } from '@react-navigation/native';
import React from 'react';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import type { MainTabViewHandle } from '../navigation/main-tab-view-controller';
import { MainTabViewContext } from '../navigation/main-tab-view-controller';
import type { AppRoute } from '../navigation/routes';
import { AuthBloc, type AuthEvent, type AuthState } from '../auth/auth-bloc';
import { AuthInfo } from '../auth/auth-info';
import type { UserRepository } from '../auth/user-repository';
import { BlocProvider } from '../core/react';
import { PlayerBloc } from '../player/player-bloc';
import { StartPlayingMediaInfo } from '../player/media-info';
import type { PlayerEvent } from '../player/player-events';
import { PlayerPaused, PlayerPlaying, type PlayerState } from '../player/player-states';
import { readPlayerStatus } from '../player/player-status';
import { DatabaseBloc, type DatabaseState } from '../storage/database-bloc';
import type { MediaRecord } from '../storage/media-record';
import {
  CollectionBloc,
  type CollectionEvent,
  type CollectionState,
} from '../favourites/collection-bloc';
import { MyPageLinksContext, type MyPageLinks } from './my-links';

/** Blocs whose state a test sets directly and whose events it reads back. */
export class FakeAuthBloc extends AuthBloc {
  readonly added: AuthEvent[] = [];
  constructor() {
    // An empty object takes the repository's place, so a test must not reach code that calls one
    // of its methods.
    super({} as UserRepository);
  }
  /**
   * Does not call `super.add`, so an event is recorded but not processed; the state moves when the
   * test calls `set`.
   */
  override add(event: AuthEvent): void {
    this.added.push(event);
  }
  set(state: AuthState): void {
    this.emit(state);
  }
}

export class FakeCollectionBloc extends CollectionBloc {
  readonly added: CollectionEvent[] = [];
  override add(event: CollectionEvent): void {
    this.added.push(event);
  }
  set(state: CollectionState): void {
    this.emit(state);
  }
}

export class FakePlayerBloc extends PlayerBloc {
  readonly added: PlayerEvent[] = [];
  /**
   * Recording without `super.add` means that a press on a play button starts nothing; the test
   * inspects the event instead.
   */
  override add(event: PlayerEvent): void {
    this.added.push(event);
  }
  set(state: PlayerState): void {
    this.emit(state);
  }
}

export class FakeDatabaseBloc extends DatabaseBloc {
  constructor() {
    // The rejection is created inside the function, when it is called; building the fake alone
    // leaves no rejected promise behind.
    super(() => Promise.reject(new Error('no database in this test')));
  }
  set(state: DatabaseState): void {
    this.emit(state);
  }
}

export function authInfo(): AuthInfo {
  // The date is one hour after the call, so it still lies ahead while a test runs.
  return new AuthInfo('access-1', 'refresh-1', new Date(Date.now() + 3_600_000));
}

/**
 * Overrides are spread last and win, even when one is explicitly undefined. The defaults are
 * chosen to be checked: index 4 of 10 tracks gives progress 0.5, and the description has blanks at
 * both ends plus an inner line break to show what trimming keeps. Month 11 is December, as `Date`
 * counts months from 0.
 */
export function historyRecord(overrides: Partial<MediaRecord> = {}): MediaRecord {
  return {
    mediaId: 'playlist.p1',
    title: '睡前故事',
    coverImageUrl: 'https://img.test/p1.png',
    ownerName: 'Sonaru 編輯',
    description: '  陪孩子入睡\n的歌  ',
    totalTrackCount: 10,
    lastPlayedTrackIndex: 4,
    lastPlayedTrackTitle: '小星星',
    lastPlayedAt: new Date(2026, 11, 19, 20, 0, 0),
    ...overrides,
  };
}

/** The player on queue position `index` of a media, playing or paused. */
export function playerOn(
  mediaId: string,
  index: number,
  trackId: string,
  kind: 'playing' | 'paused' = 'playing',
): PlayerState {
  // The status is built from raw data by the real `readPlayerStatus`, so the field names here must
  // stay the ones it reads. The queue stays empty whatever `index` is; the track comes from
  // `current_track`.
  const status = readPlayerStatus({
    current_index: index,
    queued_items: [],
    current_track: {
      id: trackId,
      name: trackId,
      duration: 1,
      album_name: '',
      album_cover_url: '',
      disc_number: 1,
      web_url: '',
      artist_name: '',
      artist_image_url: '',
    },
    playback_state: { play_state: kind, position: 0, speed: 1, timestamp: Date.now() },
  });
  const media = new StartPlayingMediaInfo(mediaId, '', '', '', '');
  return kind === 'playing' ? new PlayerPlaying(status, media) : new PlayerPaused(status, media);
}

/** Everything the pages look up from their surroundings, recorded. */
export class Surroundings {
  readonly auth = new FakeAuthBloc();
  readonly collection = new FakeCollectionBloc();
  readonly player = new FakePlayerBloc();
  readonly database = new FakeDatabaseBloc();
  /**
   * Filled by both `mainTabView` and `navigation`, so a test sees which route was pushed but not
   * by which of the two.
   */
  readonly pushed: AppRoute[] = [];
  readonly handledUrls: string[] = [];
  readonly linkTaps: string[] = [];

  readonly links: MyPageLinks = {
    accountManagement: async (auth) => {
      // The trailing "?" marks a call made with some other auth bloc, so comparing the recorded
      // names also checks the argument.
      this.linkTaps.push(auth === this.auth ? 'accountManagement' : 'accountManagement?');
    },
    // `push` returns the new length; `void` drops it to fit a promise without a value.
    termsOfUse: async () => void this.linkTaps.push('termsOfUse'),
    privacyPolicy: async () => void this.linkTaps.push('privacyPolicy'),
    help: async () => void this.linkTaps.push('help'),
    customerService: async () => void this.linkTaps.push('customerService'),
  };

  private readonly mainTabView: MainTabViewHandle = {
    handleUrl: async (url) => void this.handledUrls.push(url),
    pushRouteAtCurrentTab: (route) => void this.pushed.push(route),
    selectTab: () => undefined,
    popToRootAtCurrentTab: () => undefined,
    showNotification: () => undefined,
    scheduleHideNotification: () => undefined,
  };

  /**
   * The cast hides that only these members exist: a component using another navigation method
   * fails at run time, not in the type check.
   */
  private readonly navigation = {
    push: (_screen: string, params: { route: AppRoute }) => void this.pushed.push(params.route),
    canGoBack: () => true,
    goBack: () => undefined,
    getState: () => ({ type: 'stack', index: 1, routes: [] }),
    // Returns a function because subscribers expect an unsubscribe callback, typically run on
    // unmount.
    addListener: () => () => undefined,
    isFocused: () => true,
  } as unknown as NonNullable<React.ContextType<typeof NavigationContext>>;

  /**
   * An arrow property keeps `this` bound when a test passes `s.wrap` on its own as the `wrapper`
   * option.
   */
  readonly wrap = ({ children }: { children: React.ReactNode }): React.JSX.Element => (
    <BlocProvider blocs={[this.auth, this.collection, this.player, this.database]}>
      <NavigationContext.Provider value={this.navigation}>
        <MainTabViewContext.Provider value={this.mainTabView}>
          <MyPageLinksContext.Provider value={this.links}>{children}</MyPageLinksContext.Provider>
        </MainTabViewContext.Provider>
      </NavigationContext.Provider>
    </BlocProvider>
  );
}

/** Every text of the rendered tree, in document order. */
export function textsInOrder(
  tree: ReactTestRendererJSON | ReactTestRendererJSON[] | null,
): string[] {
  const out: string[] = [];
  const walk = (node: ReactTestRendererJSON | string): void => {
    if (typeof node === 'string') {
      out.push(node);
      return;
    }
    // A Text node becomes one entry and is not walked further. Children 'Build ' and '42'
    // therefore give 'Build 42', and a nested Text is joined into its parent's entry.
    if (node.type === 'Text') {
      out.push(collectText(node));
      return;
    }
    for (const child of node.children ?? []) walk(child);
  };
  if (tree === null) return out;
  // A rendered tree is a single node or, for a fragment with several children, an array; both take
  // the same path.
  for (const node of Array.isArray(tree) ? tree : [tree]) walk(node);
  return out;
}

function collectText(node: ReactTestRendererJSON | string): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(collectText).join('');
}
