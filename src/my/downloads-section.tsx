/*
 * Draws the downloads part of My page from the state of DownloadsBloc and turns taps into events
 * for that bloc. The outer component looks the bloc up and renders nothing without it; the inner
 * one subscribes to its state and draws the total, notices, entries and settings. Nothing is
 * changed locally: a tap adds an event, and the rows change when the bloc gives out a new state.
 * Playing an entry goes through usePlayDownload instead.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '../alerts/dialog';
import { useBloc, useBlocState, useMaybeBloc } from '../core/react';
import {
  DownloadActions,
  downloadStatusText,
  DownloadProgressBar,
  formatBytes,
  problemText,
  usePlayDownload,
} from '../collections/downloads';
import { DownloadsBloc } from '../downloads/downloads-bloc';
import {
  LikedTracksChanged,
  RemoveAllDownloads,
  SetDownloadSettings,
} from '../downloads/downloads-events';
import type { DownloadSettings } from '../downloads/downloads-state';
import { CollectionBloc } from '../favourites/collection-bloc';
import { Icon } from '../ui/icons';
import { useTheme } from '../ui/theme';
import { MyPageTile, SectionDivider, SectionTitle, TrailingText } from './my-page-tile';
import { SwitchLook } from './parent-settings-section';

export const DOWNLOADS_TITLE = '已下載';
export const WIFI_ONLY_TITLE = '只用 Wi-Fi 下載';

/**
 * "已下載" on My page: each download with its size and state (tap plays it), the total,
 * removing one or all, and the download settings a parent chooses.
 */
export function DownloadsSection(): React.JSX.Element | null {
  // The check sits in its own component because hooks may not be called conditionally: the view
  // below can then use its hooks freely, with a bloc that is certain to exist.
  const bloc = useMaybeBloc(DownloadsBloc);
  if (bloc === undefined) return null;
  return <DownloadsSectionView bloc={bloc} />;
}

function DownloadsSectionView({ bloc }: { bloc: DownloadsBloc }): React.JSX.Element {
  const theme = useTheme();
  const { colors } = theme;
  const state = useBlocState(bloc);
  // Unlike DownloadsBloc this one is not optional here, so a tree that provides downloads must
  // provide the collection as well, as the test's setUp does.
  const collection = useBloc(CollectionBloc);
  const playDownload = usePlayDownload();
  // Formatted once, so the heading, its spoken label and the row that removes everything show the
  // same figure.
  const total = formatBytes(state.totalBytes);
  const overall = state.overall;
  // True for any entry that is not complete, including a stopped one, so the overall bar stays
  // visible at 1/3 after a refusal. With no entries it is false and the bar is left out.
  const underWay = state.entries.some((e) => !state.isComplete(e));

  // The dialog resolves to the index of the chosen action: 0 is cancel and 1 removes everything.
  // Reordering the actions means changing the comparison below; any other result leaves the
  // downloads as they are.
  const removeAll = (): void =>
    void showDialog({
      title: '全部刪除',
      message: '要刪除所有下載嗎？刪除後需要網路才能收聽。',
      actions: [{ text: '取消' }, { text: '全部刪除' }],
    }).then((choice) => {
      if (choice === 1) bloc.add(new RemoveAllDownloads());
    });

  // Flips one setting from the value last rendered. Only switching autoLiked on sends the liked
  // tracks along; switching it off, or changing another setting, adds the settings event alone.
  const toggle = (key: keyof DownloadSettings): void => {
    const next = !state.settings[key];
    // Carries just the changed key, not the whole settings object. It is added before the liked
    // tracks, so the bloc receives the new setting ahead of the list that depends on it.
    bloc.add(new SetDownloadSettings({ [key]: next }));
    // The liked tracks as they are now start their download at once.
    if (key === 'autoLiked' && next) bloc.add(new LikedTracksChanged(collection.state.tracks));
  };
  // A plain function called while rendering, not a component, so it must not use hooks itself.
  // Passing checked together with onPress makes the whole tile the switch for screen readers,
  // while the trailing part shows the same value.
  const setting = (key: keyof DownloadSettings, title: string, subtitle: string) => (
    <MyPageTile
      title={title}
      subtitle={subtitle}
      checked={state.settings[key]}
      onPress={() => toggle(key)}
      trailing={<SwitchLook on={state.settings[key]} dimmed={false} />}
      testID={`download-setting-${key}`}
    />
  );

  // The licence notice stands beside the list and does not replace it, so entries stay listed
  // after expiry. The empty tile and the row that removes everything exclude each other, while the
  // three settings are shown in both cases, so they can be chosen before the first download.
  return (
    <View testID="downloads-section">
      <SectionTitle
        title={DOWNLOADS_TITLE}
        trailing={
          <Text
            style={[theme.text.bodyMedium, styles.total, { color: colors.secondaryText }]}
            accessibilityLabel={`下載共使用 ${total}`}
            testID="downloads-total"
          >
            {`共 ${total}`}
          </Text>
        }
      />
      {state.licenceExpired() ? (
        <Text
          accessibilityRole="alert"
          style={[theme.text.bodyMedium, styles.note, { color: colors.primary }]}
          testID="downloads-licence-expired"
        >
          下載的授權已到期：連上網路開啟 App 一次，就能繼續離線收聽。下載的歌曲都還在。
        </Text>
      ) : null}
      {underWay ? (
        <View style={styles.overall} testID="downloads-overall">
          <Text style={[theme.text.bodyMedium, { color: colors.secondaryText }]}>
            {`全部下載 ${overall.done}/${overall.total} 首`}
          </Text>
          <DownloadProgressBar fraction={overall.fraction} />
        </View>
      ) : null}
      {state.entries.length === 0 ? (
        <MyPageTile
          title="還沒有下載"
          subtitle="在播放清單或專輯頁按「下載」，沒有網路時也能聽。"
          testID="downloads-empty"
        />
      ) : (
        state.entries.map((entry) => {
          // Problems are kept by media id apart from the entries; undefined means that this entry
          // has no message to show.
          const problem = state.problems.get(entry.mediaId);
          // One finished track is enough: an entry at 1/3 can be played, one at 0/3 has its press
          // disabled. The actions beside it lie outside this Pressable and are not disabled with
          // it.
          const playable = state.progress(entry.mediaId).done > 0;
          return (
            <View key={entry.mediaId} style={styles.entry} testID={`download-${entry.mediaId}`}>
              <View style={styles.entryRow}>
                <Pressable
                  onPress={playable ? () => playDownload(entry) : undefined}
                  disabled={!playable}
                  accessibilityRole="button"
                  accessibilityLabel={`${entry.title}，${downloadStatusText(state, entry)}`}
                  style={({ pressed }) => [styles.entryMain, pressed && styles.pressed]}
                >
                  <Icon
                    name={state.isComplete(entry) ? 'downloaded' : 'download'}
                    size={22}
                    color={colors.focus}
                  />
                  <View style={styles.entryTexts}>
                    <Text
                      numberOfLines={1}
                      style={[theme.text.titleMedium, { color: colors.primary }]}
                    >
                      {entry.title}
                    </Text>
                    <Text
                      style={[theme.text.bodySmall, { color: colors.secondaryText }]}
                      testID="download-entry-status"
                    >
                      {downloadStatusText(state, entry)}
                    </Text>
                  </View>
                </Pressable>
                <DownloadActions entry={entry} state={state} bloc={bloc} />
              </View>
              {!state.isComplete(entry) ? (
                <DownloadProgressBar fraction={state.progress(entry.mediaId).fraction} />
              ) : null}
              {problem !== undefined ? (
                <Text
                  accessibilityRole="alert"
                  style={[theme.text.bodySmall, styles.problem, { color: colors.primary }]}
                >
                  {problemText(problem)}
                </Text>
              ) : null}
            </View>
          );
        })
      )}
      {state.entries.length > 0 ? (
        <MyPageTile
          title="全部刪除"
          trailing={<TrailingText>{total}</TrailingText>}
          onPress={removeAll}
          testID="downloads-remove-all"
        />
      ) : null}
      {setting('wifiOnly', WIFI_ONLY_TITLE, '使用行動網路時先不下載（裝置能分辨時）')}
      {setting('autoBedtime', '自動下載：睡前兒歌', '「睡前」分類的前 3 個播放清單，保持最新')}
      {setting('autoLiked', '自動下載：喜歡的曲目', '喜歡的歌曲都下載，取消喜歡就移除')}
      <SectionDivider />
    </View>
  );
}

/**
 * entryMain and entryTexts take the width left over by their neighbours, so a long title is cut to
 * its one line and does not push the actions out of the row.
 */
const styles = StyleSheet.create({
  total: { marginRight: 16 },
  note: { paddingHorizontal: 16, paddingBottom: 8 },
  overall: { paddingHorizontal: 16, paddingBottom: 8 },
  entry: { paddingHorizontal: 16, paddingVertical: 6 },
  entryRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  entryMain: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  entryTexts: { flex: 1, marginLeft: 10 },
  pressed: { opacity: 0.6 },
  problem: { marginTop: 4 },
});
