import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlocState, useMaybeBloc } from '../core/react';
import { Icon, SonaruVoroCommonButton, touchTarget, useTheme } from '../ui';
import {
  LocalNotificationBloc,
  LocalNotificationDismissMessageEvent,
  LocalNotificationRunningState,
  type LocalNotificationState,
} from './local-notification-bloc';
import { openNotificationSettings } from './local-notification-service';

const BORDER = '#DDDDDD';

/** The card on the music home page asking a signed-in parent to turn notifications on. */
export function TurnOnNotificationNotifier(): React.JSX.Element | null {
  const bloc = useMaybeBloc(LocalNotificationBloc);
  if (!bloc) return null;
  return <NotifierForBloc bloc={bloc} />;
}

function NotifierForBloc({ bloc }: { bloc: LocalNotificationBloc }): React.JSX.Element | null {
  const state: LocalNotificationState = useBlocState(bloc);
  if (!(state instanceof LocalNotificationRunningState) || !state.shouldShowMessage()) return null;
  return (
    <View style={styles.margin}>
      <NotificationNotifierInner
        onClose={() => bloc.add(new LocalNotificationDismissMessageEvent())}
        onOpen={() => void openNotificationSettings().catch(() => undefined)}
      />
    </View>
  );
}

export function NotificationNotifierInner({
  onClose,
  onOpen,
}: {
  onClose: () => void;
  onOpen: () => void;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface }]}
      accessibilityRole="summary"
    >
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
  );
}

const styles = StyleSheet.create({
  margin: { marginLeft: 16, marginTop: 16, marginRight: 16, marginBottom: 8 },
  card: {
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 12,
    paddingVertical: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  close: { ...touchTarget(40), borderRadius: 22 },
  texts: { flex: 1 },
  title: { fontSize: 16 },
  body: { fontSize: 14 },
  button: { paddingVertical: 13 },
  buttonText: { fontSize: 16 },
});
