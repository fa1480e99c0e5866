import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { toUnicode } from 'punycode.js';

import type { GateRequest } from '../navigation/link-gate';
import { kOuterTheme, useTheme } from '../ui/theme';
import { showDialog } from './dialog';

const GATE_TITLE = '家長確認';
export const GATE_WRONG = '答案不正確，請再試一次';
const GATE_HINT = '請用下方的數字鍵回答';

/** The digits 0–9 as Chinese number words: reading them takes what a small child does not have yet. */
export const kDigitWords = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'] as const;

const kChallengeLength = 3;
const FOCUS = kOuterTheme.colors.focus;

/** A new challenge: three digits, each drawn afresh. */
export function makeChallenge(random: () => number = Math.random): number[] {
  return Array.from({ length: kChallengeLength }, () => Math.min(9, Math.floor(random() * 10)));
}

/** "請依序輸入：七、二、五" */
export function challengeText(digits: readonly number[]): string {
  return `請依序輸入：${digits.map((d) => kDigitWords[d]).join('、')}`;
}

/** The host a link leads to, as a person reads it (an internationalised name decoded from punycode). */
export function displayHost(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const { hostname } = new URL(url);
    if (!hostname) return undefined;
    return hostname
      .split('.')
      .map((label) => (label.startsWith('xn--') ? safeToUnicode(label) : label))
      .join('.');
  } catch {
    return undefined;
  }
}

function safeToUnicode(label: string): string {
  try {
    return toUnicode(label);
  } catch {
    return label;
  }
}

/**
 * The challenge: a parent reads the number words and answers on the pad of digits. A wrong
 * answer says so and brings a new challenge; a hold on a key is one press like any other.
 */
function GateChallenge({
  onPass,
  host,
  random = Math.random,
}: {
  readonly onPass: () => void;
  readonly host?: string;
  readonly random?: () => number;
}): React.JSX.Element {
  const theme = useTheme();
  const [digits, setDigits] = useState(() => makeChallenge(random));
  const [entered, setEntered] = useState<number[]>([]);
  const [wrong, setWrong] = useState(false);
  // The latest challenge and answer so far, for presses quicker than a render.
  const state = useRef({ digits, entered, passed: false });
  state.current.digits = digits;

  const press = useCallback(
    (digit: number) => {
      const now = state.current;
      if (now.passed) return;
      const next = [...now.entered, digit];
      if (next.length < kChallengeLength) {
        now.entered = next;
        setEntered(next);
        setWrong(false);
        return;
      }
      if (next.every((d, i) => d === now.digits[i])) {
        now.passed = true;
        now.entered = next;
        setEntered(next);
        onPass();
        return;
      }
      const fresh = makeChallenge(random);
      now.digits = fresh;
      now.entered = [];
      setDigits(fresh);
      setEntered([]);
      setWrong(true);
    },
    [onPass, random],
  );

  // Keyboards answer with their digit keys too (the pad's keys are focusable buttons as well).
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent): void => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (/^[0-9]$/.test(event.key)) {
        event.preventDefault();
        press(Number(event.key));
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [press]);

  const ink = theme.colors.primary;
  const question = challengeText(digits);
  return (
    <View style={styles.body}>
      {host !== undefined ? (
        <Text
          style={[styles.host, { color: theme.colors.secondaryText }]}
          testID="parental-gate-host"
        >
          {`即將前往：${host}`}
        </Text>
      ) : null}
      <Text
        style={[styles.question, { color: ink }]}
        testID="parental-gate-challenge"
        accessibilityRole="header"
      >
        {question}
      </Text>
      {/* The slots are drawn for the eye; screen readers hear the count below instead. */}
      <View
        style={styles.slots}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {Array.from({ length: kChallengeLength }, (_, i) => (
          <View
            key={i}
            style={[
              styles.slot,
              { borderColor: i < entered.length ? FOCUS : theme.colors.divider },
            ]}
          >
            <Text style={[styles.slotText, { color: ink }]}>{i < entered.length ? '●' : ''}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.readerOnly} testID="parental-gate-count">
        {`已輸入 ${entered.length} 個數字，共 3 個`}
      </Text>
      <Text
        style={[
          styles.hint,
          { color: wrong ? theme.colors.focusText : theme.colors.secondaryText },
        ]}
        accessibilityLiveRegion="polite"
        testID="parental-gate-feedback"
      >
        {wrong ? GATE_WRONG : GATE_HINT}
      </Text>
      <View style={styles.pad}>
        {[1, 2, 3, 4, 5, 6, 7, 8, 9, 0].map((digit) => (
          <Pressable
            key={digit}
            onPress={() => press(digit)}
            accessibilityRole="button"
            accessibilityLabel={`數字 ${digit}`}
            testID={`parental-gate-digit-${digit}`}
            style={({ pressed }) => [
              styles.key,
              { borderColor: theme.colors.divider },
              pressed ? { backgroundColor: theme.colors.divider } : null,
            ]}
          >
            <Text style={[styles.keyText, { color: ink }]}>{String(digit)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

// No action of the dialog has this index: only a right answer closes it so.
const PASSED = -1;

/**
 * Shows the gate; true when a parent answered the challenge, false when it was closed. With an
 * address, it says where the link leads.
 */
export async function askParent(request: GateRequest = {}): Promise<boolean> {
  const host = displayHost(request.url);
  const result = await showDialog({
    title: GATE_TITLE,
    dismissible: true,
    maxWidth: 360,
    accessibilityLabel: GATE_TITLE,
    content: (close) => (
      <GateChallenge onPass={() => close(PASSED)} {...(host !== undefined ? { host } : {})} />
    ),
    actions: [{ text: '取消', style: 'cancel' }],
  });
  return result === PASSED;
}

const LINK_REFUSED_TITLE = '無法開啟連結';

/** Says why a link was not opened. */
export async function showLinkRefused(message: string): Promise<void> {
  await showDialog({
    title: LINK_REFUSED_TITLE,
    message,
    dismissible: true,
    maxWidth: 360,
    actions: [{ text: '關閉' }],
  });
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingTop: 4 },
  host: { fontSize: 14, marginBottom: 8, textAlign: 'center' },
  question: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  slots: { flexDirection: 'row', gap: 10, marginTop: 12 },
  slot: {
    width: 36,
    height: 40,
    borderWidth: 2,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slotText: { fontSize: 18 },
  // Heard, not seen: the count of digits entered so far.
  readerOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  hint: { marginTop: 8, fontSize: 14, minHeight: 20, textAlign: 'center' },
  pad: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginTop: 8,
    maxWidth: 240,
  },
  key: {
    width: 64,
    height: 48,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyText: { fontSize: 22, fontWeight: '600' },
});
