import React, { useEffect, useState } from 'react';
import { Switch } from 'react-native';

import { useMaybeBloc } from '../core/react';
import { askParentNow } from '../navigation/link-gate';
import { BedtimeBloc } from '../player/bedtime/bedtime-bloc';
import { VolumeCeilingSetting } from '../player/bedtime/bedtime-controls';
import {
  changeParentalControls,
  parentalControls,
  subscribeParentalControls,
  type ParentalControls,
} from '../storage/parental-controls';
import { useTheme } from '../ui/theme';
import { MyPageTile, SectionDivider, SectionTitle } from './my-page-tile';

export const GATE_SETTING_TITLE = '離開 App 前請家長確認';
export const FILTER_SETTING_TITLE = '隱藏不適合兒童的內容';

function useParentalControls(): ParentalControls {
  const [controls, setControls] = useState(parentalControls);
  useEffect(() => {
    setControls(parentalControls());
    return subscribeParentalControls(setControls);
  }, []);
  return controls;
}

/**
 * The parent's settings on My page: the gate, the content filter and the
 * volume ceiling. Turning a protection off waits for the parental gate
 * (whether or not links still ask for it); turning one on does not.
 */
export function ParentSettingsSection(): React.JSX.Element {
  const theme = useTheme();
  const bedtime = useMaybeBloc(BedtimeBloc);
  const controls = useParentalControls();
  const [busy, setBusy] = useState(false);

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
      accessibilityLabel={`${title}，${controls[key] ? '開啟' : '關閉'}`}
      testID={`parent-setting-${key}`}
      onPress={() => void toggle(key)}
      trailing={
        <Switch
          value={controls[key]}
          onValueChange={() => void toggle(key)}
          disabled={busy}
          trackColor={{ true: theme.colors.focus, false: '#C8C8C8' }}
          accessibilityLabel={title}
          aria-checked={controls[key]}
          testID={`parent-setting-${key}-switch`}
        />
      }
    />
  );

  return (
    <>
      <SectionTitle title="家長設定" testID="parent-settings" />
      {row('gate', GATE_SETTING_TITLE, '開啟網站、商店或報名頁前，需按住按鈕 3 秒')}
      {row('hideExplicit', FILTER_SETTING_TITLE, '標示為不適合兒童的歌曲與專輯不列出、不播放')}
      {bedtime ? <VolumeCeilingSetting bloc={bedtime} /> : null}
      <SectionDivider />
    </>
  );
}
