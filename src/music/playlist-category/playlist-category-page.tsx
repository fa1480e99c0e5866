/*
 * Renders a category's playlists as a list beneath a header that shrinks as the list scrolls. The
 * bloc supplies the playlists, title and picture, while player and history states give each row
 * its progress. Mounting the page, reaching the end and pulling down each add an event to the
 * bloc, and the page is redrawn from the states it emits. The header lies over the list rather
 * than in it, so the list's top padding and the header's height are computed from the same
 * expanded size.
 */
import { Picture } from '../../ui/picture';
import React, { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  type ListRenderItemInfo,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '../../core/react';
import type { StartPlayingSource } from '../../player/media-info';
import { PlayerBloc } from '../../player/player-bloc';
import { PlayerPlaying, type PlayerState } from '../../player/player-states';
import type { PlaylistInfo } from '../../services/catalogue/records';
import { DatabaseBloc, type DatabaseState, LoadedDatabaseState } from '../../storage/database-bloc';
import { kAppBarHeight } from '../../ui/app-bar';
import { Buzz } from '../../ui/buzz';
import { Icon } from '../../ui/icons';
import { ErrorPage } from '../../ui/pages';
import { useTheme } from '../../ui/theme';
import { MainCategoryType } from '../main-category/main-category-bloc';
import { usePopPage } from '../../collections/navigation';
import { collectionTileProgress } from '../../collections/player-view';
import { PlaylistTile } from '../../collections/playlist-tile';
import { PlaylistCategoryBloc, PlaylistCategoryBlocEvent } from './playlist-category-bloc';
import { isRecentlyUpdated } from './recently-updated';
import { TextScrim } from '../../ui/text-scrim';

/** One row of the category: a collection tile with its history progress. */
export function makeListTile(
  playlist: PlaylistInfo,
  player: PlayerState,
  history: DatabaseState,
  source: StartPlayingSource,
): React.JSX.Element {
  // The prefixed id serves both as the tile's media id and as the key for looking up its progress,
  // so the two must stay the same string.
  const mediaId = `playlist.${playlist.id}`;
  // Until the database has loaded there is no map, and the progress is worked out without history.
  const map = history instanceof LoadedDatabaseState ? history.mediaHistoryMap : undefined;
  const progress = collectionTileProgress(mediaId, player, map);
  return (
    <PlaylistTile
      key={mediaId}
      mediaId={mediaId}
      title={playlist.title}
      ownerName={playlist.owner.name}
      coverImageUrl={playlist.images[0]?.url ?? ''}
      coverImages={playlist.images}
      description={playlist.description}
      playlistInfo={playlist}
      isActive={progress.isActive}
      isPlaying={player instanceof PlayerPlaying}
      showProgress={progress.showProgress}
      progress={progress.progress}
      trackIndex={progress.trackIndex}
      source={source}
      recentlyUpdated={isRecentlyUpdated(playlist.lastUpdateDate)}
    />
  );
}

/** Header title size: 14 points on a 360-wide screen, growing with the width, at most 20. */
export function headerTitleSize(screenWidth: number): number {
  // A width of 390 gives about 15.2; the cap of 20 takes effect from a width of about 514.
  return Math.min((screenWidth / 360) * 14, 20);
}

const TOOLBAR = kAppBarHeight;

/** The playlists of one category under a collapsing picture header. */
export function PlaylistCategoryPage(): React.JSX.Element {
  const bloc = useBloc(PlaylistCategoryBloc);
  const state = useBlocState(bloc);
  const player = useBlocState(useBloc(PlayerBloc));
  const history = useBlocState(useBloc(DatabaseBloc));
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const pop = usePopPage();
  const { width, height } = useWindowDimensions();
  // Kept in a ref so that one animated value lasts across renders; a new one would lose the scroll
  // position the header height depends on.
  const scrollY = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Fetches the first page for a new bloc. One that is already in PerfectState ignores the
    // event.
    bloc.add(PlaylistCategoryBlocEvent.load);
  }, [bloc]);

  // Names the place playback is started from, chosen by the kind of category, and is handed to
  // every tile.
  const source: StartPlayingSource =
    bloc.type === MainCategoryType.music ? 'scenarioMorePlayButton' : 'categoryMorePlayButton';
  const playlists = state.data?.playlists ?? [];
  // Before the first content arrives the bloc's constructor values stand in, so a header handed
  // its title and picture shows them at once.
  const title = state.data?.title ?? bloc.title;
  const imageUrl = state.data?.imageUrl ?? bloc.imageUrl;
  const loaded = state.kind === 'LoadedState';

  // Player and history are dependencies because rows draw from them: a new function makes the list
  // render its rows again even though `playlists` has not changed.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<PlaylistInfo>) => makeListTile(item, player, history, source),
    [player, history, source],
  );

  // Reads the bloc's state at the time of the call, not the one last rendered, so an end reached
  // again before the next render does not slip through.
  const onEndReached = useCallback(() => {
    // Only from LoadedState: a second load during a request would fetch and append the same page twice.
    if (bloc.state.kind === 'LoadedState') bloc.add(PlaylistCategoryBlocEvent.load);
  }, [bloc]);

  // The refresh control is never set to refreshing. Progress shows instead as the footer spinner
  // under the rows still held, or as the empty-list spinner when there are none.
  const onRefresh = useCallback(() => {
    bloc.add(PlaylistCategoryBlocEvent.refresh);
    void Buzz.buzz();
  }, [bloc]);

  // An error replaces the whole page, even when playlists are held. Retry sends a refresh, which
  // starts at offset 0 and not at the page that failed. This return has to stay below all the
  // hooks, as React needs them called in the same order on each render.
  if (state.kind === 'ErrorState')
    return <ErrorPage onRetry={() => bloc.add(PlaylistCategoryBlocEvent.refresh)} />;

  // Height of the open header without the top inset: 19/45 of the width, but no more than a third
  // of the screen and no less than the toolbar. On a 390 by 844 screen with an inset of 47 that is
  // about 164.7 - 47 = 117.7, if the toolbar is lower. On its side, at 844 by 390, the limit of
  // 130 applies instead.
  const expanded = Math.max(TOOLBAR, Math.min((width * 19) / 45, height / 3) - insets.top);
  const collapse = expanded - TOOLBAR;
  // Falls one point for each point scrolled until only toolbar and inset remain. Clamping stops it
  // from growing when the list is pulled down past its top or shrinking further on a long scroll.
  // The floor of 1 keeps the input range from being empty when there is nothing to collapse.
  // Height is a layout property, which the native driver cannot animate, so the scroll event below
  // runs without it.
  const headerHeight = scrollY.interpolate({
    inputRange: [0, Math.max(1, collapse)],
    outputRange: [expanded + insets.top, TOOLBAR + insets.top],
    extrapolate: 'clamp',
  });

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.canvas }]} testID="category-page">
      <FlatList
        data={playlists}
        renderItem={renderItem}
        keyExtractor={(p: PlaylistInfo) => p.id}
        contentContainerStyle={{ paddingTop: expanded + insets.top }}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        scrollEventThrottle={16}
        onEndReached={loaded ? onEndReached : undefined}
        onEndReachedThreshold={0.5}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={onRefresh}
            progressViewOffset={expanded + insets.top}
          />
        }
        ListEmptyComponent={
          state.kind === 'LoadingState' || state.kind === 'InitialState' ? (
            <ActivityIndicator
              style={styles.loading}
              color={theme.colors.primary}
              accessibilityLabel="載入中"
            />
          ) : (
            <Text style={[styles.empty, { color: theme.colors.greyText }]}>
              這個分類下還沒有歌單。
            </Text>
          )
        }
        ListFooterComponent={
          playlists.length > 0 && state.kind === 'LoadingState' ? (
            <ActivityIndicator
              style={styles.loading}
              color={theme.colors.primary}
              accessibilityLabel="載入中"
            />
          ) : null
        }
        testID="category-list"
      />
      <Animated.View
        style={[styles.header, { height: headerHeight, backgroundColor: theme.colors.primary }]}
        pointerEvents="box-none"
      >
        {imageUrl !== '' ? (
          // Touches and wheel turns on the picture and title reach the list below, so the
          // header scrolls the page like the rest of it.
          <View
            // Fixed to the expanded size: the picture does not move while the header collapses.
            style={[styles.picture, { height: expanded + insets.top }]}
            pointerEvents="none"
          >
            <Picture
              source={{ uri: imageUrl }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              accessibilityIgnoresInvertColors
            />
          </View>
        ) : null}
        {imageUrl !== '' ? <TextScrim height={kTitleScrimHeight} /> : null}
        <View style={[styles.toolbar, { marginTop: insets.top }]}>
          <Pressable
            onPress={pop}
            accessibilityRole="button"
            accessibilityLabel="返回"
            style={styles.back}
          >
            <View style={imageUrl !== '' ? styles.backDisc : null}>
              <Icon name="arrow-back" color="#FFFFFF" />
            </View>
          </Pressable>
        </View>
        <View pointerEvents="none">
          <Text
            accessibilityRole="header"
            numberOfLines={2}
            style={[styles.title, { fontSize: headerTitleSize(width) }]}
          >
            {title}
          </Text>
        </View>
      </Animated.View>
    </View>
  );
}

/** The shade under the title: its lower half, dark enough for white text, holds two lines. */
const kTitleScrimHeight = 150;

/**
 * The header is out of the layout flow and clips its content, so the fixed-height picture is cut
 * off from below as it shrinks, while `flex-end` keeps the title at the bottom edge. The title's
 * left padding of 72 clears the back button, which ends at 4 + 48 = 52, so the two do not overlap
 * once the header is collapsed.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // The back arrow keeps 3:1 on any picture (a graphic needs 3:1; black at 0.45 gives it).
  backDisc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  picture: { position: 'absolute', top: 0, left: 0, right: 0 },
  toolbar: { position: 'absolute', top: 0, left: 0, height: TOOLBAR, justifyContent: 'center' },
  back: { width: 48, height: 48, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
  title: {
    color: '#FFFFFF',
    fontWeight: '700',
    paddingHorizontal: 16,
    paddingBottom: 14,
    paddingLeft: 72,
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 1 },
  },
  loading: { padding: 30 },
  empty: { padding: 20, textAlign: 'center' },
});
