import { Picture } from '../ui/picture';
import React, { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlocStateWhile, useMaybeBloc } from '../core/react';
import { DownloadsBloc } from '../downloads/downloads-bloc';
import { StartPlayingMediaInfo, type StartPlayingSource } from '../player/media-info';
import type { PlayerBloc } from '../player/player-bloc';
import { ResumePlay, StartPlaying } from '../player/player-events';
import { PlayerPlaying } from '../player/player-states';
import { usePendingPlay } from '../player/use-pending-play';
import type { MediaRecord } from '../storage/media-record';
import { useTheme } from '../ui/theme';
import { useOffline } from '../ui/use-offline';
import { usePlay } from './play-request';
import { isActivatedWith, recordProgress, samePlayerShown } from './player-view';
import { playIcon, useOpenMedia } from './playlist-tile';
import { PlayingIndicator } from '../ui/playing-indicator';
import { ProgressRingFace } from './progress-ring-play-button';
import {
  collectionKindOf,
  collectionLengthText,
  openCollectionLabel,
  resumeActionLabel,
  resumePointText,
} from './resume-text';
import { Icon } from '../ui/icons';

export interface LastPlayedTileProps {
  readonly record: MediaRecord;
  readonly isActive: boolean;
  /** The player is playing (the indicator moves only then). */
  readonly isPlaying?: boolean;
  readonly source: StartPlayingSource;
  /** Where the record's track starts, in milliseconds (inside a long story); 0 from its start. */
  readonly resumeAtMs?: number;
  /** The collection is a story (its track keeps a position inside it). */
  readonly isStory?: boolean;
  /** Resumes the player when it holds this collection, paused. */
  readonly onResumePaused?: () => void;
}

/** The play request that resumes a history record where it stopped. */
export function resumeRecordEvent(
  record: MediaRecord,
  source: StartPlayingSource,
  startPositionMs = 0,
): StartPlaying {
  // Everything but the source and position comes from the record: a lastPlayedTrackIndex of 7
  // starts at index 7. A record without a description sends an empty text.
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
  isStory = false,
}: {
  readonly playerBloc: PlayerBloc;
  readonly record: MediaRecord;
  readonly source: StartPlayingSource;
  readonly resumeAtMs?: number;
  readonly isStory?: boolean;
}): React.JSX.Element {
  const state = useBlocStateWhile(playerBloc, samePlayerShown);
  return (
    <LastPlayedTile
      record={record}
      resumeAtMs={resumeAtMs}
      isStory={isStory}
      isActive={isActivatedWith(state, record.mediaId)}
      isPlaying={state instanceof PlayerPlaying}
      source={source}
      onResumePaused={() => playerBloc.add(new ResumePlay())}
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

/**
 * One big resume target: cover, where it resumes ("從 03:12 繼續", or the track), the title
 * and the collection's length, with the play ring; a tap anywhere on it resumes. A smaller
 * button beside it opens the collection's page.
 */
export function LastPlayedTile({
  record,
  isActive,
  isPlaying = false,
  source,
  resumeAtMs = 0,
  isStory = false,
  onResumePaused,
}: LastPlayedTileProps): React.JSX.Element {
  const { colors } = useTheme();
  const play = usePlay();
  const open = useOpenMedia();
  const preparing = usePendingPlay(record.mediaId);
  const offline = useOffline();
  const downloaded = useHasDownload(record.mediaId);
  // Offline only a downloaded collection can play; the others say what they need.
  const needsNetwork = offline && !downloaded;
  const kind = collectionKindOf(record.mediaId, isStory);
  const resumePoint = resumePointText(record, resumeAtMs);
  const length = collectionLengthText(record, kind);
  const canOpen = record.mediaId.startsWith('playlist.') || record.mediaId.startsWith('album.');
  // The collection is in the player already: playing, the tap opens its page; paused, it
  // goes on there.
  const onPress = (): void => {
    if (preparing || needsNetwork) return;
    if (isActive && isPlaying) open(record.mediaId);
    else if (isActive) onResumePaused?.();
    else play(resumeRecordEvent(record, source, resumeAtMs));
  };
  const label =
    isActive && isPlaying
      ? `正在播放 ${record.title}`
      : needsNetwork
        ? `${record.title}，需要網路`
        : `${resumeActionLabel(record, kind)}，${resumePoint}`;
  return (
    <View style={styles.row} testID="last-played-tile">
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [styles.resume, pressed ? styles.pressed : null]}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={preparing}
        testID="last-played-resume"
      >
        <Picture
          source={record.coverImageUrl ? { uri: record.coverImageUrl } : undefined}
          style={styles.cover}
          transition={200}
          contentFit="cover"
        />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.track, { color: colors.focusText }]}>
            {resumePoint}
          </Text>
          <Text numberOfLines={1} style={[styles.title, { color: colors.primary }]}>
            {record.title}
          </Text>
          <Text numberOfLines={1} style={[styles.owner, { color: colors.greyText }]}>
            {[length, record.ownerName].filter((t) => t !== '').join(' · ')}
          </Text>
        </View>
        <View style={styles.control}>
          {isActive ? (
            <PlayingIndicator color={colors.focus} stopped={!isPlaying} />
          ) : needsNetwork ? (
            <Text style={[styles.needsNetwork, { color: colors.greyText }]} testID="needs-network">
              需要網路
            </Text>
          ) : (
            <ProgressRingFace
              progress={recordProgress(record)}
              showProgress
              color={colors.focus}
              icon={playIcon}
              iconSize={14}
              size={40}
              preparing={preparing}
            />
          )}
        </View>
      </Pressable>
      {canOpen ? (
        <Pressable
          onPress={() => open(record.mediaId)}
          style={({ pressed }) => [styles.open, pressed ? styles.pressed : null]}
          accessibilityRole="button"
          accessibilityLabel={openCollectionLabel(record, kind)}
          testID="last-played-open"
        >
          <View style={styles.chevron}>
            <Icon name="collapse" size={20} color={colors.greyText} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  // The whole tile is the resume target: at least 56 high, the cover's 68 plus its inset here.
  resume: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 76,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    borderRadius: 12,
  },
  pressed: { opacity: 0.7 },
  cover: { width: 68, height: 68, borderRadius: 12, backgroundColor: 'rgba(0, 0, 0, 0.03)' },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  track: { fontSize: 12 },
  title: { fontSize: 16, fontWeight: '500', marginTop: 2 },
  owner: { fontSize: 14, marginTop: 2 },
  control: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  // The way to the page is smaller than the resume, but still a full finger's width.
  open: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  // The down chevron of the icon set, turned to point into the page.
  chevron: { transform: [{ rotate: '-90deg' }] },
  needsNetwork: { fontSize: 12 },
});
