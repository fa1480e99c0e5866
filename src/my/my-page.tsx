/*
 * Draws the page from two bloc states, authentication and the liked collection. The collection's
 * tracks are filtered first, then `myPageModel` turns both states and the filtered list into flags
 * and kinds, and the markup only follows those. Presses go the other way: as events to the blocs,
 * as routes to the navigator, or to the functions in the links context. The filtered list is
 * handed both to the model and to the track rows, because a row's index in the preview is also its
 * starting position in the list that is played.
 */
import React, { useCallback, useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { MyPageProps } from '../navigation/routes';
import {
  createCollectedTracksPageRoute,
  createPlaylistHistoryRoute,
} from '../navigation/url-router';
import { login } from '../alerts/prompts';
import { AuthBloc, AuthFailed, Logout } from '../auth/auth-bloc';
import { log } from '../core/log';
import { useBloc, useBlocState } from '../core/react';
import type { TrackInfo } from '../services/catalogue/records';
import { usePushRoute } from '../collections/navigation';
import { TrackTile } from '../collections/track-tile';
import { useFilteredTracks } from '../collections/territory-filter';
import { FlatButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { CustomScrollbar } from '../ui/scrollbar';
import { useTheme } from '../ui/theme';
import { CollectionBloc, CollectionUpdateEvent } from '../favourites/collection-bloc';
import { isPlayableTrack, useFavouritesPlayer } from './favourites-play';
import { MyPageLinksContext } from './my-links';
import { myPageModel, type LikedPreview, type LikedTrailing } from './my-page-rows';
import {
  ForwardArrow,
  LoginButton,
  MyPageTile,
  SectionDivider,
  SectionTitle,
  TrailingText,
} from './my-page-tile';
import { useFavouritesNowPlaying } from './now-playing';
import { DownloadsSection } from './downloads-section';
import { FamilySection } from './family-section';
import { ParentSettingsSection } from './parent-settings-section';
import { readPackageInfo, versionText, type PackageInfo } from './package-info';

/** Rows are centred and never wider than this, so tablets keep a readable column. */
export const MY_PAGE_MAX_WIDTH = 640;

/**
 * The "我的" tab: sign-in state, a preview of the liked tracks, the way into the
 * history, account rows, the service's documents and support, sign-out and the
 * version. Scrolled back to the top by the tab's scroll controller.
 */
export function MyPage({ scrollController }: MyPageProps): React.JSX.Element {
  const theme = useTheme();
  // Read from the context directly because `useSafeAreaInsets` throws when there is no provider.
  // Here a missing provider gives null, and the bar at the top falls back to height 0.
  const insets = useContext(SafeAreaInsetsContext);
  const auth = useBloc(AuthBloc);
  const collectionBloc = useBloc(CollectionBloc);
  // `auth` is the object that events are added to; this subscription is what renders the page
  // again when its state changes.
  const authState = useBlocState(auth);
  const collection = useBlocState(collectionBloc);
  const links = useContext(MyPageLinksContext);
  const push = usePushRoute();
  const packageInfo = usePackageInfo();
  // Filter once and use this same list for the model and the rows. If the preview came from the
  // unfiltered tracks, its indexes would no longer fit the played list: with 歌 0, a hidden 歌 1 and
  // 歌 2, a tap on 歌 2 must start at 1, not 2.
  const likedTracks = useFilteredTracks(collection.tracks);
  // Which optional rows appear is decided here, on each render, from the current states. A new
  // condition on the states belongs in the model, so that the markup and the rows cannot disagree.
  const model = myPageModel(authState, collection, likedTracks);

  // Shared by the 更多 button and the row shown when there are no liked tracks, so both open the
  // same page.
  const openCollected = useCallback(() => push(createCollectedTracksPageRoute()), [push]);
  // `void` drops the result of `login`, as the press handler has no use for it. The outcome
  // reaches the page through the authentication state.
  const signIn = useCallback(() => void login(auth), [auth]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.canvas }]} testID="my-page">
      {/* The bar of no height: only the status bar area in the primary colour. */}
      <View style={{ height: insets?.top ?? 0, backgroundColor: theme.colors.primary }} />
      <CustomScrollbar>
        {(scrollProps) => (
          <ScrollView
            ref={scrollController?.attach}
            {...scrollProps}
            contentContainerStyle={styles.content}
            testID="my-page-list"
          >
            <View style={styles.column}>
              <View style={styles.header}>
                <Text
                  accessibilityRole="header"
                  style={[
                    theme.text.headlineSmall,
                    styles.headline,
                    { color: theme.colors.primary },
                  ]}
                >
                  我的
                </Text>
                {model.loginButton ? <LoginButton /> : null}
              </View>
              <SectionTitle
                title="喜歡的曲目"
                trailing={
                  <LikedTrailingPart
                    kind={model.likedTrailing}
                    onReload={() => collectionBloc.add(new CollectionUpdateEvent())}
                    onMore={openCollected}
                  />
                }
              />
              <LikedPreviewRows
                preview={model.likedPreview}
                allTracks={likedTracks}
                onOpenCollected={openCollected}
                onSignIn={signIn}
              />
              <SectionDivider />
              <SectionTitle title="歷史紀錄" />
              <MyPageTile
                title="播放清單"
                trailing={<ForwardArrow />}
                onPress={() => push(createPlaylistHistoryRoute())}
              />
              <SectionDivider />
              <DownloadsSection />
              <FamilySection />
              <ParentSettingsSection />
              <SectionTitle title="會員" />
              <MyPageTile
                title="帳號"
                trailing={<TrailingText>{model.accountText}</TrailingText>}
                accessibilityLabel={`帳號，${model.accountText}`}
                testID="account-row"
              />
              {model.accountManagement ? (
                <MyPageTile
                  title="帳號管理"
                  trailing={<ForwardArrow />}
                  onPress={() => void links.accountManagement(auth)}
                />
              ) : null}
              <SectionDivider />
              <SectionTitle title="關於" />
              <MyPageTile
                title="Sonaru 服務條款"
                trailing={<ForwardArrow />}
                onPress={() => void links.termsOfUse()}
              />
              <MyPageTile
                title="隱私權政策"
                trailing={<ForwardArrow />}
                onPress={() => void links.privacyPolicy()}
              />
              <MyPageTile
                title="常見問題"
                trailing={<ForwardArrow />}
                onPress={() => void links.help()}
              />
              <MyPageTile
                title="聯繫客服"
                trailing={<ForwardArrow />}
                onPress={() => void links.customerService()}
              />
              <SectionDivider />
              {model.retrySignIn ? (
                <MyPageTile
                  title="重試以目前帳號登入 Sonaru"
                  onPress={() => {
                    // The failed state carries the step that failed; adding it again retries it.
                    const state = auth.state;
                    // The state is read from the bloc at the moment of the press, not taken from
                    // the last render. If authentication has moved on since the row was drawn, the
                    // check fails and nothing is added.
                    if (state instanceof AuthFailed) auth.add(state.event);
                  }}
                />
              ) : null}
              {model.logout ? (
                <MyPageTile title="登出" onPress={() => auth.add(new Logout())} />
              ) : null}
              {packageInfo !== undefined ? (
                <Text
                  style={[
                    theme.text.bodySmall,
                    styles.version,
                    { color: theme.colors.coolGreyText },
                  ]}
                  testID="version-line"
                >
                  {versionText(packageInfo)}
                </Text>
              ) : null}
              <View style={styles.bottomSpace} />
            </View>
          </ScrollView>
        )}
      </CustomScrollbar>
    </View>
  );
}

/**
 * Shows one of reload button, spinner or 更多 beside the section title, never two together, since
 * `kind` is a single value. There is no default branch: under strict null checks a new kind
 * without a case is a type error here, as the function could then end without returning.
 */
function LikedTrailingPart({
  kind,
  onReload,
  onMore,
}: {
  kind: LikedTrailing;
  onReload: () => void;
  onMore: () => void;
}): React.JSX.Element | null {
  const { colors } = useTheme();
  switch (kind) {
    // For a collection that failed to load. The button carries its own accessibility label so that
    // text and icon are announced as one control.
    case 'reload':
      return (
        <Pressable
          onPress={onReload}
          accessibilityRole="button"
          accessibilityLabel="重新載入"
          style={styles.reload}
          testID="liked-reload"
        >
          <Text style={[styles.trailingText, { color: colors.focusText }]}>重新載入</Text>
          <Icon name="refresh" size={24} color={colors.focus} />
        </Pressable>
      );
    // The spinner has no visible text, so its label is what a screen reader can announce, and its
    // test id is how tests find it.
    case 'loading':
      return (
        <ActivityIndicator
          color={colors.primary}
          accessibilityLabel="載入中"
          testID="liked-loading"
        />
      );
    // Shown when there are liked tracks to preview; it leads to the page with the collected
    // tracks.
    case 'more':
      return (
        <FlatButton
          color={colors.coolGreyText}
          onPress={onMore}
          style={styles.more}
          testID="liked-more"
        >
          <Text style={[styles.moreText, { color: colors.coolGreyText }]}>更多</Text>
        </FlatButton>
      );
    // Used when the rows below already say what to do, for example 請先登入 while signed out or
    // 還沒有喜歡的曲目 for an empty list.
    case 'none':
      return null;
  }
}

/**
 * Draws the part under the section title. Only the 'tracks' kind carries tracks of its own; the
 * other kinds come down to a single row or nothing.
 */
function LikedPreviewRows({
  preview,
  allTracks,
  onOpenCollected,
  onSignIn,
}: {
  preview: LikedPreview;
  /**
   * The full filtered list, not just the previewed part. It is needed only for the 'tracks' kind,
   * where a tap queues all of it.
   */
  allTracks: readonly TrackInfo[];
  onOpenCollected: () => void;
  onSignIn: () => void;
}): React.JSX.Element | null {
  switch (preview.kind) {
    // While the collection is loading or has failed, the spinner or the reload button beside the
    // title stands alone, even if the state still holds earlier tracks.
    case 'none':
      return null;
    case 'signIn':
      return <MyPageTile title="請先登入" onPress={onSignIn} testID="liked-sign-in" />;
    // The row is a way in as well as a message: a press opens the collected tracks page although
    // it has nothing to list yet.
    case 'empty':
      return (
        <MyPageTile
          title="還沒有喜歡的曲目"
          trailing={<ForwardArrow />}
          onPress={onOpenCollected}
          testID="liked-empty"
        />
      );
    // With seven liked tracks, `preview.tracks` holds five and `allTracks` seven.
    case 'tracks':
      return <LikedTrackTiles shown={preview.tracks} allTracks={allTracks} />;
  }
}

/** The first liked tracks; a tap plays the whole liked list from that track. */
function LikedTrackTiles({
  shown,
  allTracks,
}: {
  /**
   * Must be the beginning of `allTracks`, in the same order. The index of a tile is used as a
   * position in the full list, so a preview picked or sorted in another way would start the wrong
   * track.
   */
  shown: readonly TrackInfo[];
  allTracks: readonly TrackInfo[];
}): React.JSX.Element {
  // The test takes the index as well as the track id, so a track that is in the list twice is
  // marked only on the row being played.
  const { isNowPlaying, playing } = useFavouritesNowPlaying();
  // Built on the full list, so `fromTrack(4)` on the fifth tile queues everything and starts at
  // position 4, leaving the later tracks still to come.
  const { fromTrack } = useFavouritesPlayer(allTracks);
  // The key joins index and id because the id alone would clash if a track were listed twice. A
  // track that cannot be played keeps its tile, only disabled, so the indexes of the tiles after
  // it stay right.
  return (
    <View testID="liked-preview">
      {shown.map((track, index) => (
        <TrackTile
          key={`${index}:${track.id}`}
          track={track}
          index={index}
          isNowPlaying={isNowPlaying}
          playing={playing}
          onTap={() => fromTrack(index)}
          enabled={isPlayableTrack(track)}
          hidesAlbumEntry={false}
        />
      ))}
    </View>
  );
}

/** The package information, once the platform has reported it. */
function usePackageInfo(): PackageInfo | undefined {
  // Undefined both before the answer and after a failed read; in either case the page leaves the
  // version line out.
  const [info, setInfo] = useState<PackageInfo | undefined>(undefined);
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the page has gone is dropped
    // instead of being put into state.
    let live = true;
    // A failed read is only logged, since the page works without the version line. Handling the
    // rejection here also keeps it from surfacing as an unhandled one.
    readPackageInfo().then(
      (read) => {
        if (live) setInfo(read);
      },
      (error: unknown) => log(`package info unavailable: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  return info;
}

/**
 * `content` centres the column and `column` limits its width: on a screen 800 wide the rows take
 * 640 and leave 80 on each side, while a narrower screen is filled completely.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center' },
  column: { width: '100%', maxWidth: MY_PAGE_MAX_WIDTH },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 8,
  },
  headline: { fontWeight: '600' },
  reload: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingLeft: 8 },
  trailingText: { fontSize: 16, marginRight: 4 },
  // The word ends on the row's right edge like the other trailing parts; the button keeps its width.
  more: { alignItems: 'flex-end', paddingRight: 0 },
  moreText: { fontSize: 16 },
  version: { textAlign: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  bottomSpace: { height: 80 },
});
