/*
 * Turns the state of the surrounding MainCategoryBloc into the home of the music or stories tab. A
 * state that carries data is drawn as content whatever its kind, so kept or older content stays up
 * while a request runs or after it fails. Without data, the kind of state picks the loading,
 * error, offline or empty view. The content puts the sections above rows of category cards, cut to
 * as many columns as the window width gives. A bloc in its initial state is sent a load; a pull
 * sends a refresh.
 */
import React, { useCallback, useEffect, useMemo } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthBloc, Authenticated } from '../../auth/auth-bloc';
import type { TabScrollController } from '../../navigation/tab-scroll-controller';
import { createPlaylistHistoryRoute } from '../../navigation/url-router';
import { useBloc, useBlocState, useMaybeBloc } from '../../core/react';
import { CastFloatingActionButton } from '../../player/cast/cast-floating-action-button';
import { MediaRouteBloc } from '../../player/cast/media-route-bloc';
import { PlayerBloc } from '../../player/player-bloc';
import type { FeaturedPlaylistCategory } from '../../services/catalogue/records';
import { DatabaseBloc, LoadedDatabaseState } from '../../storage/database-bloc';
import { isLongTrackPosition, resumePositionMs } from '../../storage/track-position-bean';
import { Buzz } from '../../ui/buzz';
import { EmptyView, ErrorPage, LoadingPage } from '../../ui/pages';
import { useCustomScrollbar } from '../../ui/scrollbar';
import { useTheme } from '../../ui/theme';
import { touchTarget } from '../../ui/touch-target';
import { ProgressAttachedLastPlayedTile } from '../../collections/last-played-tile';
import { BedtimeRoutineTile } from '../../family/routine-tile';
import { useOffline } from '../../ui/use-offline';
import { usePushRoute } from '../../collections/navigation';
import { MusicScenarioCard, StoryCategoryCard } from './category-cards';
import { categoryGrid, lastPlayedCount, runwayBoxHeight } from './layout';
import {
  MainCategoryBloc,
  MainCategoryBlocEvent,
  type MainCategoryData,
  MainCategoryType,
} from './main-category-bloc';
import { RecommendedSection } from './recommended-section';
import { RunwayPager } from './runway-pager';
import { MainCategorySectionTitle, MainCategorySectionTitleWrapper } from './section-title';
import { SeriesIcon } from './series-icon';

/** The shelf of what plays offline, shown while the device is offline. */
export type OfflineShelfView = React.ComponentType<{ kind: 'music' | 'stories' }>;

export interface MainCategoryPageProps {
  /**
   * Its attach function becomes the ref of the scroll view, so the controller reaches the list
   * only while content is drawn.
   */
  readonly scrollController?: TabScrollController;
  /** The local-notification notifier of the music tab (it shows itself when asked to). */
  readonly notifier?: React.ReactNode;
  /**
   * The offline shelf, given by the app (its code comes with the downloads' pages, not with the
   * first screen); without it an offline home shows only its note.
   */
  readonly offlineShelf?: OfflineShelfView;
}

/** The home page: every section of the tab's main category, in its fixed order. */
export function MainCategoryPage({
  scrollController,
  notifier,
  offlineShelf,
}: MainCategoryPageProps): React.JSX.Element {
  const bloc = useBloc(MainCategoryBloc);
  const state = useBlocState(bloc);

  useEffect(() => {
    // Only an untouched bloc needs this. One whose constructor found an answer starts out loaded,
    // or has added its own load, and a second one here would be superfluous.
    if (state.kind === 'InitialState') bloc.add(MainCategoryBlocEvent.load);
  }, [state.kind, bloc]);

  const offline = useOffline();
  const data = state.data;
  if (data === undefined) {
    // Tested before the general error, which would otherwise catch it. When the device comes back
    // online in this state, the next render falls through to the error page and its retry.
    if (state.kind === 'ErrorState' && offline) {
      return <OfflineHome bloc={bloc} offlineShelf={offlineShelf} />;
    }
    // A load is enough for the retry: with nothing cached, the bloc asks the service just as it
    // does for a refresh.
    if (state.kind === 'ErrorState')
      return <ErrorPage onRetry={() => bloc.add(MainCategoryBlocEvent.load)} />;
    if (state.kind === 'LoadingState') return <LoadingPage />;
    // Reached in the initial state, before the load added by the effect has led to a loading
    // state.
    return <EmptyView />;
  }
  return (
    <MainCategoryContent
      data={data}
      scrollController={scrollController}
      notifier={notifier}
      offlineShelf={offlineShelf}
    />
  );
}

/** A home that has never loaded, offline: what still plays, then what the page needs. */
function OfflineHome({
  bloc,
  offlineShelf: OfflineShelf,
}: {
  bloc: MainCategoryBloc;
  /**
   * Bound above to a capitalised name because JSX reads a lower-case tag as a built-in element
   * instead of a component.
   */
  offlineShelf?: OfflineShelfView;
}): React.JSX.Element {
  const theme = useTheme();
  const kind = bloc.type === MainCategoryType.stories ? 'stories' : 'music';
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.canvas }]} testID={`home-${kind}`}>
      <ScrollView>
        {OfflineShelf ? <OfflineShelf kind={kind} /> : null}
        <Text style={[theme.text.bodyLarge, styles.offlineText]}>
          其他內容需要網路連線才能載入。
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * One line of the grid. It holds as many categories as there are columns, except that the last
 * line may be shorter.
 */
type GridRow = readonly FeaturedPlaylistCategory[];

/**
 * Draws the scroll view and what surrounds it: the status bar strip, the scrollbar indicator and
 * the cast button. As a separate component its hooks run only once there is data; inside
 * MainCategoryPage they would follow its early returns and break the fixed order of hooks.
 */
function MainCategoryContent({
  data,
  scrollController,
  notifier,
  offlineShelf,
}: MainCategoryPageProps & { data: MainCategoryData }): React.JSX.Element {
  const bloc = useBloc(MainCategoryBloc);
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  // The home also works without this bloc or the MediaRouteBloc below. No auth bloc counts as
  // signed out, and no media route bloc leaves the cast button out altogether.
  const auth = useMaybeBloc(AuthBloc);
  const signedIn = useBlocStateOrUndefined(auth) instanceof Authenticated;
  const hasCast = useMaybeBloc(MediaRouteBloc) !== undefined;
  const scrollbar = useCustomScrollbar();
  const insets = useSafeAreaInsets();

  const kind = data.type === MainCategoryType.stories ? 'stories' : 'music';
  const grid = categoryGrid(width, kind);
  // Recut only when the categories or the column count change, for example when turning the device
  // gives a different number of columns. Other renders reuse the same rows.
  const rows = useMemo(
    () => chunk(data.mainCategory.subcategories, grid.columns),
    [data.mainCategory.subcategories, grid.columns],
  );

  // Sends a refresh and not a load, because the bloc answers a load from its cache once a fetch
  // has succeeded.
  const onRefresh = useCallback(() => {
    bloc.add(MainCategoryBlocEvent.refresh);
    // The indicator completes at once; new content replaces the old when it arrives.
    void Buzz.buzz();
  }, [bloc]);

  // The key joins the ids of the row, so a, b and c give a|b|c, and a row whose members change is
  // mounted anew. Only cards after the first get a left margin: three cards have two gaps between
  // them, and the inset alone sets the outer edge. Each card is given its cell width, so a short
  // last row stays aligned with the columns above instead of stretching.
  const renderRow = useCallback(
    (item: GridRow) => (
      <View
        key={item.map((c) => c.id).join('|')}
        style={[styles.gridRow, { paddingHorizontal: grid.inset, marginBottom: grid.spacing }]}
      >
        {item.map((category, i) => (
          <View key={category.id} style={{ marginLeft: i === 0 ? 0 : grid.spacing }}>
            {kind === 'stories' ? (
              <StoryCategoryCard
                category={category}
                width={grid.cellWidth}
                height={grid.cellHeight}
              />
            ) : (
              <MusicScenarioCard
                category={category}
                width={grid.cellWidth}
                height={grid.cellHeight}
              />
            )}
          </View>
        ))}
      </View>
    ),
    [grid.cellHeight, grid.cellWidth, grid.inset, grid.spacing, kind],
  );

  const header = (
    <Sections
      data={data}
      width={width}
      height={height}
      notifier={data.type === MainCategoryType.music ? notifier : null}
      offlineShelf={offlineShelf}
    />
  );

  // The cast button floats over the scroll view in a box placed absolutely; box-none lets touches
  // that miss the button go through to the content behind it.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.canvas }]} testID={`home-${kind}`}>
      {/* A zero-height app bar: only the status bar area in the primary colour. */}
      <View style={{ height: insets.top, backgroundColor: theme.colors.primary }} />
      <View style={styles.flex}>
        {/* About ten sections and a grid of a few rows: a plain scroll view holds them all (each
            picture loads by itself), without the list virtualizer's code in the first download. */}
        <ScrollView
          ref={scrollController?.attach}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={onRefresh}
              colors={[theme.colors.focus]}
            />
          }
          {...scrollbar.scrollProps}
        >
          {header}
          {rows.map(renderRow)}
          <View style={styles.footer} />
        </ScrollView>
        {scrollbar.indicator}
      </View>
      {hasCast ? (
        <View style={styles.cast} pointerEvents="box-none">
          <CastFloatingActionButton visible={signedIn} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Reads the state of a bloc that may be absent. Hooks cannot be called conditionally, so a missing
 * bloc still goes through the same hooks, with a subscription that does nothing and a state of
 * undefined.
 */
function useBlocStateOrUndefined<S>(
  bloc: { state: S; subscribe(l: (s: S) => void): () => void } | undefined,
): S | undefined {
  // Memoised on the bloc because useSyncExternalStore subscribes again whenever it receives a
  // different function; an inline one would resubscribe on each render.
  const subscribe = useCallback(
    (onChange: () => void) => (bloc ? bloc.subscribe(onChange) : () => undefined),
    [bloc],
  );
  // The second function is read on the client and the third for server rendering and hydration.
  // Both give the current state.
  return React.useSyncExternalStore(
    subscribe,
    () => bloc?.state,
    () => bloc?.state,
  );
}

/**
 * Splits a list into consecutive pieces without changing it. Seven items with size 3 are cut at 0,
 * 3 and 6 into pieces of 3, 3 and 1; an empty list gives no pieces. The size must be at least 1,
 * since a step of 0 would never reach the end of a filled list.
 */
function chunk<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** Sections 1 to 5 and the categories title, above the grid. */
function Sections({
  data,
  width,
  height,
  notifier,
  offlineShelf: OfflineShelf,
}: {
  data: MainCategoryData;
  width: number;
  height: number;
  notifier: React.ReactNode;
  offlineShelf?: OfflineShelfView;
}): React.JSX.Element {
  const { mainCategory } = data;
  // A missing runway and an empty one are treated alike: no carousel is mounted.
  const runway = mainCategory.runway?.data ?? [];
  // Here the shelf is an addition: content that has already loaded stays visible below it, unlike
  // in OfflineHome, where the shelf stands in for the missing sections.
  const offline = useOffline();
  return (
    <View>
      {offline && OfflineShelf ? (
        <OfflineShelf kind={data.type === MainCategoryType.stories ? 'stories' : 'music'} />
      ) : null}
      {runway.length > 0 ? (
        <RunwayPager
          items={runway}
          width={width}
          height={height}
          boxHeight={runwayBoxHeight(width, height)}
        />
      ) : null}
      <BedtimeRoutineTile />
      <LastPlayedSection data={data} width={width} />
      {mainCategory.series.length > 0 ? (
        <View testID="series-section">
          <MainCategorySectionTitleWrapper>
            <MainCategorySectionTitle text="主題" />
          </MainCategorySectionTitleWrapper>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.seriesRow}
          >
            {mainCategory.series.map((series) => (
              <SeriesIcon key={series.id} series={series} />
            ))}
          </ScrollView>
        </View>
      ) : (
        <View style={styles.space} />
      )}
      {mainCategory.recommended !== undefined ? (
        <View style={styles.recommended}>
          <RecommendedSection recommended={mainCategory.recommended} screenWidth={width} />
        </View>
      ) : null}
      {notifier}
      {mainCategory.subcategories.length > 0 ? (
        <MainCategorySectionTitleWrapper>
          <MainCategorySectionTitle text={data.categoriesTitle} />
        </MainCategorySectionTitleWrapper>
      ) : null}
    </View>
  );
}

/**
 * The row of recently played items. Its data comes from the local database and not from the main
 * category, which supplies only the source label handed to the tiles, so the row can change
 * without a new fetch.
 */
function LastPlayedSection({
  data,
  width,
}: {
  data: MainCategoryData;
  width: number;
}): React.JSX.Element | null {
  const history = useBlocState(useBloc(DatabaseBloc));
  const playerBloc = useBloc(PlayerBloc);
  const push = usePushRoute();
  const theme = useTheme();
  // Draws nothing, not even the title, until the database has loaded and holds some history. The
  // check stands after all the hooks so that each render calls the same ones.
  if (!(history instanceof LoadedDatabaseState) || history.mediaHistory.length === 0) return null;
  // Takes entries from the front in the order the history has them; the number depends on the
  // window width and on how many there are. Each tile then looks up its track position by media
  // id, and a record without one passes undefined to both position helpers.
  const shown = history.mediaHistory.slice(0, lastPlayedCount(width, history.mediaHistory.length));
  return (
    <View testID="last-played">
      <MainCategorySectionTitleWrapper>
        <MainCategorySectionTitle text="上次播放" />
        <Pressable
          onPress={() => push(createPlaylistHistoryRoute())}
          accessibilityRole="link"
          accessibilityLabel="更多"
          style={styles.moreLink}
        >
          <Text style={[styles.more, { color: theme.colors.greyText }]}>更多</Text>
        </Pressable>
      </MainCategorySectionTitleWrapper>
      <View style={styles.lastPlayedRow}>
        {shown.map((record) => (
          <View key={record.mediaId} style={styles.flex}>
            <ProgressAttachedLastPlayedTile
              playerBloc={playerBloc}
              record={record}
              source={data.lastPlayedSource}
              resumeAtMs={resumePositionMs(
                history.trackPositions.get(record.mediaId),
                record.lastPlayedTrackIndex,
              )}
              isStory={isLongTrackPosition(history.trackPositions.get(record.mediaId))}
            />
          </View>
        ))}
      </View>
      <View style={styles.space} />
    </View>
  );
}

/**
 * The flex style serves both the area below the status bar and each last-played tile. In the row
 * it gives the tiles equal shares: one fills the width, two take half each.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  offlineText: { padding: 16, textAlign: 'center' },
  flex: { flex: 1 },
  gridRow: { flexDirection: 'row' },
  footer: { height: 0 },
  space: { height: 16 },
  seriesRow: { paddingRight: 16 },
  recommended: { marginTop: 16 },
  lastPlayedRow: { flexDirection: 'row' },
  more: { fontSize: 16 },
  // Two characters of 16 points: 32 × 22 drawn, 48 × 48 to touch.
  moreLink: touchTarget(32, 22),
  cast: { position: 'absolute', right: 16, bottom: 16 },
});
