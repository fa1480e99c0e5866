import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBlocState, useMaybeBloc } from '../core/react';
import { askParentNow } from '../navigation/link-gate';
import { BedtimeBloc, SetAutoNight } from '../player/bedtime/bedtime-bloc';
import { VolumeCeilingSetting } from '../player/bedtime/volume-ceiling-setting';
import {
  changeParentalControls,
  parentalControls,
  subscribeParentalControls,
  type ParentalControls,
} from '../storage/parental-controls';
import {
  setTelemetryConsent,
  subscribeTelemetryConsent,
  telemetryConsent,
  type TelemetryConsent,
} from '../telemetry/consent';
import { useTheme } from '../ui/theme';
import { MyPageTile, SectionDivider, SectionTitle } from './my-page-tile';

export const GATE_SETTING_TITLE = '離開 App 前請家長確認';
export const FILTER_SETTING_TITLE = '隱藏不適合兒童的內容';
export const TELEMETRY_SETTING_TITLE = '協助改善服務品質';
const NIGHT_SETTING_TITLE = '播放頁面自動夜間外觀';

function useParentalControls(): ParentalControls {
  const [controls, setControls] = useState(parentalControls);
  useEffect(() => {
    setControls(parentalControls());
    return subscribeParentalControls(setControls);
  }, []);
  return controls;
}

function useTelemetryConsent(): TelemetryConsent {
  const [consent, setConsent] = useState(telemetryConsent);
  useEffect(() => {
    setConsent(telemetryConsent());
    return subscribeTelemetryConsent(setConsent);
  }, []);
  return consent;
}

/**
 * The parent's settings on My page: the gate, the content filter, the
 * volume ceiling and the sharing of error reports. Turning a protection off
 * (or sharing on) waits for the parental gate, whether or not links still
 * ask for it; the other way is free.
 */
export function ParentSettingsSection(): React.JSX.Element {
  const bedtime = useMaybeBloc(BedtimeBloc);
  const controls = useParentalControls();
  const sharing = useTelemetryConsent() === 'granted';
  const [busy, setBusy] = useState(false);

  // Sending error reports and statistics is a loosening: it waits for an adult; stopping is free.
  const toggleSharing = async (): Promise<void> => {
    if (busy) return;
    const next = !sharing;
    setBusy(true);
    try {
      if (next && !(await askParentNow())) return;
      await setTelemetryConsent(next);
    } finally {
      setBusy(false);
    }
  };

  const toggle = async (key: keyof ParentalControls): Promise<void> => {
    if (busy) return;
    const next = !controls[key];
    setBusy(true);
    try {
      if (!next && !(await askParentNow())) return;
      await changeParentalControls({ [key]: next });
    } finally {
      setBusy(false);
    }
  };

  const row = (key: keyof ParentalControls, title: string, subtitle: string): React.JSX.Element => (
    <MyPageTile
      title={title}
      subtitle={subtitle}
      checked={controls[key]}
      testID={`parent-setting-${key}`}
      onPress={() => void toggle(key)}
      trailing={<SwitchLook on={controls[key]} dimmed={busy} />}
    />
  );

  return (
    <>
      <SectionTitle title="家長設定" testID="parent-settings" />
      {row('gate', GATE_SETTING_TITLE, '開啟網站、商店、登入或報名頁前，需由家長回答問題')}
      {row('hideExplicit', FILTER_SETTING_TITLE, '標示為不適合兒童的歌曲與專輯不列出、不播放')}
      {bedtime ? <VolumeCeilingSetting bloc={bedtime} /> : null}
      {bedtime ? <NightLookSetting bloc={bedtime} /> : null}
      <MyPageTile
        title={TELEMETRY_SETTING_TITLE}
        subtitle={
          sharing ? '傳送匿名的錯誤報告與使用統計，協助修正問題' : '不傳送任何錯誤報告與使用統計'
        }
        checked={sharing}
        testID="parent-setting-telemetry"
        onPress={() => void toggleSharing()}
        trailing={<SwitchLook on={sharing} dimmed={busy} />}
      />
      <SectionDivider />
    </>
  );
}

/** The automatic night look of the now-playing page: a comfort, so no gate in front of it. */
function NightLookSetting({ bloc }: { readonly bloc: BedtimeBloc }): React.JSX.Element {
  const on = useBlocState(bloc, (s) => s.autoNight);
  return (
    <MyPageTile
      title={NIGHT_SETTING_TITLE}
      subtitle="晚上 7 點後或睡眠計時進行時，播放頁面變暗（手機的深色模式下一直是暗的）"
      checked={on}
      testID="parent-setting-nightLook"
      onPress={() => bloc.add(new SetAutoNight(!on))}
      trailing={<SwitchLook on={on} dimmed={false} />}
    />
  );
}

/**
 * The drawing of a switch: the row around it is the switch for touch, keyboards and screen
 * readers, so the drawing is no control of its own (a switch inside a button would be two).
 */
export function SwitchLook({ on, dimmed }: { on: boolean; dimmed: boolean }): React.JSX.Element {
  const theme = useTheme();
  return (
    <View
      style={[
        switchStyles.track,
        { backgroundColor: on ? theme.colors.focus : '#C8C8C8', opacity: dimmed ? 0.5 : 1 },
      ]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <View style={[switchStyles.thumb, on ? switchStyles.thumbOn : null]} />
    </View>
  );
}

const switchStyles = StyleSheet.create({
  track: { width: 40, height: 22, borderRadius: 11, padding: 2, justifyContent: 'center' },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: '#FFFFFF' },
  thumbOn: { alignSelf: 'flex-end' },
});
