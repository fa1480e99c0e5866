import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '../core/react';
import type { TabScrollController } from '../navigation/tab-scroll-controller';
import type { Event } from '../services/events/records';
import { SonaruVoroCommonButton } from '../ui/buttons';
import { Buzz } from '../ui/buzz';
import { kTabletMinWidth } from '../ui/layout';
import { EmptyView, ErrorPage, LoadingPage } from '../ui/pages';
import { useCustomScrollbar } from '../ui/scrollbar';
import { useTheme } from '../ui/theme';
import { useOffline } from '../ui/use-offline';

/** Events come from the events service each time: none are kept for offline use. */
export const EVENTS_OFFLINE_TEXT = '活動需要網路連線才能查看。下載的歌曲和故事可以離線收聽。';
import { useOpenEvent, type OpenEvent } from './open-event';
import { VentanoEventCard } from './ventano-event-card';
import { VentanoEventsBlocEvent, type VentanoEventsBloc } from './ventano-events-bloc';

/** The widest a grid cell grows on wide screens. */
export const kMaxCellWidth = 500;
/** Width to height of a grid cell. */
export const kCellAspectRatio = 1.05;
export const kLoadingFootHeight = 200;
export const kEmptyFootHeight = 60;

export interface EventsLayout {
  readonly columns: number;
  readonly cellWidth: number;
  /** Fixed only in the grid; a column card takes the height it needs. */
  readonly cellHeight: number | undefined;
}

/** One column up to 500 wide; above that, as many cells of at most 500 as fit. */
export function eventsLayout(width: number): EventsLayout {
  if (width <= kTabletMinWidth) return { columns: 1, cellWidth: width, cellHeight: undefined };
  const columns = Math.max(1, Math.ceil(width / kMaxCellWidth));
  const cellWidth = width / columns;
  return { columns, cellWidth, cellHeight: cellWidth / kCellAspectRatio };
}

export interface VentanoEventsPageProps {
  readonly bloc: VentanoEventsBloc;
  readonly scrollController?: TabScrollController;
  /** Opens an event; the main tab view's event route unless given. */
  readonly onOpenEvent?: OpenEvent;
}

/** The events tab's list: cards in start order, further pages as the last card shows. */
export function VentanoEventsPage({
  bloc,
  scrollController,
  onOpenEvent,
}: VentanoEventsPageProps): React.JSX.Element {
  const state = useBlocState(bloc);
  const events = state.data ?? [];

  useEffect(() => {
    if (state.kind === 'InitialState') bloc.add(VentanoEventsBlocEvent.load);
  }, [bloc, state.kind]);

  if (state.kind === 'InitialState') return <EmptyView appBar={{ showBack: false }} />;
  if (events.length === 0 && state.kind === 'LoadingState') {
    return <LoadingPage appBar={{ showBack: false }} testID="events-loading" />;
  }
  if (events.length === 0 && state.kind === 'ErrorState') {
    return (
      <ErrorPage
        appBar={{ showBack: false }}
        testID="events-error"
        offlineText={EVENTS_OFFLINE_TEXT}
        onRetry={() => bloc.add(VentanoEventsBlocEvent.refresh)}
      />
    );
  }
  return (
    <EventsList
      bloc={bloc}
      events={events}
      kind={state.kind}
      scrollController={scrollController}
      onOpenEvent={onOpenEvent}
    />
  );
}

function EventsList({
  bloc,
  events,
  kind,
  scrollController,
  onOpenEvent,
}: {
  bloc: VentanoEventsBloc;
  events: readonly Event[];
  kind: string;
  scrollController?: TabScrollController;
  onOpenEvent?: OpenEvent;
}): React.JSX.Element {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const open = useOpenEvent(onOpenEvent);
  const { scrollProps, indicator } = useCustomScrollbar({ testID: 'events-scrollbar' });
  const [refreshing, setRefreshing] = useState(false);
  const loading = kind === 'LoadingState';
  const failed = kind === 'ErrorState';
  const offline = useOffline();

  // The spinner of a pull stays until the refreshed list (or its failure) arrives.
  useEffect(() => {
    if (!loading) setRefreshing(false);
  }, [loading]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    bloc.add(VentanoEventsBlocEvent.refresh);
    void Buzz.buzz();
  }, [bloc]);

  const contentWidth = Math.max(0, width - insets.left - insets.right);
  const layout = eventsLayout(contentWidth);
  const lastIndex = events.length - 1;

  const renderItem = useCallback<ListRenderItem<Event>>(
    ({ item, index }) => (
      <EventCell
        event={item}
        isLast={index === lastIndex}
        // A failed page is retried by a pull or by the retry below the cards, not by
        // every rebuild of the last card, which would ask again and again.
        requestMore={failed ? undefined : () => bloc.add(VentanoEventsBlocEvent.load)}
        width={layout.cellWidth}
        height={layout.cellHeight}
        onPress={open}
      />
    ),
    [bloc, failed, lastIndex, layout.cellHeight, layout.cellWidth, open],
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.canvas }]} testID="events-page">
      <StatusBar style="light" />
      {/* The app bar of no height: only the status bar's strip in the bar colour. */}
      <View style={{ height: insets.top, backgroundColor: theme.colors.primary }} />
      <View style={styles.body}>
        <FlatList
          key={`columns-${layout.columns}`}
          ref={scrollController?.attach}
          data={events}
          extraData={kind}
          keyExtractor={(event) => String(event.id)}
          numColumns={layout.columns}
          renderItem={renderItem}
          // Build little beyond the screen, so "the last card is built" means the
          // reader is near the end of the list.
          initialNumToRender={layout.columns * 3}
          maxToRenderPerBatch={layout.columns * 2}
          windowSize={3}
          {...scrollProps}
          contentContainerStyle={{ paddingLeft: insets.left, paddingRight: insets.right }}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[theme.colors.focus]}
              tintColor={theme.colors.focus}
            />
          }
          ListFooterComponent={
            loading ? (
              <View style={styles.loadingFoot} accessibilityLabel="載入更多活動">
                <ActivityIndicator
                  size="small"
                  color={theme.colors.primary}
                  accessibilityLabel="載入中"
                />
              </View>
            ) : failed && !offline ? (
              <View style={styles.emptyFoot}>
                <SonaruVoroCommonButton
                  onPress={() => bloc.add(VentanoEventsBlocEvent.load)}
                  accessibilityLabel="載入失敗，重試"
                >
                  載入失敗，重試
                </SonaruVoroCommonButton>
              </View>
            ) : offline ? (
              <View style={styles.emptyFoot} testID="events-offline">
                <Text style={[theme.text.bodyMedium, { color: theme.colors.secondaryText }]}>
                  {EVENTS_OFFLINE_TEXT}
                </Text>
              </View>
            ) : (
              <View style={styles.emptyFoot} />
            )
          }
        />
        {indicator}
      </View>
    </View>
  );
}

/** A card that asks for the next page each time it is built as the last one. */
function EventCell({
  event,
  isLast,
  requestMore,
  width,
  height,
  onPress,
}: {
  event: Event;
  isLast: boolean;
  requestMore: (() => void) | undefined;
  width: number;
  height: number | undefined;
  onPress: OpenEvent;
}): React.JSX.Element {
  useEffect(() => {
    if (isLast) requestMore?.();
  });
  return <VentanoEventCard event={event} width={width} height={height} onPress={onPress} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  loadingFoot: { height: kLoadingFootHeight, alignItems: 'center', justifyContent: 'center' },
  emptyFoot: { height: kEmptyFootHeight, alignItems: 'center', justifyContent: 'center' },
});
