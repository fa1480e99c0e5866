import React, { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { useMainTabView } from '../navigation/main-tab-view-controller';
import type { PlaylistHistoryPageProps } from '../navigation/routes';
import { useBloc, useBlocState } from '../core/react';
import { isPreparingOrActivatedWith, recordProgress } from '../collections/player-view';
import { PlaylistTile } from '../collections/playlist-tile';
import { PlayerBloc } from '../player/player-bloc';
import { PlayerPlaying, type PlayerState } from '../player/player-states';
import { DatabaseBloc, LoadedDatabaseState } from '../storage/database-bloc';
import {
  isLongTrackPosition,
  resumePositionMs,
  type TrackPosition,
} from '../storage/track-position-bean';
import { collectionKindOf, resumeActionLabel, resumePointText } from '../collections/resume-text';
import { formatWhen } from '../ui/dates';
import type { MediaRecord } from '../storage/media-record';
import { CustomAppBar } from '../ui/app-bar';
import { SonaruVoroCommonButton } from '../ui/buttons';
import { CustomScrollbar } from '../ui/scrollbar';
import { Themed, useTheme } from '../ui/theme';
import { MUSIC_TAB_URL } from './collected-tracks';

/** The inputs of one history row's collection tile. */
export interface HistoryTileInputs {
  readonly mediaId: string;
  readonly title: string;
  readonly ownerName: string;
  readonly coverImageUrl: string;
  readonly description: string;
  readonly isActive: boolean;
  /**
   * Implies `isActive`: a row that is being prepared or is paused is active without playing.
   */
  readonly isPlaying: boolean;
  /**
   * A share from 0 to 1, not a percentage: last index 4 in a queue of 10 gives 0.5.
   */
  readonly progress: number;
  /**
   * Zero-based and taken from the record as stored, so it can lie past the end of the queue.
   */
  readonly trackIndex: number;
}

/**
 * A history record as its tile shows it: progress is the share of the queue
 * played up to and including the last track (full at the last one).
 */
export function historyTileInputs(record: MediaRecord, player: PlayerState): HistoryTileInputs {
  // The player may be playing some other media, so `isPlaying` below needs this match as well as
  // the `PlayerPlaying` check.
  const isActive = isPreparingOrActivatedWith(player, record.mediaId);
  return {
    mediaId: record.mediaId,
    title: record.title,
    ownerName: record.ownerName,
    coverImageUrl: record.coverImageUrl,
    description: (record.description ?? '').trim(),
    isActive,
    isPlaying: isActive && player instanceof PlayerPlaying,
    progress: recordProgress(record),
    trackIndex: record.lastPlayedTrackIndex,
  };
}

/** Says what the page lists: the collections played lately. */
export const HISTORY_TITLE = '最近播放';

/** The collections played, newest first, each resumable where it stopped. */
export function PlaylistHistoryPage(_props: PlaylistHistoryPageProps): React.JSX.Element {
  // The content is a component of its own because `useTheme` reads from the tree above its caller;
  // called here, it would run outside this `Themed`.
  return (
    <Themed>
      <HistoryPageContent />
    </Themed>
  );
}

function HistoryPageContent(): React.JSX.Element {
  const theme = useTheme();
  const history = useBlocState(useBloc(DatabaseBloc));
  let body: React.ReactNode = null;
  if (history instanceof LoadedDatabaseState) {
    body =
      history.mediaHistory.length === 0 ? (
        <HistoryEmptyView />
      ) : (
        <HistoryList records={history.mediaHistory} positions={history.trackPositions} />
      );
  }
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.canvas }]} testID="history-page">
      <CustomAppBar title={HISTORY_TITLE} />
      {body}
    </View>
  );
}

function HistoryList({
  records,
  positions,
}: {
  readonly records: readonly MediaRecord[];
  readonly positions: ReadonlyMap<string, TrackPosition>;
}): React.JSX.Element {
  // Every player state rebuilds the list: the active row and its indicator follow the player.
  const player = useBlocState(useBloc(PlayerBloc));
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<MediaRecord>) => {
      const inputs = historyTileInputs(item, player);
      const position = positions.get(item.mediaId);
      const startPositionMs = resumePositionMs(position, item.lastPlayedTrackIndex);
      const kind = collectionKindOf(item.mediaId, isLongTrackPosition(position));
      return (
        <PlaylistTile
          {...inputs}
          startPositionMs={startPositionMs}
          showProgress
          source="history"
          recentlyUpdated={false}
          detail={historyDetail(item, startPositionMs)}
          playLabel={resumeActionLabel(item, kind)}
        />
      );
    },
    [player, positions],
  );
  return (
    <CustomScrollbar>
      {(scrollProps) => (
        <FlatList
          {...scrollProps}
          data={records}
          extraData={player}
          renderItem={renderItem}
          keyExtractor={recordKey}
          ListFooterComponent={<View style={styles.footer} />}
          style={styles.list}
          testID="history-list"
        />
      )}
    </CustomScrollbar>
  );
}

/**
 * Relies on the history holding one record per media id; two with the same id would give React
 * clashing keys.
 */
const recordKey = (record: MediaRecord): string => record.mediaId;

/** When the row was last played and where it resumes: "今天 20:15 播放 · 從 03:12 繼續". */
export function historyDetail(record: MediaRecord, resumeAtMs: number, now = new Date()): string {
  const when = formatWhen(record.lastPlayedAt, now);
  const point = resumePointText(record, resumeAtMs);
  return when === '' ? point : `${when} 播放 · ${point}`;
}

/**
 * The button hands a URL to the main tab view instead of pushing a route, so the user changes tab
 * and this page is not stacked upon.
 */
function HistoryEmptyView(): React.JSX.Element {
  const theme = useTheme();
  const mainTabView = useMainTabView();
  return (
    <View style={styles.empty} testID="history-empty">
      <Text style={[theme.text.titleLarge, styles.emptyText, { color: theme.colors.primary }]}>
        目前沒有歷史紀錄唷！
      </Text>
      <SonaruVoroCommonButton
        onPress={() => void mainTabView.handleUrl(MUSIC_TAB_URL)}
        style={styles.emptyButton}
      >
        立刻去聽
      </SonaruVoroCommonButton>
    </View>
  );
}

/**
 * `footer` adds 80 units of scrollable space below the last row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  footer: { height: 80 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 20, textAlign: 'center', marginBottom: 24 },
  emptyButton: { minHeight: 48, paddingHorizontal: 32 },
});
