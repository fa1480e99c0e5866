import { Picture } from '../ui/picture';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { showDialog } from '../alerts/dialog';
import { makeShareLink } from '../navigation/url-router';
import { useBloc, useBlocStateWhile } from '../core/react';
import type { PageState } from '../core/page-state';
import type { StartPlayingMediaInfo, StartPlayingSource } from '../player/media-info';
import { checkNowPlaying } from '../player/play-requests';
import { PlayerBloc } from '../player/player-bloc';
import { StartPlaying } from '../player/player-events';
import { PlayerPlaying } from '../player/player-states';
import type { TrackInfo } from '../services/catalogue/records';
import { CustomAppBar } from '../ui/app-bar';
import { Icon } from '../ui/icons';
import { EmptyView, ErrorPage, LoadingPage } from '../ui/pages';
import { useCustomScrollbar } from '../ui/scrollbar';
import { useTheme } from '../ui/theme';
import { SonaruVoroCommonToast } from '../ui/toast';
import { touchTarget } from '../ui/touch-target';
import { isTablet } from '../ui/layout';
import { type PictureRendition, useRendition } from '../ui/image-size';
import {
  TrackCollectionOnBarPlayButton,
  TrackCollectionOnPagePlayButton,
} from './collection-play-button';
import { CoverImage, kCoverSide } from './cover-image';
import { DownloadControl } from './downloads';
import { usePopPage } from './navigation';
import { usePlay } from './play-request';
import { samePlayerShown } from './player-view';
import { shareText } from './share-sheet';
import { TrackTile } from './track-tile';
import { useTrackRowLayout } from './use-track-row-layout';

/** What the playlist and album pages show of their collection. */
export interface CollectionView {
  readonly mediaId: string;
  readonly mediaInfo: StartPlayingMediaInfo;
  readonly title: string;
  readonly ownerName: string;
  /** Shown under the play button when not empty (playlists only). */
  readonly description: string;
  readonly coverUrl: string;
  /** The cover's renditions, when known; the page loads the one it draws. */
  readonly coverImages?: readonly PictureRendition[];
  /** The catalogue address shared through the share link ("" when none). */
  readonly url: string;
}

/**
 * State, collection and tracks arrive separately, so rows already received can stay on screen
 * while a further page loads or fails.
 */
export interface CollectionPageProps {
  readonly state: PageState<unknown>;
  /** The collection of the state, absent while none is known. */
  readonly collection: CollectionView | undefined;
  readonly tracks: readonly TrackInfo[] | undefined;
  /**
   * Should keep its identity between renders: the loading effect depends on it, so a new function
   * during `InitialState` would ask for another load.
   */
  readonly onLoad: () => void;
  readonly hidesAlbumEntry: boolean;
  /** Shown in place of the list once every page arrived without a playable track. */
  readonly emptyText?: string;
  /** Whether the share sheet points at the app bar (the playlist page does). */
  readonly anchorShare: boolean;
  readonly testID: string;
}

/**
 * Scroll offset beyond which a phone's app bar gets its own play button. The comparison is strict:
 * 300 does not show it, 301 does.
 */
export const SCROLLED_THRESHOLD = 300;
const NOT_FOUND_DELAY_MS = 1000;

/** The playlist and album pages: not-found dialog, error and loading pages, then the page proper. */
export function CollectionPage(props: CollectionPageProps): React.JSX.Element {
  const { state, collection, tracks, onLoad } = props;
  const kind = state.kind;

  // Loading is started from an effect because `onLoad` acts on the owner of the state, which must
  // not happen during render.
  useEffect(() => {
    if (kind === 'InitialState') onLoad();
  }, [kind, onLoad]);

  if (kind === 'NotFoundState') return <NotFound />;
  // An error replaces the page only when there are no rows. If page two of a long playlist fails,
  // the tracks of page one stay visible and playable.
  if (kind === 'ErrorState' && (tracks === undefined || tracks.length === 0))
    return <ErrorPage onRetry={onLoad} />;
  if (kind === 'InitialState') return <EmptyView />;
  // Reached without a collection in the loading state or in one that brought none; only the former
  // shows progress.
  if (collection === undefined) return kind === 'LoadingState' ? <LoadingPage /> : <EmptyView />;
  return <CollectionContent {...props} collection={collection} />;
}

/**
 * Shows an empty view, opens the dialog after one second and leaves the page once the dialog is
 * closed. The dialog cannot be dismissed otherwise, so the user is not left on the empty view.
 */
function NotFound(): React.JSX.Element {
  const pop = usePopPage();
  useEffect(() => {
    // Clearing the timer stops a dialog that has not opened yet. This flag covers the later case:
    // if the page goes away while the dialog is open, closing it must not pop whatever page is
    // shown by then.
    let live = true;
    const timer = setTimeout(() => {
      void showDialog({
        title: '這個頁面不見了 :(',
        actions: [{ text: '關閉' }],
        dismissible: false,
      }).then(() => {
        if (live) pop();
      });
    }, NOT_FOUND_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [pop]);
  return <EmptyView testID="collection-not-found" />;
}

function CollectionContent({
  state,
  collection,
  tracks,
  hidesAlbumEntry,
  emptyText,
  anchorShare,
  testID,
}: CollectionPageProps & { collection: CollectionView }): React.JSX.Element {
  const { width } = useWindowDimensions();
  const { colors } = useTheme();
  const tablet = isTablet(width);
  const playerBloc = useBloc(PlayerBloc);
  // Rows follow changes of track and play state, not position reports.
  const player = useBlocStateWhile(playerBloc, samePlayerShown);
  const play = usePlay();
  const [scrolled, setScrolled] = useState(false);
  const [headerHeight, setHeaderHeight] = useState<number | undefined>(undefined);
  const [toast, setToast] = useState<string | undefined>(undefined);
  const appBarRef = useRef<View>(null);

  const startAt = useCallback(
    (index: number, source: StartPlayingSource) =>
      play(
        new StartPlaying({
          mediaInfo: collection.mediaInfo,
          startIndex: index,
          territory: 'TW',
          source,
          tracks: null,
        }),
      ),
    [play, collection.mediaInfo],
  );
  const playAction = useCallback(() => startAt(0, 'playlistPlayButton'), [startAt]);

  useEffect(() => {
    if (toast === undefined) return;
    const timer = setTimeout(() => setToast(undefined), 2000);
    return () => clearTimeout(timer);
  }, [toast]);

  const share = async (): Promise<void> => {
    const outcome = await shareText(
      makeShareLink(collection.url),
      anchorShare ? appBarRef.current : undefined,
    );
    if (outcome === 'copied') setToast('已複製分享連結');
    else if (outcome === 'failed') setToast('無法分享');
  };

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = event.nativeEvent.contentOffset.y > SCROLLED_THRESHOLD;
    setScrolled((previous) => (previous === next ? previous : next));
  }, []);

  // The app bar watches the phone list only; on tablets its play button always shows.
  const scrollbar = useCustomScrollbar({ onScroll: tablet ? undefined : onScroll });
  const { getItemLayout, rowLaidOut } = useTrackRowLayout(tablet ? 0 : headerHeight);
  const hasTracks = tracks !== undefined && tracks.length > 0;
  const actions: React.ReactNode[] = [];
  if (hasTracks && (tablet || scrolled)) {
    actions.push(
      <TrackCollectionOnBarPlayButton
        key="play"
        mediaId={collection.mediaId}
        playAction={playAction}
        mediaInfo={collection.mediaInfo}
      />,
    );
  }
  // Sharing is the only thing to offer here, so the button shares at once (no menu of one).
  actions.push(
    <Pressable
      key="share"
      onPress={() => void share()}
      accessibilityRole="button"
      accessibilityLabel="分享"
      style={({ pressed }) => [styles.shareButton, pressed ? styles.pressed : null]}
      testID="share-button"
    >
      <Icon name="share" size={22} color="#FFFFFF" />
    </Pressable>,
  );

  const playing = player instanceof PlayerPlaying;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<TrackInfo>) => (
      <TrackTile
        track={item}
        index={index}
        isNowPlaying={(i, id) => checkNowPlaying(i, id, collection.mediaId, playerBloc)}
        playing={playing}
        onTap={() => startAt(index, 'playlistPlayOne')}
        hidesAlbumEntry={hidesAlbumEntry}
        onLayout={(event) => rowLaidOut(item, event)}
      />
    ),
    // The shown player state is a dependency so that the rows rebuild when it changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [player, playerBloc, playing, collection.mediaId, startAt, hidesAlbumEntry, rowLaidOut],
  );

  const header = <CollectionHeader collection={collection} playAction={playAction} />;
  const measuredHeader = (
    <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>{header}</View>
  );
  const footer = <ListFooter state={state} tracks={tracks} emptyText={emptyText} />;
  const list = (
    <FlatList
      data={tracks ?? []}
      renderItem={renderItem}
      keyExtractor={trackKey}
      getItemLayout={getItemLayout}
      ListHeaderComponent={tablet ? undefined : measuredHeader}
      ListFooterComponent={footer}
      {...scrollbar.scrollProps}
      // Seven tenths of a screen of rows ahead and behind the visible ones, plus the first four,
      // which a list never unmounts (about 30 rows on a phone): enough ahead for a fast fling,
      // while a long list keeps few rows mounted on a slow phone.
      initialNumToRender={4}
      maxToRenderPerBatch={10}
      updateCellsBatchingPeriod={16}
      windowSize={2.4}
      removeClippedSubviews
      alwaysBounceVertical
      style={styles.flex}
      testID={`${testID}-tracks`}
    />
  );

  return (
    <View style={[styles.page, { backgroundColor: colors.canvas }]} testID={testID}>
      <View ref={appBarRef} collapsable={false}>
        <CustomAppBar actions={actions} />
      </View>
      {tablet ? (
        <View style={styles.columns}>
          <ScrollView style={styles.flex} alwaysBounceVertical>
            {header}
          </ScrollView>
          <View style={styles.flex}>
            {list}
            {scrollbar.indicator}
          </View>
        </View>
      ) : (
        <View style={styles.flex}>
          {list}
          {scrollbar.indicator}
        </View>
      )}
      {toast !== undefined ? <SonaruVoroCommonToast>{toast}</SonaruVoroCommonToast> : null}
    </View>
  );
}

/**
 * A collection may hold the same track twice, so the id alone would not be a unique key: track "a"
 * at positions 0 and 4 gives "0:a" and "4:a".
 */
const trackKey = (track: TrackInfo, index: number): string => `${index}:${track.id}`;

/** The cover's side: 120 on a phone; in a tablet's header column, most of the column. */
function collectionCoverSide(windowWidth: number): number {
  if (!isTablet(windowWidth)) return kCoverSide;
  // The header takes half the width, less its insets; the art stops growing at 320.
  return Math.round(Math.min(320, Math.max(kCoverSide, windowWidth / 2 - 32)));
}

function CollectionHeader({
  collection,
  playAction,
}: {
  collection: CollectionView;
  playAction: () => void;
}): React.JSX.Element {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const side = collectionCoverSide(width);
  const cover = useRendition(collection.coverImages ?? [], side) ?? collection.coverUrl;
  return (
    <View testID="collection-header">
      <CoverImage side={side}>
        {cover !== '' ? (
          <Picture
            source={{ uri: cover }}
            style={styles.cover}
            transition={200}
            contentFit="cover"
          />
        ) : (
          <View style={styles.cover} />
        )}
      </CoverImage>
      <Text style={[styles.title, { color: colors.primary }]} accessibilityRole="header">
        {collection.title}
      </Text>
      <Text style={[styles.owner, { color: colors.greyText }]}>{collection.ownerName}</Text>
      <TrackCollectionOnPagePlayButton
        mediaId={collection.mediaId}
        playAction={playAction}
        mediaInfo={collection.mediaInfo}
      />
      <DownloadControl
        target={{
          mediaId: collection.mediaId,
          title: collection.title,
          ownerName: collection.ownerName,
          description: collection.description,
          coverUrl: collection.coverUrl,
        }}
      />
      {collection.description !== '' ? (
        <Text style={[styles.description, { color: colors.greyText }]}>
          {collection.description}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Tells what the rows cannot: that more are coming, that the first are still loading, or that
 * there are none to show.
 */
function ListFooter({
  state,
  tracks,
  emptyText,
}: {
  state: PageState<unknown>;
  tracks: readonly TrackInfo[] | undefined;
  emptyText: string | undefined;
}): React.JSX.Element | null {
  const { colors } = useTheme();
  // An empty list counts as "none" only if the page supplied an `emptyText`. Without one, zero
  // tracks take the branch below and render nothing, even while loading.
  const none = tracks === undefined || (emptyText !== undefined && tracks.length === 0);
  if (!none) {
    // More pages on the way: a small indicator below the rows received so far.
    return state.kind === 'LoadingState' && tracks.length > 0 ? (
      <ActivityIndicator style={styles.more} color={colors.primary} accessibilityLabel="載入中" />
    ) : null;
  }
  // No row is there yet, so the indicator gets a row of its own with a fixed height.
  if (state.kind === 'LoadingState') {
    return (
      <View style={styles.loadingRow}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="載入中" />
      </View>
    );
  }
  // The text waits for `PerfectState`: while pages are still arriving, or after a failure, an
  // empty list does not prove that the collection has no playable track.
  if (state.kind === 'PerfectState' && emptyText !== undefined) {
    return <Text style={[styles.emptyText, { color: colors.greyText }]}>{emptyText}</Text>;
  }
  return null;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  columns: { flex: 1, flexDirection: 'row' },
  cover: { width: '100%', height: '100%' },
  title: { fontSize: 28, fontWeight: '700', paddingHorizontal: 16 },
  owner: { fontSize: 14, paddingHorizontal: 16, marginTop: 4 },
  description: { fontSize: 14, paddingHorizontal: 16, paddingBottom: 16 },
  shareButton: { ...touchTarget(48), borderRadius: 24 },
  pressed: { opacity: 0.6 },
  loadingRow: { height: 80, alignItems: 'center', justifyContent: 'center' },
  more: { marginVertical: 16 },
  emptyText: { textAlign: 'center', padding: 20 },
});
