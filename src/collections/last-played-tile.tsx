import { Picture } from '../ui/picture';
import React, { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlocStateWhile, useMaybeBloc } from '../core/react';
import { DownloadsBloc } from '../downloads/downloads-bloc';
import { StartPlayingMediaInfo, type StartPlayingSource } from '../player/media-info';
import type { PlayerBloc } from '../player/player-bloc';
import { StartPlaying } from '../player/player-events';
import { PlayerPlaying } from '../player/player-states';
import { usePendingPlay } from '../player/use-pending-play';
import type { MediaRecord } from '../storage/media-record';
import { useTheme } from '../ui/theme';
import { useOffline } from '../ui/use-offline';
import { usePlay } from './play-request';
import { isActivatedWith, recordProgress, samePlayerShown } from './player-view';
import { playIcon, useOpenMedia } from './playlist-tile';
import { PlayingIndicator } from '../ui/playing-indicator';
import { ProgressRingPlayButton } from './progress-ring-play-button';

export interface LastPlayedTileProps {
  readonly record: MediaRecord;
  readonly isActive: boolean;
  /** The player is playing (the indicator moves only then). */
  readonly isPlaying?: boolean;
  readonly source: StartPlayingSource;
  /** Where the record's track starts, in milliseconds (inside a long story); 0 from its start. */
  readonly resumeAtMs?: number;
}

/** The play request that resumes a history record where it stopped. */
export function resumeRecordEvent(
  record: MediaRecord,
  source: StartPlayingSource,
  startPositionMs = 0,
): StartPlaying {
  return new StartPlaying({
    mediaInfo: new StartPlayingMediaInfo(
      record.mediaId,
      record.title,
      record.description ?? '',
      record.ownerName,
      record.coverImageUrl,
    ),
    startIndex: record.lastPlayedTrackIndex,
    territory: 'TW',
    source,
    tracks: null,
    startPositionMs,
  });
}

/** A last-played tile bound to the player: active while the player holds the record's media. */
export function ProgressAttachedLastPlayedTile({
  playerBloc,
  record,
  source,
  resumeAtMs = 0,
}: {
  readonly playerBloc: PlayerBloc;
  readonly record: MediaRecord;
  readonly source: StartPlayingSource;
  readonly resumeAtMs?: number;
}): React.JSX.Element {
  const state = useBlocStateWhile(playerBloc, samePlayerShown);
  return (
    <LastPlayedTile
      record={record}
      resumeAtMs={resumeAtMs}
      isActive={isActivatedWith(state, record.mediaId)}
      isPlaying={state instanceof PlayerPlaying}
      source={source}
    />
  );
}

/** Whether some of a collection's files are downloaded (so it plays offline). */
function useHasDownload(mediaId: string): boolean {
  const bloc = useMaybeBloc(DownloadsBloc);
  const subscribe = useCallback(
    (onChange: () => void) => (bloc ? bloc.subscribe(onChange) : () => undefined),
    [bloc],
  );
  const read = (): boolean => bloc !== undefined && bloc.state.progress(mediaId).done > 0;
  return useSyncExternalStore(subscribe, read, read);
}

/** Cover, "播放至：" the last track, title and owner, and the play control. */
export function LastPlayedTile({
  record,
  isActive,
  isPlaying = false,
  source,
  resumeAtMs = 0,
}: LastPlayedTileProps): React.JSX.Element {
  const { colors } = useTheme();
  const play = usePlay();
  const open = useOpenMedia();
  const preparing = usePendingPlay(record.mediaId);
  const offline = useOffline();
  const downloaded = useHasDownload(record.mediaId);
  // Offline only a downloaded collection can play; the others say what they need.
  const needsNetwork = offline && !downloaded;
  return (
    // The row opens the collection; the play control is its sibling, not a button inside it.
    <View style={styles.row} testID="last-played-tile">
      <Pressable
        onPress={() => open(record.mediaId)}
        style={styles.opener}
        accessibilityRole="button"
      >
        <Picture
          source={record.coverImageUrl ? { uri: record.coverImageUrl } : undefined}
          style={styles.cover}
          transition={200}
          contentFit="cover"
        />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.track, { color: colors.focusText }]}>
            播放至：{record.lastPlayedTrackTitle}
          </Text>
          <Text numberOfLines={1} style={[styles.title, { color: colors.primary }]}>
            {record.title}
          </Text>
          <Text numberOfLines={1} style={[styles.owner, { color: colors.greyText }]}>
            {record.ownerName}
          </Text>
        </View>
      </Pressable>
      <View style={styles.control}>
        {isActive ? (
          <PlayingIndicator color={colors.focus} stopped={!isPlaying} />
        ) : needsNetwork ? (
          <Text style={[styles.needsNetwork, { color: colors.greyText }]} testID="needs-network">
            需要網路
          </Text>
        ) : (
          <ProgressRingPlayButton
            onPress={() => play(resumeRecordEvent(record, source, resumeAtMs))}
            progress={recordProgress(record)}
            showProgress
            color={colors.focus}
            icon={playIcon}
            iconSize={10}
            accessibilityLabel="播放歌單"
            preparing={preparing}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  opener: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingVertical: 4,
  },
  cover: { width: 68, height: 68, borderRadius: 12, backgroundColor: 'rgba(0, 0, 0, 0.03)' },
  texts: { flex: 1, marginLeft: 12, marginRight: 12 },
  track: { fontSize: 12 },
  title: { fontSize: 16, fontWeight: '500', marginTop: 2 },
  owner: { fontSize: 14, marginTop: 2 },
  control: { minWidth: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  needsNetwork: { fontSize: 12 },
});
