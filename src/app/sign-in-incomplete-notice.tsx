import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Unauthenticated, type AuthState } from '../auth/auth-bloc';
import { FlatButton } from '../ui/buttons';

export const SIGN_IN_INCOMPLETE_TEXT = '登入沒有完成，請再試一次。';
export const SIGN_IN_AGAIN_LABEL = '重新登入';
export const CLOSE_LABEL = '關閉';

/** Whether the state is the end of a sign-in that failed on the way (not cancelled). */
export function signInIncomplete(state: AuthState): state is Unauthenticated {
  return state instanceof Unauthenticated && state.signInIncomplete;
}

/**
 * Over the bottom of the tab pages after a sign-in that did not complete:
 * says so, and offers to try again. It goes when closed or when the state moves on.
 */
export function SignInIncompleteNotice({
  state,
  bottom,
  onRetry,
}: {
  readonly state: AuthState;
  /** The space below the notice's area: the bar and the bottom inset. */
  readonly bottom: number;
  readonly onRetry: () => void;
}): React.JSX.Element | null {
  const [closed, setClosed] = useState<AuthState | undefined>(undefined);
  if (!signInIncomplete(state) || closed === state) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom }]}>
      <View
        style={styles.box}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="sign-in-incomplete"
      >
        <Text style={styles.text}>{SIGN_IN_INCOMPLETE_TEXT}</Text>
        <View style={styles.actions}>
          <FlatButton color="#FFFFFF" onPress={() => setClosed(state)}>
            <Text style={styles.action}>{CLOSE_LABEL}</Text>
          </FlatButton>
          <FlatButton
            color="#FFFFFF"
            onPress={() => {
              setClosed(state);
              onRetry();
            }}
          >
            <Text style={[styles.action, styles.primary]}>{SIGN_IN_AGAIN_LABEL}</Text>
          </FlatButton>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
    padding: 16,
  },
  box: {
    backgroundColor: 'rgba(0, 0, 0, 0.78)',
    borderRadius: 10,
    paddingTop: 12,
    paddingHorizontal: 14,
    paddingBottom: 4,
    maxWidth: 400,
    width: '100%',
  },
  text: { color: '#FFFFFF', fontSize: 15, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
  action: { color: '#FFFFFF', fontSize: 15, paddingVertical: 6, paddingHorizontal: 8 },
  primary: { fontWeight: '700' },
});
