/*
 * Picks a view from the favourites state: an error page, a loading page, or the content, which
 * shows either an invitation or the tracks. The content filters the liked tracks once and gives
 * the same filtered list to the player hook and to the rows, so a row's index is also its play
 * index. On phones the header scrolls with the list, and the scroll offset brings up the play
 * button in the app bar. On tablets the header and the list stand side by side and that button
 * shows whenever there are tracks.
 */
import React, { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useMainTabView } from '../navigation/main-tab-view-controller';
import type { CollectedTracksProps } from '../navigation/routes';
import { log } from '../core/log';
import { useBloc, useBlocState } from '../core/react';
import {
  TrackCollectionOnBarPlayButton,
  TrackCollectionOnPagePlayButton,
} from '../collections/collection-play-button';
import { CoverImage } from '../collections/cover-image';
import { TrackTile } from '../collections/track-tile';
import { useFilteredTracks } from '../collections/territory-filter';
import { useTrackRowLayout } from '../collections/use-track-row-layout';
import type { TrackInfo } from '../services/catalogue/records';
import { CustomAppBar } from '../ui/app-bar';
import { SonaruVoroCommonButton } from '../ui/buttons';
import { useLayoutClass } from '../ui/layout';
import { ErrorPage, LoadingPage } from '../ui/pages';
import { CustomScrollbar } from '../ui/scrollbar';
import { Themed, useTheme } from '../ui/theme';
import { CollectedCover } from './collected-cover';
import {
  CollectionBloc,
  CollectionErrorState,
  CollectionLoadingState,
  CollectionUpdateEvent,
} from '../favourites/collection-bloc';
import {
  FAVOURITES_TITLE,
  favouritesMediaInfo,
  isPlayableTrack,
  useFavouritesPlayer,
} from './favourites-play';
import { useFavouritesNowPlaying } from './now-playing';

/** On phones the app bar shows the play button once the list is scrolled further than this. */
export const BAR_BUTTON_SCROLL_THRESHOLD = 300;

/**
 * Passed to the main tab view's `handleUrl` by the empty view's button.
 */
export const MUSIC_TAB_URL = 'sonarukids://tab_music';

/** The liked-tracks page: the error and loading pages, the empty view, or the header and tracks. */
export function CollectedTracks(_props: CollectedTracksProps): React.JSX.Element {
  const bloc = useBloc(CollectionBloc);
  const state = useBlocState(bloc);
  // Worked out before the early returns below, because the effect that uses it must run on every
  // render to keep the order of hooks the same.
  const error = state instanceof CollectionErrorState ? state.error : undefined;

  // Logs once for each new error object instead of on every render; a retry that fails with
  // another error is logged again.
  useEffect(() => {
    if (error !== undefined) log(`CollectedTracks: ${String(error)}`);
  }, [error]);

  if (state instanceof CollectionErrorState) {
    return (
      <ErrorPage onRetry={() => bloc.add(new CollectionUpdateEvent())} testID="collected-error" />
    );
  }
  // A reload hides tracks the state may already hold. It also unmounts the content, so
  // `scrolledPast` starts again at false when the list returns.
  if (state instanceof CollectionLoadingState) return <LoadingPage testID="collected-loading" />;
  // Every other state ends here, including the one before a user is known; with no tracks in it
  // the empty view appears.
  return (
    <Themed>
      <CollectedTracksContent tracks={state.tracks} />
    </Themed>
  );
}

function CollectedTracksContent({
  tracks: liked,
}: {
  tracks: readonly TrackInfo[];
}): React.JSX.Element {
  const theme = useTheme();
  // Everything below uses this filtered list and not `liked`. If the filter leaves nothing, the
  // empty view shows even though there are liked tracks.
  const tracks = useFilteredTracks(liked);
  const tablet = useLayoutClass() === 'tablet';
  // Changes only on phones, since the tablet list gets no scroll handler.
  const [scrolledPast, setScrolledPast] = useState(false);
  // Both actions work on the filtered list: `fromTrack` takes an index into it, and `fromStart`
  // serves the header and bar buttons.
  const { fromTrack, fromStart } = useFavouritesPlayer(tracks);
  const hasTracks = tracks.length > 0;

  // The bar rebuilds only when the threshold is crossed, not on every scroll event.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Strictly greater, so an offset of 300 gives false and 301 gives true.
    const past = event.nativeEvent.contentOffset.y > BAR_BUTTON_SCROLL_THRESHOLD;
    setScrolledPast((previous) => (previous === past ? previous : past));
  }, []);

  // On a phone the header's own play button scrolls away with the list, so the bar offers one only
  // after that. The tablet shows both from the start.
  const barActions =
    hasTracks && (tablet || scrolledPast)
      ? [
          <TrackCollectionOnBarPlayButton
            key="play"
            mediaId={favouritesMediaInfo.id}
            playAction={fromStart}
            mediaInfo={favouritesMediaInfo}
          />,
        ]
      : [];

  let body: React.ReactNode;
  if (!hasTracks) {
    body = <CollectedEmptyView />;
  } else {
    // One header element for both layouts: the first item of the list on phones, a column of its
    // own on tablets.
    const header = <CollectedHeader playAction={fromStart} />;
    const list = (
      <CollectedTrackList
        tracks={tracks}
        header={tablet ? undefined : header}
        onScroll={tablet ? undefined : onScroll}
        onTap={fromTrack}
      />
    );
    // The two tablet columns scroll separately, so moving through the tracks leaves the header in
    // place.
    body = tablet ? (
      <View style={styles.columns}>
        <ScrollView style={styles.half} testID="collected-header-column">
          {header}
        </ScrollView>
        <View style={styles.half}>{list}</View>
      </View>
    ) : (
      list
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.canvas }]} testID="collected-tracks">
      <CustomAppBar actions={barActions} />
      {body}
    </View>
  );
}

/**
 * Uses the same media id and play action as the bar button, so both buttons stand for the same
 * collection.
 */
function CollectedHeader({ playAction }: { playAction: () => void }): React.JSX.Element {
  const theme = useTheme();
  return (
    <View testID="collected-header">
      <CoverImage>
        <CollectedCover />
      </CoverImage>
      <Text style={[styles.title, { color: theme.colors.primary }]} accessibilityRole="header">
        {FAVOURITES_TITLE}
      </Text>
      <TrackCollectionOnPagePlayButton
        mediaId={favouritesMediaInfo.id}
        playAction={playAction}
        mediaInfo={favouritesMediaInfo}
      />
    </View>
  );
}

function CollectedTrackList({
  tracks,
  header,
  onScroll,
  onTap,
}: {
  tracks: readonly TrackInfo[];
  /**
   * Undefined on tablets, which also tells the row layout below that the rows start at offset 0.
   */
  header: React.ReactElement | undefined;
  onScroll: ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined;
  onTap: (index: number) => void;
}): React.JSX.Element {
  const { isNowPlaying, playing } = useFavouritesNowPlaying();
  // Where the list holds rows alone (tablets) they are placed without measuring the ones before.
  const { getItemLayout, rowLaidOut } = useTrackRowLayout(header === undefined ? 0 : undefined);
  // Gets a new identity when the playing state or a handler changes. It is also passed as
  // `extraData`, because the list would otherwise skip redrawing rows whose `data` is the same and
  // the playing mark would go stale.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<TrackInfo>) => {
      log(`build collection tile: ${item.name}`);
      // A track that cannot be played keeps its row and is only disabled. Leaving it out here
      // would shift the later rows away from the indexes `onTap` expects.
      return (
        <TrackTile
          track={item}
          index={index}
          isNowPlaying={isNowPlaying}
          playing={playing}
          onTap={() => onTap(index)}
          enabled={isPlayableTrack(item)}
          hidesAlbumEntry={false}
          onLayout={(event) => rowLaidOut(item, event)}
        />
      );
    },
    [isNowPlaying, playing, onTap, rowLaidOut],
  );
  // The scroll handler goes to the scrollbar, which supplies the list's scroll props through the
  // function below. Those are spread first, so the list's own props win where names meet.
  return (
    <CustomScrollbar onScroll={onScroll}>
      {(scrollProps) => (
        <FlatList
          {...scrollProps}
          data={tracks}
          extraData={renderItem}
          renderItem={renderItem}
          keyExtractor={trackKey}
          getItemLayout={getItemLayout}
          ListHeaderComponent={header}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          style={styles.list}
          testID="collected-list"
        />
      )}
    </CustomScrollbar>
  );
}

/**
 * The index keeps keys unique if a track id occurs twice, as in `0:t-1` and `4:t-1`. In return,
 * removing a row changes the keys of the rows after it, and they are mounted anew.
 */
const trackKey = (track: TrackInfo, index: number): string => `${index}:${track.id}`;

/** No liked tracks yet: an invitation to explore the music tab. */
function CollectedEmptyView(): React.JSX.Element {
  const theme = useTheme();
  // Exploring goes through the tab controller, so the button leads to the music tab by address and
  // needs nothing from the favourites state.
  const mainTabView = useMainTabView();
  return (
    <View style={styles.empty} testID="collected-empty">
      <Text style={[theme.text.titleLarge, styles.emptyText, { color: theme.colors.primary }]}>
        還沒有喜歡的曲目唷！
      </Text>
      <SonaruVoroCommonButton
        onPress={() => void mainTabView.handleUrl(MUSIC_TAB_URL)}
        style={styles.emptyButton}
      >
        開始探索
      </SonaruVoroCommonButton>
    </View>
  );
}

/**
 * The `flex: 1` chain from page to list gives the list a bounded height, which it needs to draw
 * only the rows near the visible part. Two `half` styles in a row share the width equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  columns: { flex: 1, flexDirection: 'row' },
  half: { flex: 1 },
  list: { flex: 1 },
  title: {
    fontSize: 28,
    fontWeight: '700',
    paddingHorizontal: 16,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 20, textAlign: 'center', marginBottom: 24 },
  emptyButton: { minHeight: 48, paddingHorizontal: 32 },
});
