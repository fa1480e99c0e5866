/*
 * Draws the play button of a collection in two places, the page header and the app bar, from one
 * shared decision. A hook reads the player state, the history record and any pending play for the
 * media id, picks a form from them and binds the matching tap. Both components only render that
 * result, so for the same inputs a tap does the same thing in either place, even where the wording
 * differs. Pause and resume go straight to the player bloc, a start from history goes through
 * `usePlay`, and a start from the beginning is left to the page.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocState, useBlocStateWhile } from '../core/react';
import type { StartPlayingMediaInfo } from '../player/media-info';
import { PlayerBloc } from '../player/player-bloc';
import { usePendingPlay } from '../player/use-pending-play';
import { PausePlaying, ResumePlay, StartPlaying } from '../player/player-events';
import { ActivatedState, PlayerPlaying, type PlayerState } from '../player/player-states';
import { DatabaseBloc, LoadedDatabaseState } from '../storage/database-bloc';
import type { MediaRecord } from '../storage/media-record';
import { SonaruVoroCommonButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { useTheme } from '../ui/theme';
import { choosePlayButtonForm, type PlayButtonForm } from './play-button-form';
import { usePlay } from './play-request';
import { playerViewOf, samePlayerShown } from './player-view';
import { PlayingIndicator } from '../ui/playing-indicator';

/** Inputs of both forms of the collection play button. */
export interface TrackCollectionPlayButtonProps {
  /** "playlist." or "album." followed by the catalogue id, or the liked-tracks id. */
  readonly mediaId: string;
  /** Starts the collection from its beginning (the page supplies it). */
  readonly playAction: () => void;
  /**
   * Used only when resuming from history; a start from the beginning takes its media info from
   * whatever `playAction` closes over.
   */
  readonly mediaInfo: StartPlayingMediaInfo;
}

/**
 * Carries `player` and `record` along with the form, so the header can show a track title without
 * subscribing to the blocs a second time.
 */
interface ButtonModel {
  readonly form: PlayButtonForm;
  /** A play request for this collection is underway: the button shows it and takes no taps. */
  readonly preparing: boolean;
  readonly player: PlayerState;
  /**
   * Undefined while history is loading or has no entry for this id. A record can also be present
   * without being used, as when its track title is empty and the form is `play`.
   */
  readonly record: MediaRecord | undefined;
  readonly onPress: () => void;
}

/** Chooses the form from the player and history states and binds its action. */
function useCollectionPlayButton({
  mediaId,
  playAction,
  mediaInfo,
}: TrackCollectionPlayButtonProps): ButtonModel {
  const playerBloc = useBloc(PlayerBloc);
  // `samePlayerShown` decides which player changes cause a redraw. Anything more that the buttons
  // read from `player` has to be covered by it, or it would go stale on screen.
  const player = useBlocStateWhile(playerBloc, samePlayerShown);
  const history = useBlocState(useBloc(DatabaseBloc));
  const play = usePlay();
  // History that has not loaded looks the same as a collection never played; the form is chosen
  // again once the loaded state arrives.
  const record =
    history instanceof LoadedDatabaseState ? history.mediaHistoryMap.get(mediaId) : undefined;
  const form = choosePlayButtonForm(mediaId, playerViewOf(player), record);
  // Only the two forms that start a play can be preparing, so pause and resume still take taps
  // while a request is pending. The hook must stay on the left of `&&`: on the right it would be
  // skipped for some forms, and React needs the same hooks to run on every render.
  const preparing = usePendingPlay(mediaId) && (form === 'play' || form === 'resumeFromHistory');
  const onPress = (): void => {
    // The header's row is marked busy but not disabled, so this check is what drops a second tap
    // there.
    if (preparing) return;
    switch (form) {
      case 'pause':
        playerBloc.add(new PausePlaying());
        break;
      case 'resume':
        playerBloc.add(new ResumePlay());
        break;
      case 'resumeFromHistory':
        // A record with `lastPlayedTrackIndex` 7 gives `startIndex` 7. The type allows `record` to
        // be undefined here, hence the fallback to null.
        play(
          new StartPlaying({
            mediaInfo,
            startIndex: record?.lastPlayedTrackIndex ?? null,
            territory: 'TW',
            source: 'playlistPlayButton',
            tracks: null,
          }),
        );
        break;
      case 'play':
        // On the collection page this builds its own `StartPlaying` at index 0, with the same
        // source as the resume above.
        playAction();
        break;
    }
  };
  return { form, preparing, player, record, onPress };
}

/** The header form: "播放", "接續播放" with the last track, or "正在播放" with the current track. */
export function TrackCollectionOnPagePlayButton(
  props: TrackCollectionPlayButtonProps,
): React.JSX.Element {
  const { form, preparing, player, record, onPress } = useCollectionPlayButton(props);
  const { colors } = useTheme();

  // This form has no track to show and so gets a plain button. Past this block the form is
  // `pause`, `resume` or `resumeFromHistory`.
  if (form === 'play') {
    return (
      <View style={styles.inset}>
        <SonaruVoroCommonButton
          onPress={onPress}
          style={styles.playButton}
          accessibilityLabel={preparing ? '準備中' : '播放'}
          busy={preparing}
          testID="collection-play"
        >
          <View style={styles.buttonContent}>
            <Text style={[styles.buttonText, { color: colors.onFocusFill }]}>
              {preparing ? '準備中' : '播放'}
            </Text>
            {preparing ? (
              <ActivityIndicator size={16} color={colors.onFocusFill} aria-hidden />
            ) : (
              <Icon name="play" size={16} color={colors.onFocusFill} />
            )}
          </View>
        </SonaruVoroCommonButton>
      </View>
    );
  }

  const playing = player instanceof PlayerPlaying;
  // Empty when the player has no active track or its metadata is missing. In the
  // `resumeFromHistory` form this may be a track of another collection, so that form shows the
  // record's title instead.
  const trackName =
    player instanceof ActivatedState ? (player.currentTrackMetadata?.name ?? '') : '';
  // Playing and paused share a heading; the icon, the stopped indicator and the end of the label
  // tell them apart.
  const heading = form === 'resumeFromHistory' ? '接續播放' : '正在播放';
  // The name holds what the button shows (for voice control and screen readers alike),
  // then what a tap does.
  const label =
    form === 'resumeFromHistory'
      ? `接續播放 ${record?.lastPlayedTrackTitle ?? ''}`
      : `正在播放 ${trackName}，${form === 'pause' ? '點一下暫停' : '點一下繼續播放'}`;
  // The spinner and `aria-busy` can only appear here for `resumeFromHistory`, since `preparing` is
  // false for pause and resume.
  return (
    <View style={styles.inset}>
      <Pressable
        onPress={onPress}
        style={styles.row}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={preparing}
        testID={`collection-${form}`}
      >
        <View style={[styles.circle, { backgroundColor: colors.focus }]}>
          {preparing ? (
            <ActivityIndicator size={16} color="#FFFFFF" aria-hidden />
          ) : (
            <Icon name={form === 'pause' ? 'pause' : 'play'} size={16} color="#FFFFFF" />
          )}
        </View>
        <View style={styles.column}>
          <Text style={[styles.heading, { color: colors.primary }]}>{heading}</Text>
          {form === 'resumeFromHistory' ? (
            <Text numberOfLines={1} style={[styles.detail, { color: colors.primary }]}>
              {record?.lastPlayedTrackTitle ?? ''}
            </Text>
          ) : (
            <View style={styles.nowPlaying}>
              <PlayingIndicator color={colors.focus} stopped={!playing} />
              <Text
                numberOfLines={1}
                style={[styles.detail, styles.trackName, { color: colors.focusText }]}
              >
                {trackName}
              </Text>
            </View>
          )}
        </View>
      </Pressable>
    </View>
  );
}

/** The app bar form: "播放" (play, resume from history, resume) or "暫停". */
export function TrackCollectionOnBarPlayButton(
  props: TrackCollectionPlayButtonProps,
): React.JSX.Element {
  const { form, preparing, onPress } = useCollectionPlayButton(props);
  const { colors } = useTheme();
  // The other three forms all read "播放" on the bar, yet `onPress` still follows the exact form:
  // with a usable record at index 7, a tap here starts at 7 and not at the beginning.
  const pause = form === 'pause';
  return (
    <View style={styles.barInset}>
      <SonaruVoroCommonButton
        onPress={onPress}
        accessibilityLabel={preparing ? '準備中' : pause ? '暫停' : '播放'}
        busy={preparing}
        testID="bar-play-button"
      >
        <View style={styles.buttonContent}>
          <Text style={[styles.barText, { color: colors.onFocusFill }]}>
            {preparing ? '準備中' : pause ? '暫停' : '播放'}
          </Text>
          {preparing ? (
            <ActivityIndicator size={14} color={colors.onFocusFill} aria-hidden />
          ) : (
            <Icon
              name={pause ? 'pause' : 'play'}
              size={pause ? 14 : 16}
              color={colors.onFocusFill}
            />
          )}
        </View>
      </SonaruVoroCommonButton>
    </View>
  );
}

/**
 * Each radius of 28 is half of the 56 height beside it, which gives the round ends and the circle.
 * `maxWidth` on the row together with `flexShrink` on the column and track name lets a long title
 * be cut to one line instead of pushing the row off the screen.
 */
const styles = StyleSheet.create({
  inset: { paddingHorizontal: 16, paddingVertical: 10, alignItems: 'flex-start' },
  barInset: { paddingHorizontal: 16, paddingVertical: 10 },
  playButton: { minHeight: 56, borderRadius: 28 },
  buttonContent: { flexDirection: 'row', alignItems: 'center' },
  buttonText: { fontSize: 16, lineHeight: 19.2, marginRight: 8 },
  barText: { fontSize: 14, marginRight: 8 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 28, maxWidth: '100%' },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { marginLeft: 12, flexShrink: 1 },
  heading: { fontSize: 16, fontWeight: '500' },
  detail: { fontSize: 14 },
  nowPlaying: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  trackName: { marginLeft: 6, flexShrink: 1 },
});
