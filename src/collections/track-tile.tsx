import { Picture } from '../ui/picture';
import { useRendition } from '../ui/image-size';
import React from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { useMaybeBloc } from '../core/react';
import { DownloadsBloc } from '../downloads/downloads-bloc';
import { RemoveDownload, StartDownload } from '../downloads/downloads-events';
import { createAlbumRoute } from '../navigation/url-router';
import type { TrackInfo } from '../services/catalogue/records';
import { currentButtonState } from '../ui/accessibility-state';
import { Icon } from '../ui/icons';
import { useTheme } from '../ui/theme';
import { confirmRemoveDownload, useDownloadGate } from './downloads';
import { useTrackFavourites } from './favourites-menu';
import { openInAppBrowser } from './in-app-browser';
import { usePushRoute } from './navigation';
import { PlayingIndicator } from '../ui/playing-indicator';
import { PopupMenuButton } from './popup-menu';
import { estimatedTrackTileHeight, TRACK_TILE_MIN_HEIGHT } from './track-row-layout';
import { trackMenuEntries, type TrackMenuValue } from './track-menu';
import { clockText } from './resume-text';

export interface TrackTileProps {
  readonly track: TrackInfo;
  /** Position in the page's list. */
  readonly index: number;
  /** True when this row is the track now playing. */
  readonly isNowPlaying: (index: number, trackId: string) => boolean;
  /** Whether the player is playing (the indicator moves only then). */
  readonly playing?: boolean;
  /** Plays the collection from this row. */
  readonly onTap: () => void;
  /** When false the row ignores taps and is drawn at half opacity; its menu still works. */
  readonly enabled?: boolean;
  /** Leaves "查看專輯" out (pages that already show the album). */
  readonly hidesAlbumEntry?: boolean;
  /** Told the row's laid-out size, so a long list can place the rows after it. */
  readonly onLayout?: (event: LayoutChangeEvent) => void;
}

/** The row's height with a two-line name at the standard text size. */
export const TRACK_TILE_HEIGHT = estimatedTrackTileHeight(1);

/** One track row: cover, name, artist and the menu. */
function TrackTileView({
  track,
  index,
  isNowPlaying,
  playing = true,
  onTap,
  enabled = true,
  hidesAlbumEntry = false,
  onLayout,
}: TrackTileProps): React.JSX.Element {
  const { colors } = useTheme();
  const favourites = useTrackFavourites();
  const push = usePushRoute();
  const downloads = useMaybeBloc(DownloadsBloc);
  const gate = useDownloadGate();
  const nowPlaying = isNowPlaying(index, track.id);
  const cover = useRendition(track.album?.images ?? [], 56);
  const downloadId = `track.${track.id}`;
  const length = track.duration > 0 ? clockText(track.duration) : '';
  const artist = track.album?.artist.name ?? '';

  const onMenu = (value: TrackMenuValue): void => {
    switch (value) {
      case 'like':
        favourites.like(track);
        break;
      case 'unlike':
        favourites.unlike(track);
        break;
      case 'track':
        void openInAppBrowser(track.url);
        break;
      case 'album':
        push(createAlbumRoute(track.album?.id ?? ''));
        break;
      case 'artist':
        void openInAppBrowser(track.album?.artist.url ?? '');
        break;
      case 'download':
        gate(() =>
          downloads?.add(
            new StartDownload({
              mediaId: downloadId,
              title: track.name,
              ownerName: track.album?.artist.name ?? '',
              description: '',
              coverUrl: cover ?? '',
              tracks: [track],
            }),
          ),
        );
        break;
      case 'removeDownload':
        void confirmRemoveDownload(track.name).then((yes) => {
          if (yes) downloads?.add(new RemoveDownload(downloadId));
        });
        break;
    }
  };

  return (
    <View
      style={[styles.row, enabled ? null : styles.disabled]}
      testID={`track-tile-${index}`}
      onLayout={onLayout}
    >
      <Pressable
        onPress={enabled ? onTap : undefined}
        disabled={!enabled}
        style={styles.main}
        accessibilityRole="button"
        accessibilityLabel={`${track.name}，${artist}${length === '' ? '' : `，${length}`}`}
        {...currentButtonState(nowPlaying)}
      >
        {cover !== undefined ? (
          <Picture
            source={{ uri: cover }}
            style={styles.cover}
            transition={200}
            contentFit="cover"
          />
        ) : (
          <View style={styles.cover} />
        )}
        <View style={styles.texts}>
          <View style={styles.nameRow}>
            {nowPlaying ? (
              <View style={styles.indicator}>
                <PlayingIndicator color={colors.focus} stopped={!playing} />
              </View>
            ) : null}
            <Text
              numberOfLines={2}
              style={[styles.name, { color: nowPlaying ? colors.focusText : colors.primary }]}
            >
              {track.name}
            </Text>
          </View>
          <View style={styles.artistRow}>
            <Text
              numberOfLines={1}
              style={[styles.artist, styles.artistName, { color: colors.greyText }]}
            >
              {artist}
            </Text>
            {length !== '' ? (
              <Text style={[styles.artist, styles.length, { color: colors.greyText }]}>
                {length}
              </Text>
            ) : null}
          </View>
        </View>
      </Pressable>
      <PopupMenuButton
        items={() =>
          trackMenuEntries(track, {
            ...favourites.context,
            hidesAlbumEntry,
            ...(downloads ? { downloaded: downloads.state.entry(downloadId) !== undefined } : {}),
          })
        }
        onSelected={onMenu}
        accessibilityLabel={`${track.name} 的選單`}
        style={styles.menuButton}
      >
        <Icon name="more" size={20} color="#9E9E9E" />
      </PopupMenuButton>
    </View>
  );
}

/** Rows rebuild only when their inputs change, so long lists stay cheap on each player state. */
export const TrackTile = React.memo(TrackTileView);

const styles = StyleSheet.create({
  // The row grows with its text (two lines of name at large text sizes) instead of clipping it.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TRACK_TILE_MIN_HEIGHT,
  },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingVertical: 8,
  },
  disabled: { opacity: 0.5 },
  cover: {
    width: 56,
    height: 56,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 0, 0, 0.12)',
    backgroundColor: 'rgba(0, 0, 0, 0.03)',
  },
  texts: { flex: 1, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  indicator: { marginRight: 8 },
  name: { flexShrink: 1, fontSize: 16, lineHeight: 20, fontWeight: '500' },
  artist: { fontSize: 14, lineHeight: 18, marginTop: 2 },
  artistRow: { flexDirection: 'row', alignItems: 'baseline' },
  artistName: { flexShrink: 1 },
  // How long a song or a story runs, so a parent can tell before bedtime.
  length: { marginLeft: 8, fontVariant: ['tabular-nums'] },
  menuButton: { paddingHorizontal: 16, height: 48, justifyContent: 'center' },
});
