/*
 * Shows a card that offers to turn notifications on, for as long as the notification bloc says it
 * should. The outer component finds the bloc, the middle one follows its state and handles the
 * buttons, and the inner one only draws. Closing adds a dismiss event. Opening asks the service,
 * then either reports a grant to the bloc or leaves the card up, with a hint where the browser
 * stands in the way.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlocState, useMaybeBloc } from '../core/react';
import { SonaruVoroCommonButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { useTheme } from '../ui/theme';
import { touchTarget } from '../ui/touch-target';
import {
  LocalNotificationBloc,
  LocalNotificationDismissMessageEvent,
  LocalNotificationPermissionGrantedEvent,
  LocalNotificationRunningState,
  type LocalNotificationState,
} from './local-notification-bloc';
import {
  openNotificationSettings,
  type NotificationSettingsOutcome,
} from './local-notification-service';

const BORDER = '#DDDDDD';

/** Shown when the browser has already refused notifications: only its site settings can allow them. */
export const BLOCKED_HINT =
  '瀏覽器已封鎖本網站的通知。請點選網址列左側的網站資訊圖示，開啟「網站設定」，將「通知」改為「允許」，再重新載入頁面。';
export const UNSUPPORTED_HINT = '這個瀏覽器不支援通知。';

/**
 * The outcomes `opened`, `granted` and `asked` give undefined, which also clears a hint left by an
 * earlier tap.
 */
function hintFor(outcome: NotificationSettingsOutcome): string | undefined {
  if (outcome === 'blocked') return BLOCKED_HINT;
  if (outcome === 'unsupported') return UNSUPPORTED_HINT;
  return undefined;
}

/** The card on the music home page asking a signed-in parent to turn notifications on. */
export function TurnOnNotificationNotifier(): React.JSX.Element | null {
  const bloc = useMaybeBloc(LocalNotificationBloc);
  // The state hook needs a bloc and hooks cannot be called conditionally, so the part that uses it
  // is a component of its own. Without a bloc nothing is drawn.
  if (!bloc) return null;
  return <NotifierForBloc bloc={bloc} />;
}

function NotifierForBloc({ bloc }: { bloc: LocalNotificationBloc }): React.JSX.Element | null {
  const state: LocalNotificationState = useBlocState(bloc);
  const [hint, setHint] = useState<string | undefined>(undefined);
  // Must stay below the hooks, which have to run in the same order on every render. The class
  // check comes first because it narrows the state to the one whose `shouldShowMessage` is called.
  if (!(state instanceof LocalNotificationRunningState) || !state.shouldShowMessage()) return null;
  const open = async (): Promise<void> => {
    // A rejected call counts as `asked`: the card stays, without a hint, and the parent can tap
    // again.
    const outcome = await openNotificationSettings().catch(() => 'asked' as const);
    // The card is not hidden here; it goes when the bloc's state no longer asks for it.
    if (outcome === 'granted') bloc.add(new LocalNotificationPermissionGrantedEvent());
    setHint(hintFor(outcome));
  };
  return (
    <View style={styles.margin}>
      <NotificationNotifierInner
        onClose={() => bloc.add(new LocalNotificationDismissMessageEvent())}
        onOpen={() => void open()}
        hint={hint}
      />
    </View>
  );
}

/**
 * Knows nothing of the bloc: it gets two callbacks and a text. An undefined or empty hint draws no
 * hint line.
 */
export function NotificationNotifierInner({
  onClose,
  onOpen,
  hint,
}: {
  onClose: () => void;
  onOpen: () => void;
  /** How to allow notifications where this card cannot, shown below its row. */
  hint?: string;
}): React.JSX.Element {
  const theme = useTheme();
  // The hint sits outside the row, so it can use the card's width below the buttons. It appears
  // only after a tap, hence the alert role and the polite live region, which let a screen reader
  // announce it.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface }]}
      accessibilityRole="summary"
    >
      <View style={styles.row}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="關閉"
          style={styles.close}
        >
          <Icon name="close" size={20} color={BORDER} />
        </Pressable>
        <View style={styles.texts}>
          <Text style={[theme.text.titleLarge, styles.title, { color: theme.colors.primary }]}>
            開啟通知
          </Text>
          <View style={{ height: 8 }} />
          <Text style={[styles.body, { color: theme.colors.coolGreyText }]}>
            讓你不漏接任何精選內容!
          </Text>
        </View>
        <View style={{ width: 10 }} />
        <SonaruVoroCommonButton onPress={onOpen} style={styles.button}>
          <Text style={[styles.buttonText, { color: theme.colors.onFocusFill }]}>現在開啟</Text>
        </SonaruVoroCommonButton>
        <View style={{ width: 10 }} />
      </View>
      {hint ? (
        <Text
          style={[styles.hint, { color: theme.colors.coolGreyText }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="notification-hint"
        >
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The texts take the width that the close and open buttons leave. In `close`, the radius follows
 * the spread, so it wins over any radius from there.
 */
const styles = StyleSheet.create({
  margin: { marginLeft: 16, marginTop: 16, marginRight: 16, marginBottom: 8 },
  card: {
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 12,
    paddingVertical: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  hint: { fontSize: 14, lineHeight: 20, marginTop: 12, marginHorizontal: 16 },
  close: { ...touchTarget(40), borderRadius: 22 },
  texts: { flex: 1 },
  title: { fontSize: 16 },
  body: { fontSize: 14 },
  button: { paddingVertical: 13 },
  buttonText: { fontSize: 16 },
});
