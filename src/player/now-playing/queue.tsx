/*
 * Shows the play queue under the current media title and lets a tap jump to an entry. Two memo
 * layers limit the rendering: the outer one compares whole player states through sameQueueView,
 * the inner one compares the flat props of one row. A state that is not an ActivatedState leaves
 * just the bottom spacer. A tap sends the row's index to the bloc as a SkipToMediaId; the
 * highlight moves when a later state reports a new currentPlayingIndex, not on the tap itself.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type Role } from 'react-native';

import { useBloc } from '../../core/react';
import { PlayingIndicator } from '../../ui/playing-indicator';
import { PlayerBloc } from '../player-bloc';
import { SkipToMediaId } from '../player-events';
import { ActivatedState, PlayerPlaying, type PlayerState } from '../player-states';

import { useNowPlayingLook } from './look';

/** The queue renders again only when what it shows changed, not on every position report. */
export function sameQueueView(a: PlayerState, b: PlayerState): boolean {
  // When either state is not activated, only the very same object counts as equal, so entering or
  // leaving an activated state renders again.
  if (!(a instanceof ActivatedState) || !(b instanceof ActivatedState)) return a === b;
  // Two activated states that are both not PlayerPlaying count as alike here. A new field shown by
  // the view must be added to this comparison, or its changes stay off the screen.
  if (
    a instanceof PlayerPlaying !== b instanceof PlayerPlaying ||
    a.currentPlayingIndex !== b.currentPlayingIndex ||
    a.currentMediaTitle !== b.currentMediaTitle ||
    a.queueItems.length !== b.queueItems.length
  ) {
    return false;
  }
  // Relies on the equal lengths checked above: with 3 items against 2, index 2 would read title of
  // undefined and throw. Two empty queues are equal.
  return a.queueItems.every(
    (item, i) => item.title === b.queueItems[i].title && item.subtitle === b.queueItems[i].subtitle,
  );
}

/**
 * The view is a hoisted function declaration, so it can be wrapped here before its definition.
 */
export const NowPlayingQueue = React.memo(NowPlayingQueueView, (previous, next) =>
  sameQueueView(previous.state, next.state),
);

function NowPlayingQueueView({ state }: { readonly state: PlayerState }): React.JSX.Element {
  const look = useNowPlayingLook();
  const bloc = useBloc(PlayerBloc);
  // Returns after both hooks, because React needs the same hooks to run on every render.
  if (!(state instanceof ActivatedState)) return <View style={styles.endSpacer} />;
  const playing = state instanceof PlayerPlaying;
  return (
    <View testID="now-playing-queue">
      <View style={{ height: 30 }} />
      <Text style={[styles.queueTitle, { color: look.primary }]} accessibilityRole="header">
        {`播放清單：${state.currentMediaTitle ?? ''}`}
      </Text>
      <View style={{ height: 20 }} />
      <View role={kListBoxRole} aria-label="播放清單">
        {state.queueItems.map((item, index) => (
          <QueueEntry
            key={index}
            bloc={bloc}
            index={index}
            title={item.title}
            subtitle={item.subtitle}
            current={index === state.currentPlayingIndex}
            playing={playing}
            focus={look.focus}
            focusText={look.focusText}
            primary={look.primary}
            subtitleColour={look.subtitle}
          />
        ))}
      </View>
      <View style={styles.endSpacer} />
    </View>
  );
}

// The queue is a list box of options; React Native's types lack the list box role, which the
// browser and the platform readers know.
const kListBoxRole = 'listbox' as unknown as Role;

interface QueueEntryProps {
  readonly bloc: PlayerBloc;
  /**
   * Serves as the row's key and as the id that a tap sends, so it must stay the position in
   * queueItems.
   */
  readonly index: number;
  readonly title: string;
  readonly subtitle: string;
  readonly current: boolean;
  /** Only the current entry's indicator moves, and only while playing. */
  readonly playing: boolean;
  /**
   * Colours the moving indicator; focusText colours the current title, and primary the title of
   * the other rows.
   */
  readonly focus: string;
  readonly focusText: string;
  readonly primary: string;
  readonly subtitleColour: string;
}

/** One queue entry; a change of track renders again only the two entries it concerns. */
const QueueEntry = React.memo(
  function QueueEntry({
    bloc,
    index,
    title,
    subtitle,
    current,
    playing,
    focus,
    focusText,
    primary,
    subtitleColour,
  }: QueueEntryProps): React.JSX.Element {
    return (
      <Pressable
        onPress={() => bloc.add(new SkipToMediaId(index))}
        style={styles.queueItem}
        // An option of the queue's list box: the role that carries the selected state.
        role="option"
        aria-selected={current}
        testID={`queue-item-${index}`}
      >
        <View style={styles.queueTitleRow}>
          {current ? (
            <View style={styles.indicator}>
              <PlayingIndicator color={focus} stopped={!playing} width={24} height={16} />
            </View>
          ) : null}
          <Text
            style={[styles.itemTitle, { color: current ? focusText : primary }]}
            numberOfLines={2}
          >
            {title}
          </Text>
        </View>
        <Text style={[styles.itemSubtitle, { color: subtitleColour }]} numberOfLines={1}>
          {subtitle}
        </Text>
      </Pressable>
    );
  },
  // The play state matters to the current entry only.
  (a, b) =>
    a.bloc === b.bloc &&
    a.index === b.index &&
    a.title === b.title &&
    a.subtitle === b.subtitle &&
    a.current === b.current &&
    (!b.current || a.playing === b.playing) &&
    a.focus === b.focus &&
    a.focusText === b.focusText &&
    a.primary === b.primary &&
    a.subtitleColour === b.subtitleColour,
);

/**
 * A row is at least 56 high and grows when its title wraps to the second line.
 */
const styles = StyleSheet.create({
  queueTitle: { fontSize: 16, paddingHorizontal: 16 },
  queueItem: { minHeight: 56, paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center' },
  queueTitleRow: { flexDirection: 'row', alignItems: 'center' },
  indicator: { marginRight: 8 },
  itemTitle: { flex: 1, fontSize: 16, fontWeight: '500' },
  itemSubtitle: { fontSize: 14, marginTop: 2 },
  endSpacer: { height: 50 },
});
