import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HoldRing, kHoldRingMs } from '../ui/hold-ring';
import { kOuterTheme, useTheme } from '../ui/theme';
import { showDialog } from './dialog';

/** How long a parent holds the button; a child's tap, or a short press, does not pass. */
export const kGateHoldMs = kHoldRingMs;

export const GATE_TITLE = '家長確認';
export const GATE_MESSAGE = '請家長按住按鈕 3 秒';
const GATE_HINT = '請一直按住，直到圓圈填滿';
const GATE_BUTTON = '按住';

const SIZE = 120;
const STROKE = 8;
const FOCUS = kOuterTheme.colors.focus;

/**
 * The hold-to-pass button: a ring fills while it is held and the gate passes
 * when it is full; letting go earlier empties it and shows how it works.
 */
export function HoldToPass({ onPass }: { readonly onPass: () => void }): React.JSX.Element {
  const theme = useTheme();
  const [released, setReleased] = useState(false);
  return (
    <View style={styles.body}>
      <HoldRing
        holdMs={kGateHoldMs}
        onStart={() => setReleased(false)}
        onCancel={() => setReleased(true)}
        onComplete={onPass}
        size={SIZE}
        strokeWidth={STROKE}
        color={FOCUS}
        // The empty ring: a faint shade of the card's text colour.
        trackColor={theme.dark ? theme.colors.divider : 'rgba(0, 0, 0, 0.1)'}
        accessibilityLabel={GATE_MESSAGE}
        testID="parental-gate-hold"
        ringTestID="parental-gate-ring"
      >
        <Text style={styles.buttonText}>{GATE_BUTTON}</Text>
      </HoldRing>
      <Text
        style={[styles.hint, { color: theme.colors.secondaryText }]}
        accessibilityLiveRegion="polite"
      >
        {released ? GATE_HINT : ' '}
      </Text>
    </View>
  );
}

// No action of the dialog has this index: only the held button closes it so.
const PASSED = -1;

/** Shows the gate; true when a parent held the button to the end, false when it was closed. */
export async function askParent(): Promise<boolean> {
  const result = await showDialog({
    title: GATE_TITLE,
    message: GATE_MESSAGE,
    dismissible: true,
    maxWidth: 360,
    accessibilityLabel: GATE_MESSAGE,
    content: (close) => <HoldToPass onPass={() => close(PASSED)} />,
    actions: [{ text: '取消', style: 'cancel', textStyle: { color: FOCUS } }],
  });
  return result === PASSED;
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingTop: 16 },
  buttonText: { fontSize: 20, fontWeight: '700', color: FOCUS },
  hint: { marginTop: 12, fontSize: 14, minHeight: 20 },
});
