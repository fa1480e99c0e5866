/*
 * Shows a home page tile that starts the bedtime routine with one tap. The outer component looks
 * for the bloc and the inner one subscribes to it, drawing nothing until a routine with items is
 * loaded. The subtitle and the press handling both follow the bloc's state.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlocState, useMaybeBloc } from '../core/react';
import { Icon } from '../ui/icons';
import { kNightColors } from '../ui/theme';
import { RoutineBloc, StartRoutine } from './routine-bloc';

const ROUTINE_TILE_TITLE = '開始睡前時光';

/** The home page's one tap into the listening child's bedtime routine (when it has items). */
export function BedtimeRoutineTile(): React.JSX.Element | null {
  const bloc = useMaybeBloc(RoutineBloc);
  if (!bloc) return null;
  // Split in two because useBlocState needs a bloc and a hook cannot be called conditionally.
  return <TileOf bloc={bloc} />;
}

function TileOf({ bloc }: { readonly bloc: RoutineBloc }): React.JSX.Element | null {
  const state = useBlocState(bloc);
  const count = state.routine.items.length;
  if (!state.loaded || count === 0) return null;
  const running = state.run !== undefined;
  // Having nothing to play outranks a run in progress, which outranks the item count.
  const subtitle = state.nothingToPlay
    ? '睡前時光裡的項目目前都無法播放'
    : running
      ? '正在進行'
      : `${count} 個項目`;
  return (
    <Pressable
      onPress={() => {
        // The tile is not disabled while checking, only marked busy, so this test keeps a second
        // tap from adding another StartRoutine.
        if (!running && !state.checking) bloc.add(new StartRoutine());
      }}
      accessibilityRole="button"
      accessibilityLabel={`${ROUTINE_TILE_TITLE}，${subtitle}`}
      disabled={running}
      aria-busy={state.checking}
      testID="routine-tile"
      style={({ pressed }) => [styles.tile, { opacity: pressed ? 0.85 : 1 }]}
    >
      <Icon name="moon" size={28} color={kNightColors.focus} />
      <View style={styles.texts}>
        <Text style={styles.title}>{ROUTINE_TILE_TITLE}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The colours are fixed, so the tile keeps its dark look under any theme.
 */
const styles = StyleSheet.create({
  tile: {
    marginHorizontal: 16,
    marginTop: 16,
    borderRadius: 16,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#232733',
  },
  texts: { flex: 1 },
  title: { color: '#FFFBF9', fontSize: 18, fontWeight: '700' },
  subtitle: { color: '#B4B5B8', fontSize: 13, marginTop: 2 },
});
