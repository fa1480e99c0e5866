/*
 * Shows a series as one virtualised list with an app bar laid over it. `SeriesPage` starts the
 * first load and picks between the loading, error and empty pages until details exist; from then
 * on `SeriesContent` stays up, and later loading or failure shows only in the list's footer.
 * `rowsOf` flattens the bloc's data into rows, which `renderRow` draws. A single animated value,
 * started when scrolling crosses the status bar height, drives both the app bar's opacity and the
 * header's arc. Further requests go to the bloc as events from the list's end, the retry button
 * and pull to refresh.
 */
import { Picture } from '../../ui/picture';
import { passesContentFilterItem, useContentFilter } from '../../collections/territory-filter';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PixelRatio,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '../../core/react';
import { PlayerBloc } from '../../player/player-bloc';
import { PlayerPlaying } from '../../player/player-states';
import { DatabaseBloc, LoadedDatabaseState } from '../../storage/database-bloc';
import { CustomAppBar, kAppBarHeight } from '../../ui/app-bar';
import { SonaruVoroCommonButton } from '../../ui/buttons';
import { Buzz } from '../../ui/buzz';
import { EmptyView, ErrorPage, LoadingPage } from '../../ui/pages';
import { useCustomScrollbar } from '../../ui/scrollbar';
import { colourOf } from '../../ui/color';
import { kPrimaryColor, ThemeProvider, useTheme } from '../../ui/theme';
import { collectionTileProgress } from '../../collections/player-view';
import { PlaylistTile } from '../../collections/playlist-tile';
import { SeriesBloc, SeriesBlocEvent, type SeriesBlocData, SeriesBlocType } from './series-bloc';
import { SeriesGridItemCard } from './series-grid-item-card';
import type { AnySeriesItem } from './series-items';
import {
  CONTENT_MAX_WIDTH,
  seriesGrid,
  seriesHeaderHeight,
  seriesSideInset,
} from './series-layout';

const ANIMATION_MS = 250;

/**
 * Each row is one entry of the `FlatList`. A grid line is a single row holding several items,
 * since the list itself has one column and must also carry full-width rows.
 */
type Row =
  | { readonly kind: 'header' }
  | { readonly kind: 'title'; readonly text: string }
  | { readonly kind: 'tile'; readonly item: AnySeriesItem }
  | { readonly kind: 'grid'; readonly items: readonly AnySeriesItem[]; readonly key: string }
  | { readonly kind: 'footer' };

/**
 * The header is always the first row and the footer the last. In the full layout both section
 * titles are pushed even if filtering leaves nothing beneath them.
 */
function rowsOf(data: SeriesBlocData, columns: number): Row[] {
  const rows: Row[] = [{ kind: 'header' }];
  const grid = (all: readonly AnySeriesItem[]): void => {
    // Filtering comes before slicing, so a hidden album leaves no gap: 5 remaining items in 2
    // columns make rows of 2, 2 and 1.
    const items = all.filter(passesContentFilterItem);
    for (let i = 0; i < items.length; i += columns) {
      const slice = items.slice(i, i + columns);
      rows.push({
        kind: 'grid',
        items: slice,
        key: slice.map((it) => `${it.kind}.${it.id}`).join('|'),
      });
    }
  };
  if (data.type === SeriesBlocType.full) {
    rows.push({ kind: 'title', text: '熱門' });
    for (const item of data.items.filter(passesContentFilterItem))
      rows.push({ kind: 'tile', item });
    rows.push({ kind: 'title', text: '所有精選' });
    grid(data.artistItems);
  } else {
    grid(data.allItems);
  }
  rows.push({ kind: 'footer' });
  return rows;
}

/**
 * The prefix keeps rows apart when the same album is both chosen and among the artist's:
 * `tile:album.a1` and `grid:album.a1`. A grid key is built from all its items, so it changes when
 * the filter or the column count regroups them.
 */
const rowKey = (row: Row, index: number): string => {
  switch (row.kind) {
    case 'tile':
      return `tile:${row.item.kind}.${row.item.id}`;
    case 'grid':
      return `grid:${row.key}`;
    case 'title':
      return `title:${row.text}`;
    default:
      return `${row.kind}:${index}`;
  }
};

/** The series page: blurred header with its arc, then the compact grid or the full layout. */
export function SeriesPage({ title }: { readonly title?: string }): React.JSX.Element {
  const bloc = useBloc(SeriesBloc);
  const state = useBlocState(bloc);
  // Only an untouched bloc is asked to load. A page mounted over a bloc that already has data or a
  // failure sends nothing.
  useEffect(() => {
    if (state.kind === 'InitialState') bloc.add(SeriesBlocEvent.load);
  }, [state.kind, bloc]);

  const data = state.data;
  // The test is on the details and not on the state's kind, so a failed refresh that still carries
  // data falls through to the content. The full error page is left for a failure with nothing to
  // show.
  if (data?.details === undefined) {
    if (state.kind === 'ErrorState')
      return <ErrorPage onRetry={() => bloc.add(SeriesBlocEvent.load)} />;
    if (state.kind === 'LoadingState')
      return <LoadingPage appBar={title !== undefined ? { title } : undefined} />;
    return <EmptyView />;
  }
  return <SeriesContent data={data} />;
}

function SeriesContent({ data }: { data: SeriesBlocData }): React.JSX.Element {
  const bloc = useBloc(SeriesBloc);
  // `data` comes from the parent, but the footer also needs the state's kind to choose between
  // spinner, error and plain space.
  const state = useBlocState(bloc);
  const player = useBlocState(useBloc(PlayerBloc));
  const history = useBlocState(useBloc(DatabaseBloc));
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const textScale = PixelRatio.getFontScale();
  const grid = seriesGrid(width, textScale);
  // Albums marked explicit leave the lists, and come back, as the parent's setting changes.
  const filterOn = useContentFilter();
  // `rowsOf` takes no filter argument; the filter is applied inside through
  // `passesContentFilterItem`. `filterOn` is listed only to discard the cached rows when the
  // setting changes, and removing it would leave the old selection on screen.
  const rows = useMemo(
    () => rowsOf(data, grid.columns),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data, grid.columns, filterOn],
  );
  const details = data.details;
  const seriesTitle = details?.title ?? '';

  // The app bar fades in once the page scrolls past the status bar.
  const animation = useRef(new Animated.Value(0)).current;
  // A copy of the animated value in React state, because the bar's colour and title are worked out
  // during render. Each animation step therefore renders this component again.
  const [barValue, setBarValue] = useState(0);
  // A ref, so that recording the scroll side causes no render and the handler always compares with
  // the latest value.
  const scrolled = useRef(false);
  useEffect(() => {
    const id = animation.addListener(({ value }) => setBarValue(value));
    return () => {
      animation.removeListener(id);
      animation.stopAnimation();
    };
  }, [animation]);

  const scrollbar = useCustomScrollbar({
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const next = event.nativeEvent.contentOffset.y > insets.top;
      // Acts only when the threshold is crossed. Without this return each scroll event would start
      // the fade again from its beginning. With a top inset of 20, an offset of 20 still counts as
      // unscrolled.
      if (next === scrolled.current) return;
      scrolled.current = next;
      // Sets the starting end of the fade explicitly, so a crossing in the middle of an earlier
      // fade begins at 0 or 1 and not at the value reached.
      animation.setValue(next ? 0 : 1);
      Animated.timing(animation, {
        toValue: next ? 1 : 0,
        duration: ANIMATION_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
    },
  });

  // Reads `bloc.state` at the moment of the call, not the state of the last render. Once the bloc
  // has left `LoadedState`, a further call from the list does nothing.
  const onEndReached = useCallback(() => {
    // The next 200 come only when the grid's end is reached from a settled page, never twice at once.
    // Only the full layout's grid grows; a compact series shows its first answer only.
    if (bloc.state.kind === 'LoadedState' && bloc.state.data?.type === SeriesBlocType.full) {
      bloc.add(SeriesBlocEvent.load);
    }
  }, [bloc]);

  // Nothing else asks again after a failure: the grid's end only asks from a settled page.
  // A series with artists retries the artist's page it failed on; one without has only
  // the series itself to fetch again.
  const retry = useCallback(() => {
    const artists = bloc.state.data?.details?.artists.length ?? 0;
    bloc.add(artists > 0 ? SeriesBlocEvent.load : SeriesBlocEvent.refresh);
  }, [bloc]);

  const onRefresh = useCallback(() => {
    bloc.add(SeriesBlocEvent.refresh);
    void Buzz.buzz();
  }, [bloc]);

  // Stays undefined until the database has loaded, so progress is then worked out without any
  // history.
  const historyMap = history instanceof LoadedDatabaseState ? history.mediaHistoryMap : undefined;
  // True while the player is playing anything, and passed to each tile alike; `isActive` is the
  // value worked out per item.
  const playing = player instanceof PlayerPlaying;
  const sideInset = seriesSideInset(width);

  const renderRow = ({ item: row }: ListRenderItemInfo<Row>): React.JSX.Element => {
    switch (row.kind) {
      case 'header':
        return <SeriesHeader data={data} animation={animation} />;
      case 'title':
        return (
          <Text
            style={[
              styles.sectionTitle,
              { color: theme.colors.primary, paddingHorizontal: sideInset },
            ]}
          >
            {row.text}
          </Text>
        );
      case 'tile': {
        // The same form, such as `album.a1`, serves as the tile's id and as the key for its
        // progress, so the two must not drift apart.
        const mediaId = `${row.item.kind}.${row.item.id}`;
        const progress = collectionTileProgress(mediaId, player, historyMap);
        return (
          <View style={styles.tileRow}>
            <View style={styles.tile}>
              <PlaylistTile
                mediaId={mediaId}
                title={row.item.title}
                ownerName={row.item.ownerName}
                coverImageUrl={row.item.imageUrl}
                description={row.item.description}
                isActive={progress.isActive}
                isPlaying={playing}
                showProgress={progress.showProgress}
                progress={progress.progress}
                trackIndex={progress.trackIndex}
                source="unknown"
                recentlyUpdated={false}
              />
            </View>
          </View>
        );
      }
      // The 16 between cards must match the gap `seriesGrid` subtracts. At width 390 the inset is
      // 16, leaving 358, which is 2 cells of 171 plus one gap. The more specific `paddingLeft`
      // wins over `paddingHorizontal` on that side.
      case 'grid':
        return (
          <View
            style={[
              styles.gridRow,
              { paddingHorizontal: grid.inset, paddingLeft: grid.inset + insets.left },
            ]}
          >
            {row.items.map((item, i) => (
              <View
                key={`${item.kind}.${item.id}`}
                style={{ marginLeft: i === 0 ? 0 : 16, height: grid.cellHeight }}
              >
                <SeriesGridItemCard item={item} width={grid.cellWidth} />
              </View>
            ))}
          </View>
        );
      // Details exist whenever this row is drawn, so the spinner stands for a further page or a
      // refresh. The refresh control is given `refreshing={false}`, which leaves the footer to
      // show that work is going on.
      case 'footer':
        if (state.kind === 'LoadingState')
          return (
            <ActivityIndicator
              style={styles.footer}
              color={theme.colors.primary}
              accessibilityLabel="載入中"
            />
          );
        if (state.kind === 'ErrorState')
          return (
            <View style={styles.errorFoot}>
              <Text style={[styles.errorText, { color: theme.colors.greyText }]}>
                載入時發生錯誤
              </Text>
              <SonaruVoroCommonButton
                onPress={retry}
                accessibilityLabel="載入時發生錯誤，再試一次"
                style={styles.retryButton}
              >
                再試一次
              </SonaruVoroCommonButton>
            </View>
          );
        return <View style={styles.bottom} />;
    }
  };

  // Opacity moves in steps of 1/255: a value of 0.5 gives 127/255, about 0.498. If the theme's
  // colour yields no result, the primary colour is used.
  const barColour = (colourOf(theme.colors.appBar) ?? kPrimaryColor).withOpacity(
    Math.trunc(barValue * 255) / 255,
  ).css;
  // The shared app bar paints the theme's app bar colour: give it the fading one.
  const barTheme = { ...theme, colors: { ...theme.colors, appBar: barColour } };

  // The bar comes after the list and is positioned absolutely, so it lies over the header without
  // taking up space. Its title appears only at exactly 1, when the fade has finished, and goes as
  // soon as the value drops.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.canvas }]} testID="series-page">
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
        initialNumToRender={6}
        windowSize={5}
        {...scrollbar.scrollProps}
      />
      {scrollbar.indicator}
      <View style={[styles.appBar, { height: kAppBarHeight + insets.top }]}>
        <ThemeProvider theme={barTheme}>
          <CustomAppBar title={barValue === 1 ? seriesTitle : undefined} />
        </ThemeProvider>
      </View>
    </View>
  );
}

/** The blurred picture, the canvas-coloured arc that straightens while scrolling, the round picture and the title. */
function SeriesHeader({
  data,
  animation,
}: {
  data: SeriesBlocData;
  animation: Animated.Value;
}): React.JSX.Element {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const height = seriesHeaderHeight(insets.top);
  const picture = data.details?.images[0]?.url;
  // The centre of the round picture: 35 below the top inset plus half of its 120. An inset of 20
  // gives 115. The backdrop is centred on this height too, and the arc starts at it.
  const centreY = insets.top + 95;
  const backdrop = 1.7 * width;
  const arcSide = 2.8 * width;
  // At 0 the radius is half of `arcSide`, which makes the square a full circle; at width 390 that
  // is 546 of 1092. At 1 it is a plain square, whose top edge crosses the header as a straight
  // line.
  const radius = animation.interpolate({ inputRange: [0, 1], outputRange: [1.4 * width, 0] });
  const title = data.details?.title ?? '';
  // Order decides what covers what: backdrop, darkening layer, arc, then the round picture and
  // title. The last two sit outside the clipped view. The title box starts 145 below the inset and
  // is 80 high, so its middle is at 185 and two lines grow evenly up and down from there.
  return (
    <View style={[styles.header, { height }]} testID="series-header">
      {/* The clip keeps the backdrop within the header. */}
      <View style={[StyleSheet.absoluteFill, styles.clip]}>
        {picture !== undefined ? (
          <Picture
            source={{ uri: picture }}
            blurRadius={30}
            contentFit="cover"
            style={{
              position: 'absolute',
              width: backdrop,
              height: backdrop,
              left: width / 2 - backdrop / 2,
              top: centreY - backdrop / 2,
            }}
          />
        ) : null}
        <View style={[StyleSheet.absoluteFill, styles.darken]} />
        <Animated.View
          style={{
            position: 'absolute',
            width: arcSide,
            height: arcSide,
            left: width / 2 - arcSide / 2,
            top: centreY,
            borderRadius: radius,
            backgroundColor: theme.colors.canvas,
          }}
        />
      </View>
      <Picture
        source={picture !== undefined ? { uri: picture } : undefined}
        style={[styles.circle, { left: width / 2 - 60, top: centreY - 60 }]}
        contentFit="cover"
        transition={200}
        alt={title}
      />
      <View style={[styles.titleBox, { top: insets.top + 35 + 120 + 16 + 14 - 40 }]}>
        <Text
          accessibilityRole="header"
          numberOfLines={2}
          style={[styles.title, { color: theme.colors.primary }]}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * Some sizes are tied to arithmetic in `SeriesHeader`. The circle's 120 goes with the offsets of
 * 60 that centre it, and the title box's 80 with the 40 subtracted from its top; change them
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { width: '100%' },
  clip: { overflow: 'hidden' },
  darken: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  circle: {
    position: 'absolute',
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
  titleBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 80,
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: { fontSize: 28, fontWeight: '700', textAlign: 'center', paddingHorizontal: 16 },
  sectionTitle: { fontSize: 16, fontWeight: '400', paddingVertical: 8 },
  tileRow: { alignItems: 'center' },
  tile: { width: '100%', maxWidth: CONTENT_MAX_WIDTH },
  gridRow: { flexDirection: 'row', marginBottom: 8 },
  footer: { padding: 16 },
  errorFoot: { alignItems: 'center', paddingBottom: 24 },
  errorText: { textAlign: 'center', padding: 16 },
  retryButton: { minHeight: 48 },
  bottom: { height: 16 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
