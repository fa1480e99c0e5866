import { usePendingPlay } from '../player/use-pending-play';
import { Picture } from '../ui/picture';
import { type PictureRendition, useRendition } from '../ui/image-size';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createAlbumRoute, createPlaylistRoute } from '../navigation/url-router';
import { StartPlayingMediaInfo, type StartPlayingSource } from '../player/media-info';
import { StartPlaying } from '../player/player-events';
import type { PlaylistInfo } from '../services/catalogue/records';
import { Icon } from '../ui/icons';
import { useTheme } from '../ui/theme';
import { usePushRoute } from './navigation';
import { usePlay } from './play-request';
import { PlayingIndicator } from '../ui/playing-indicator';
import { ProgressRingPlayButton } from './progress-ring-play-button';
import { RecentlyUpdatedLabel } from './recently-updated-label';

const COVER_SIDE = 68;

export interface PlaylistTileProps {
  /** "playlist." or "album." followed by the catalogue id. */
  readonly mediaId: string;
  readonly title: string;
  readonly ownerName: string;
  readonly coverImageUrl: string;
  /** The cover's renditions, when known: the tile loads the one its screen needs. */
  readonly coverImages?: readonly PictureRendition[];
  readonly description: string;
  readonly playlistInfo?: PlaylistInfo;
  /** The player holds this collection now. */
  readonly isActive: boolean;
  /** The player is playing it (the indicator moves only then). */
  readonly isPlaying?: boolean;
  readonly showProgress: boolean;
  readonly progress: number;
  readonly trackIndex?: number;
  /** Where the start track starts, in milliseconds (inside a long story). */
  readonly startPositionMs?: number;
  readonly source: StartPlayingSource;
  readonly recentlyUpdated: boolean;
  /** A line under the owner (the history's "今天 20:15 播放 · 從「小星星」繼續"). */
  readonly detail?: string;
  /** The play control's name: what it plays; "播放歌單" or "播放專輯" by the id unless given. */
  readonly playLabel?: string;
}

/** Opens the page of a "playlist." or "album." media id; other ids open nothing. */
export function useOpenMedia(): (mediaId: string, playlistInfo?: PlaylistInfo) => void {
  const push = usePushRoute();
  return useCallback(
    (mediaId: string, playlistInfo?: PlaylistInfo) => {
      // The slice lengths are those of the prefixes including the dot: 'playlist.' has 9
      // characters and 'album.' has 6, so 'album.a1' gives 'a1'. Changing a prefix means changing
      // its number too.
      if (mediaId.startsWith('playlist.'))
        push(createPlaylistRoute(mediaId.slice(9), playlistInfo));
      else if (mediaId.startsWith('album.')) push(createAlbumRoute(mediaId.slice(6)));
    },
    [push],
  );
}

/**
 * Kept at module level so that the function is the same on each render. The button calls it with
 * its own colour choice: the ring colour, or white on the filled disc.
 */
export const playIcon = (color: string, size: number): React.ReactNode => (
  <Icon name="play" color={color} size={size} />
);

/** A collection row: cover, title, owner, play control, description and the "近期更新" mark. */
export function PlaylistTile(props: PlaylistTileProps): React.JSX.Element {
  const { colors } = useTheme();
  const play = usePlay();
  const open = useOpenMedia();
  const preparing = usePendingPlay(props.mediaId);
  const shownCover = useRendition(props.coverImages ?? [], COVER_SIDE) ?? props.coverImageUrl;
  const {
    mediaId,
    title,
    ownerName,
    coverImageUrl,
    description,
    playlistInfo,
    isActive,
    isPlaying = isActive,
    showProgress,
    progress,
    trackIndex,
    startPositionMs = 0,
    source,
    recentlyUpdated,
    detail,
    playLabel = mediaId.startsWith('album.') ? '播放專輯' : '播放歌單',
  } = props;

  const onPlay = (): void => {
    play(
      new StartPlaying({
        mediaInfo: new StartPlayingMediaInfo(mediaId, title, description, ownerName, coverImageUrl),
        startIndex: trackIndex ?? null,
        territory: 'TW',
        source,
        tracks: null,
        startPositionMs,
      }),
    );
  };

  return (
    // The row opens the collection; the play control is a sibling laid over its right end,
    // never a button inside the row's button.
    <View
      style={[styles.card, { backgroundColor: 'rgba(75, 81, 97, 0.04)' }]}
      testID={`playlist-tile-${mediaId}`}
    >
      <Pressable
        onPress={() => open(mediaId, playlistInfo)}
        style={styles.opener}
        accessibilityRole="button"
      >
        <View style={styles.row}>
          <Picture
            source={shownCover ? { uri: shownCover } : undefined}
            style={styles.cover}
            transition={200}
            contentFit="cover"
            accessibilityIgnoresInvertColors
          />
          <View style={styles.texts}>
            <Text numberOfLines={2} style={[styles.title, { color: colors.primary }]}>
              {title}
            </Text>
            <Text numberOfLines={1} style={[styles.owner, { color: colors.greyText }]}>
              {ownerName}
            </Text>
            {detail !== undefined && detail !== '' ? (
              <Text numberOfLines={1} style={[styles.detail, { color: colors.focusText }]}>
                {detail}
              </Text>
            ) : null}
          </View>
          <View style={styles.control} />
        </View>
        {description !== '' ? (
          <Text numberOfLines={2} style={[styles.description, { color: colors.greyText }]}>
            {description.replace(/\r\n|\r|\n/g, ' ')}
          </Text>
        ) : null}
        {recentlyUpdated ? <RecentlyUpdatedLabel /> : null}
      </Pressable>
      <View style={styles.controlSlot} pointerEvents="box-none">
        {isActive ? (
          <PlayingIndicator color={colors.focus} stopped={!isPlaying} />
        ) : (
          <ProgressRingPlayButton
            onPress={onPlay}
            progress={progress}
            showProgress={showProgress}
            color={colors.focus}
            icon={playIcon}
            iconSize={13}
            accessibilityLabel={playLabel}
            preparing={preparing}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: 8, borderRadius: 20 },
  opener: { borderRadius: 20, paddingVertical: 16, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  cover: {
    width: COVER_SIDE,
    height: COVER_SIDE,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 0, 0, 0.12)',
    backgroundColor: 'rgba(0, 0, 0, 0.03)',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 16, fontWeight: '500' },
  owner: { fontSize: 14, marginTop: 2 },
  detail: { fontSize: 12, marginTop: 2 },
  control: { width: 40, height: 40 },
  // Over the row's last 40 points, centred on the 68-high cover.
  controlSlot: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 40,
    height: 68,
    alignItems: 'center',
    justifyContent: 'center',
  },
  description: { fontSize: 14, marginTop: 12 },
});
