/*
 * Renders a wrapping row of pill-shaped buttons, one per option, with the current one filled in.
 * The selection lives with the caller: a press only reports the option, and the highlight moves
 * when a new value comes back in.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../ui/theme';

const GREY = '#757575';

/** A row of round choices that reads as a radio group (the look of the volume ceiling). */
export function Choices<T extends string | number>({
  label,
  options,
  value,
  onChange,
  labelOf,
  testID,
}: {
  readonly label: string;
  /**
   * Must stay distinct as strings, since String(option) is the React key: 1 and '1' would clash.
   */
  readonly options: readonly T[];
  /**
   * A value that is not among the options leaves every choice unchecked.
   */
  readonly value: T;
  /**
   * Also called when the selected choice is pressed again.
   */
  readonly onChange: (value: T) => void;
  readonly labelOf: (value: T) => string;
  /**
   * Prefix for each button: 'limit' and option 30 give 'limit-30'.
   */
  readonly testID?: string;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option) => {
        const selected = option === value;
        return (
          <Pressable
            key={String(option)}
            onPress={() => onChange(option)}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={`${label}：${labelOf(option)}`}
            testID={testID ? `${testID}-${option}` : undefined}
            style={[
              styles.choice,
              selected
                ? { backgroundColor: theme.colors.focusFill, borderColor: theme.colors.focusFill }
                : { borderColor: GREY },
            ]}
          >
            <Text
              style={[
                styles.text,
                { color: selected ? theme.colors.onFocusFill : theme.colors.greyText },
              ]}
            >
              {labelOf(option)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The radius of 18 is half the minimum height of 36, which rounds the ends fully.
 */
const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  choice: {
    minWidth: 56,
    minHeight: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  text: { fontSize: 14, fontWeight: '500' },
});
