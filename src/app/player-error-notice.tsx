import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  PlayerAuthenticationExpiredError,
  PlayerConnectionError,
  playerError,
  PlayerUnknownError,
} from '../player/player-errors';
import type { PlayerError } from '../player/player-states';
import { SonaruVoroCommonToast } from '../ui/toast';

/**
 * The message shown for a player error; the report's own text is never shown. A refused token
 * whose renewal could not reach the account service is a network problem, and says so.
 */
export function playerErrorMessage(state: PlayerError, networkUnsteady = false): string {
  const code = state.errorInfo?.errorCode;
  if (networkUnsteady && code === new PlayerAuthenticationExpiredError().code) {
    return new PlayerConnectionError().message;
  }
  return code === undefined ? new PlayerUnknownError().message : playerError(code).message;
}

/**
 * The toast over the bottom of the tab pages while the player is in error;
 * raised above the mini player when the panel shows. It takes no touches.
 */
export function PlayerErrorNotice({
  state,
  holdsMedia,
  bottom,
  networkUnsteady = false,
}: {
  readonly state: PlayerError;
  readonly holdsMedia: boolean;
  /** The token's renewal met a network failure (see `MainTabViewReactions`). */
  readonly networkUnsteady?: boolean;
  /** The space below the notice's area: the bar and the bottom inset. */
  readonly bottom: number;
}): React.JSX.Element {
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, { bottom: bottom + (holdsMedia ? 60 : 0) }]}
      testID="player-error-notice"
    >
      <SonaruVoroCommonToast>
        <Text style={styles.text}>{playerErrorMessage(state, networkUnsteady)}</Text>
      </SonaruVoroCommonToast>
    </View>
  );
}

/** The notice while signing in, in the same place. */
export function SignInProcessingNotice({ bottom }: { readonly bottom: number }): React.JSX.Element {
  return (
    <View pointerEvents="none" style={[styles.layer, { bottom }]} testID="sign-in-processing">
      <SonaruVoroCommonToast>
        <Text style={styles.text}>正在登入 Sonaru 服務，請稍候…</Text>
      </SonaruVoroCommonToast>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 0 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
