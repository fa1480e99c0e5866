import React, { type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../core/log';
import { PartnerPlayer } from '../player/partner-player';

import { reportToolkitError } from './error-hooks';

interface State {
  readonly failed: boolean;
}

interface Props {
  readonly children?: ReactNode;
  /** Stops the player; the native player outlives the views, so it would play on unseen. */
  readonly stopPlayback?: () => Promise<void>;
}

const stopPlayer = (): Promise<void> => PartnerPlayer.stop();

/**
 * The toolkit's error hook at the root: a rendering error that no page caught
 * stops playback (no control is left to stop it), is reported, and the app is
 * replaced by a notice with a way back, instead of a blank app.
 */
export class AppErrorBoundary extends React.Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    const stop = this.props.stopPlayback ?? stopPlayer;
    try {
      stop().catch((e: unknown) => log(`stop after a render error failed: ${String(e)}`));
    } catch (e) {
      log(`stop after a render error failed: ${String(e)}`);
    }
    reportToolkitError(error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={styles.title}>畫面發生錯誤</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重試"
          onPress={() => this.setState({ failed: false })}
          style={styles.button}
        >
          <Text style={styles.buttonText}>重試</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FAFAFA' },
  title: { fontSize: 16, color: '#4B5161', marginBottom: 16 },
  button: {
    backgroundColor: '#F48A44',
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  buttonText: { color: '#FAFAFA', fontSize: 16 },
});
