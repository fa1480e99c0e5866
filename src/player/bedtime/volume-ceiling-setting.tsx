/*
 * Shows the volume ceiling's levels as a radio group and sends the chosen one to the bedtime
 * machine. A press goes through `choose`, which may wait for the parental gate, then adds the
 * event and logs it. The marked level is read back from the machine's state, not kept here, so a
 * refused raise leaves the old mark in place.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlocState } from '../../core/react';
import { useTheme } from '../../ui/theme';
import { askParentNow } from '../../navigation/link-gate';
import { analytics } from '../../telemetry/analytics';
import { SetVolumeCeiling, VOLUME_CEILINGS, type BedtimeBloc } from './bedtime-bloc';

// Apart from the now-playing controls: My page and the now-playing page load as separate chunks.

const GREY = '#757575';

/**
 * Logging is not awaited and a rejection is swallowed, so failed analytics neither delays the
 * setting nor surfaces as an unhandled rejection.
 */
function logEvent(name: string, params: Record<string, string> = {}): void {
  void analytics()
    .logEvent(name, params)
    .catch(() => undefined);
}

/** The parent's volume ceiling on My page: "音量上限" with its levels. */
export function VolumeCeilingSetting({ bloc }: { readonly bloc: BedtimeBloc }): React.JSX.Element {
  const theme = useTheme();
  const ceiling = useBlocState(bloc, (s) => s.volumeCeiling);
  // A lower ceiling is free; a higher one is a loosening and waits for an adult.
  const choose = async (level: number): Promise<void> => {
    // The gate is asked only when the first test holds: with a ceiling of 60, say, 40 or 60 passes
    // straight through while 80 asks. A refusal returns before both the event and the log.
    if (level > ceiling && !(await askParentNow())) return;
    bloc.add(new SetVolumeCeiling(level));
    // Event parameters are strings, hence the conversion.
    logEvent('VolumeCeilingSet', { LEVEL: String(level) });
  };
  return (
    <View style={styles.setting} testID="volume-ceiling-setting">
      <Text
        style={[styles.settingTitle, { color: theme.colors.primary }]}
        accessibilityRole="header"
      >
        音量上限
      </Text>
      <Text style={[styles.settingHint, { color: theme.colors.greyText }]}>
        所有歌曲與故事的音量都不會超過這個上限。
      </Text>
      <View style={styles.levels} accessibilityRole="radiogroup">
        {VOLUME_CEILINGS.map((level) => {
          const selected = level === ceiling;
          return (
            <Pressable
              key={level}
              onPress={() => void choose(level)}
              accessibilityRole="radio"
              // The browser's radio needs its checked state spelt out.
              aria-checked={selected}
              accessibilityLabel={`音量上限 ${level}%`}
              testID={`volume-ceiling-${level}`}
              style={[
                styles.level,
                selected
                  ? { backgroundColor: theme.colors.focusFill, borderColor: theme.colors.focusFill }
                  : { borderColor: GREY },
              ]}
            >
              <Text
                style={[
                  styles.levelText,
                  { color: selected ? theme.colors.onFocusFill : theme.colors.greyText },
                ]}
              >
                {`${level}%`}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * A height of 48 with a radius of 24 gives round ends; `minWidth` lets a longer label widen the
 * button, and `flexWrap` moves levels that don't fit to a new row.
 */
const styles = StyleSheet.create({
  setting: { paddingHorizontal: 16, paddingVertical: 12 },
  settingTitle: { fontSize: 16, fontWeight: '500' },
  settingHint: { fontSize: 13, marginTop: 4 },
  levels: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  level: {
    minWidth: 56,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  levelText: { fontSize: 14, fontWeight: '500' },
});
