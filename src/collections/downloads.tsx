/*
 * Draws the download controls of a collection page and the shelf of downloaded collections, and
 * turns taps into events for DownloadsBloc. The views keep no download state of their own: they
 * read the bloc's state through useBlocState, choose text and buttons from it, and redraw when an
 * event changes it. Starting and resuming pass through useDownloadGate, which checks the account
 * first, while pausing and removing go straight to the bloc. Playing a download takes the usual
 * usePlay path with a StartPlaying event. Where no DownloadsBloc is provided, the control and the
 * shelf draw nothing.
 */
import React, { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '../alerts/dialog';
import { showLoginPrompt } from '../alerts/login-prompt';
import { promptRequireTaiwanTerritory } from '../alerts/territory-dialog';
import { Authenticated, AuthBloc, AuthFailed, AuthProcessing } from '../auth/auth-bloc';
import { useBloc, useBlocState, useMaybeBloc } from '../core/react';
import { DownloadsBloc } from '../downloads/downloads-bloc';
import {
  PauseDownload,
  RemoveDownload,
  ResumeDownload,
  StartDownload,
} from '../downloads/downloads-events';
import type {
  DownloadEntry,
  DownloadProblem,
  DownloadsState,
  DownloadTarget,
} from '../downloads/downloads-state';
import { StartPlayingMediaInfo } from '../player/media-info';
import { StartPlaying } from '../player/player-events';
import { Icon } from '../ui/icons';
import { Picture } from '../ui/picture';
import { useTheme } from '../ui/theme';
import { kMinTouchSide } from '../ui/touch-target';
import { usePlay } from './play-request';

/**
 * Shown by the login prompt when a signed-out user taps download or resume; the test for this
 * control compares the exact text.
 */
export const DOWNLOAD_LOGIN_MESSAGE = '需先登入Sonaru帳號，才能下載歌曲喔！';
export const OFFLINE_SHELF_TITLE = '可離線收聽';

/** "12.3 MB": the sizes a parent reads on My page. */
export function formatBytes(bytes: number): string {
  // Units are powers of 1024, with whole KB, one decimal for MB and two for GB. 1,536 bytes gives
  // 1.5, rounded to "2 KB"; 1,572,864 bytes gives "1.5 MB". Under 512 bytes reads "0 KB", and
  // Math.max keeps a negative count from showing as less than zero.
  if (bytes < 1024 * 1024) return `${Math.max(0, Math.round(bytes / 1024))} KB`;
  if (bytes < 1024 * 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${(bytes / (1024 * 1024 * 1024)).toFixed(2)} GB`;
}

/** What a parent reads when a download stopped; every one says the finished files stay. */
export function problemText(problem: DownloadProblem): string {
  // There is no default on purpose of exhaustiveness: with strict checks, a new DownloadProblem
  // value without a case fails to compile, since the function could then end without returning a
  // string.
  switch (problem) {
    case 'full':
      return '裝置的儲存空間已滿，已下載的歌曲都還在。清出空間後再按「重試」。';
    case 'quota':
      return '瀏覽器不讓 App 存更多檔案，已下載的歌曲都還在。刪除一些下載後再按「重試」。';
    case 'badFile':
      return '有首歌曲的檔案不完整，沒有存下來，已下載的歌曲都還在。請按「重試」。';
    case 'unavailable':
      return '這些歌曲目前不能下載。';
    case 'failed':
      return '下載沒有完成，已下載的歌曲都還在。請按「重試」。';
  }
}

/** One line on a download: how far, what it waits for, or that it is done. */
export function downloadStatusText(state: DownloadsState, entry: DownloadEntry): string {
  const progress = state.progress(entry.mediaId);
  const counts = `${progress.done}/${progress.total} 首`;
  // The order of these checks decides which fact wins when several hold. A finished entry reads as
  // done whatever else is set, and a problem hides a pause: an entry with both, at 1 of 2 tracks,
  // reads "已停止 · 1/2 首". DownloadActions ranks the same facts the same way, so change both
  // together or the text and the button will disagree.
  if (state.isComplete(entry)) {
    return `已下載 · ${progress.total} 首 · ${formatBytes(state.sizeOf(entry))}`;
  }
  if (state.problems.has(entry.mediaId)) return `已停止 · ${counts}`;
  if (entry.paused) return `已暫停 · ${counts}`;
  if (!entry.resolved) return '準備下載…';
  // The waiting reason belongs to the whole downloads state, not to this entry, so unfinished
  // entries that get this far share the same reason. No reason means the download is under way.
  switch (state.waiting) {
    case 'wifi':
      return `等待 Wi-Fi · ${counts}`;
    case 'offline':
      return `等待網路連線 · ${counts}`;
    case 'signIn':
      return `登入後繼續下載 · ${counts}`;
    case 'retry':
      return `稍後重試 · ${counts}`;
    default:
      return `下載中 · ${counts}`;
  }
}

/** Runs a download action for a signed-in Taiwan account; others get the sign-in or territory prompt. */
export function useDownloadGate(): (run: () => void) => void {
  // The returned function changes only when the auth bloc does, and it reads auth.state at the
  // time of the tap, so callers needn't subscribe to auth changes.
  const auth = useBloc(AuthBloc);
  return useCallback(
    (run: () => void) => {
      // Reads the state again instead of using the one from the tap, because the login prompt gets
      // this function as a callback and the account may have changed by then. The action runs only
      // for a signed-in account whose territory is 'TW'; another territory gets the dialog, and a
      // state that isn't signed in ends quietly.
      const go = (): void => {
        const state = auth.state;
        if (!(state instanceof Authenticated)) return;
        if (state.profile.territory !== 'TW') {
          void promptRequireTaiwanTerritory({ auth });
          return;
        }
        run();
      };
      // Four outcomes for a tap: signed in goes on to the territory check, a running check drops
      // the tap, a failed sign-in adds its stored event to the auth bloc again, and the rest get
      // the login prompt. After a failed sign-in the download isn't remembered, so it takes
      // another tap.
      const state = auth.state;
      if (state instanceof Authenticated) go();
      // While the sign-in is checked the tap waits for nothing, as a play does.
      else if (state instanceof AuthProcessing) return;
      else if (state instanceof AuthFailed) auth.add(state.event);
      else showLoginPrompt(auth, DOWNLOAD_LOGIN_MESSAGE, { kind: 'download', payload: null }, go);
    },
    [auth],
  );
}

/** Asks before a download's files go. */
export async function confirmRemoveDownload(title: string): Promise<boolean> {
  const choice = await showDialog({
    title: '移除下載',
    message: `要移除「${title}」的下載嗎？移除後需要網路才能收聽。`,
    actions: [{ text: '取消' }, { text: '移除' }],
  });
  // The result is the index of the chosen action: 0 is cancel, 1 is remove. Any other value counts
  // as no, and reordering the actions above would turn the answer around.
  return choice === 1;
}

/**
 * The label serves as both the visible text and the accessibility name, so the two can't drift
 * apart.
 */
function SmallButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.small,
        { borderColor: colors.focus },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <Text style={[styles.smallText, { color: colors.focusText }]}>{label}</Text>
    </Pressable>
  );
}

/** A thin bar of how far a download is. */
export function DownloadProgressBar({ fraction }: { fraction: number }): React.JSX.Element {
  const { colors } = useTheme();
  // Clamped to 0–1 before scaling, so the width and the announced value stay within 0–100: 0.333
  // gives 33, 1.2 gives 100. Rounding means 0.996 already fills the bar, so completion is read
  // from isComplete and not from here.
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <View
      style={[styles.bar, { backgroundColor: colors.divider }]}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      aria-valuenow={percent}
    >
      <View style={[styles.barFill, { width: `${percent}%`, backgroundColor: colors.focus }]} />
    </View>
  );
}

/** The buttons that go with a download's state: pause, resume, retry, cancel or remove. */
export function DownloadActions({
  entry,
  state,
  bloc,
}: {
  entry: DownloadEntry;
  state: DownloadsState;
  bloc: DownloadsBloc;
}): React.JSX.Element {
  const gate = useDownloadGate();
  const complete = state.isComplete(entry);
  // Used for a finished download, where files are lost and the user is asked first. The cancel
  // button below sends the same RemoveDownload event without asking.
  const remove = (): void =>
    void confirmRemoveDownload(entry.title).then((yes) => {
      if (yes) bloc.add(new RemoveDownload(entry.mediaId));
    });
  if (complete) {
    return <SmallButton label="移除下載" onPress={remove} testID="download-remove" />;
  }
  // A problem and a pause both end with ResumeDownload and differ only in the label, with the
  // problem taking precedence. Resuming goes through the gate because it fetches files again;
  // pausing and cancelling need no account check.
  const problem = state.problems.has(entry.mediaId);
  return (
    <View style={styles.actions}>
      {problem || entry.paused ? (
        <SmallButton
          label={problem ? '重試' : '繼續'}
          onPress={() => gate(() => bloc.add(new ResumeDownload(entry.mediaId)))}
          testID="download-resume"
        />
      ) : (
        <SmallButton
          label="暫停"
          onPress={() => bloc.add(new PauseDownload(entry.mediaId))}
          testID="download-pause"
        />
      )}
      <SmallButton
        label="取消"
        onPress={() => bloc.add(new RemoveDownload(entry.mediaId))}
        testID="download-cancel"
      />
    </View>
  );
}

/**
 * The download control of a playlist, album or story album page: "下載" first, then how far
 * it is with pause and cancel, then "已下載" with its size; a stop says why.
 */
export function DownloadControl({ target }: { target: DownloadTarget }): React.JSX.Element | null {
  const bloc = useMaybeBloc(DownloadsBloc);
  // The bloc is optional, so a page without downloads simply has no control. The rest lives in a
  // separate component because its hooks need a bloc, and hooks may not be called after a
  // conditional return.
  if (bloc === undefined) return null;
  return <DownloadControlView bloc={bloc} target={target} />;
}

function DownloadControlView({
  bloc,
  target,
}: {
  bloc: DownloadsBloc;
  target: DownloadTarget;
}): React.JSX.Element {
  const { colors } = useTheme();
  const state = useBlocState(bloc);
  const gate = useDownloadGate();
  const entry = state.entry(target.mediaId);
  // No entry means this collection was never asked for or has been removed, so the start button
  // shows. Once the bloc's state holds an entry for the mediaId, the same component switches to
  // the status row.
  if (entry === undefined) {
    return (
      <Pressable
        onPress={() => gate(() => bloc.add(new StartDownload(target)))}
        accessibilityRole="button"
        accessibilityLabel={`下載「${target.title}」以離線收聽`}
        style={({ pressed }) => [
          styles.start,
          { borderColor: colors.focus },
          pressed && styles.pressed,
        ]}
        testID="download-start"
      >
        <Icon name="download" size={20} color={colors.focus} />
        <Text style={[styles.startText, { color: colors.focusText }]}>下載</Text>
      </Pressable>
    );
  }
  const complete = state.isComplete(entry);
  // The reason itself is needed here for the alert text, where DownloadActions just asks whether
  // there is one. The alert sits beneath the row, next to the retry button's state.
  const problem = state.problems.get(entry.mediaId);
  return (
    <View style={styles.control} testID="download-control">
      <View style={styles.row}>
        <Icon name={complete ? 'downloaded' : 'download'} size={20} color={colors.focus} />
        <Text
          style={[styles.status, { color: colors.secondaryText }]}
          accessibilityLiveRegion="polite"
          testID="download-status"
        >
          {downloadStatusText(state, entry)}
        </Text>
        <DownloadActions entry={entry} state={state} bloc={bloc} />
      </View>
      {!complete ? <DownloadProgressBar fraction={state.progress(entry.mediaId).fraction} /> : null}
      {problem !== undefined ? (
        <Text
          accessibilityRole="alert"
          style={[styles.problem, { color: colors.primary }]}
          testID="download-problem"
        >
          {problemText(problem)}
        </Text>
      ) : null}
    </View>
  );
}

/** Plays a download: a collection by its id, single tracks and the liked tracks by their list. */
export function usePlayDownload(): (entry: DownloadEntry, startIndex?: number) => void {
  const play = usePlay();
  return useCallback(
    (entry: DownloadEntry, startIndex = 0) => {
      // Ids such as 'track.t1' and the automatic 'liked' entry carry their tracks in the event, as
      // there is no collection id to play them by. For 'playlist.p1' tracks is null and the
      // mediaId stands for the collection. The spread hands over a new array, so the event doesn't
      // share the entry's list.
      const byList = entry.mediaId.startsWith('track.') || entry.auto === 'liked';
      play(
        new StartPlaying({
          mediaInfo: new StartPlayingMediaInfo(
            entry.mediaId,
            entry.title,
            entry.description,
            entry.ownerName,
            entry.coverUrl,
          ),
          startIndex,
          territory: 'TW',
          source: 'unknown',
          tracks: byList ? [...entry.tracks] : null,
        }),
      );
    },
    [play],
  );
}

/**
 * Offline, the homes start with what can still play: the downloaded collections, each a
 * tile that plays it. Nothing is shown online or without downloads.
 */
export function OfflineShelf({ kind }: { kind: 'music' | 'stories' }): React.JSX.Element | null {
  const bloc = useMaybeBloc(DownloadsBloc);
  if (bloc === undefined) return null;
  return <OfflineShelfView bloc={bloc} kind={kind} />;
}

/**
 * Kept apart from OfflineShelf for the same reason as DownloadControlView: its hooks need a bloc
 * that is surely there.
 */
function OfflineShelfView({
  bloc,
  kind,
}: {
  bloc: DownloadsBloc;
  kind: 'music' | 'stories';
}): React.JSX.Element | null {
  const { colors } = useTheme();
  const state = useBlocState(bloc);
  const playDownload = usePlayDownload();
  // One finished file is enough: a collection with 3 of 10 tracks gets a tile, one with 0 of 10
  // doesn't. This is a looser test than isComplete, and the last-played tile applies the same one.
  const ready = state.entries.filter((e) => state.progress(e.mediaId).done > 0);
  // With nothing ready the shelf keeps its title and explains how to download, so the space isn't
  // left blank.
  if (ready.length === 0) {
    return (
      <View style={styles.shelf} testID={`offline-shelf-${kind}`}>
        <Text style={[styles.shelfTitle, { color: colors.primary }]} accessibilityRole="header">
          {OFFLINE_SHELF_TITLE}
        </Text>
        <Text style={[styles.shelfEmpty, { color: colors.secondaryText }]}>
          還沒有下載。連上網路時，在播放清單或專輯頁按「下載」，就能離線收聽。
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.shelf} testID={`offline-shelf-${kind}`}>
      <Text style={[styles.shelfTitle, { color: colors.primary }]} accessibilityRole="header">
        {OFFLINE_SHELF_TITLE}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {ready.map((entry) => (
          <Pressable
            key={entry.mediaId}
            onPress={() => playDownload(entry)}
            accessibilityRole="button"
            accessibilityLabel={`播放「${entry.title}」（已下載）`}
            style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
            testID={`offline-tile-${entry.mediaId}`}
          >
            {entry.coverUrl !== '' ? (
              <Picture
                source={{ uri: entry.coverUrl }}
                style={styles.tileCover}
                contentFit="cover"
              />
            ) : (
              <View style={[styles.tileCover, { backgroundColor: colors.divider }]}>
                <Icon name="downloaded" size={32} color={colors.focus} />
              </View>
            )}
            <Text numberOfLines={2} style={[styles.tileTitle, { color: colors.primary }]}>
              {entry.title}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Corner radii of half kMinTouchSide give the buttons round ends at their minimum height. The bar
 * clips its fill with overflow hidden, and the fill's width comes from the percentage set inline.
 * The tile and its cover share a width of 120, so change them together.
 */
const styles = StyleSheet.create({
  start: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginHorizontal: 16,
    marginBottom: 12,
    // Drawn as large as the box that takes the tap, as every control a child can reach.
    minHeight: kMinTouchSide,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: kMinTouchSide / 2,
  },
  startText: { fontSize: 15, fontWeight: '700', marginLeft: 6 },
  control: { marginHorizontal: 16, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: kMinTouchSide },
  status: { flex: 1, fontSize: 14, marginLeft: 6 },
  actions: { flexDirection: 'row' },
  small: {
    minHeight: kMinTouchSide,
    minWidth: 64,
    borderWidth: 1,
    borderRadius: kMinTouchSide / 2,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  smallText: { fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.6 },
  bar: { height: 4, borderRadius: 2, overflow: 'hidden' },
  barFill: { height: 4 },
  problem: { fontSize: 13, marginTop: 6 },
  shelf: { paddingVertical: 12 },
  shelfTitle: { fontSize: 20, fontWeight: '700', paddingHorizontal: 16, marginBottom: 8 },
  shelfEmpty: { fontSize: 14, paddingHorizontal: 16 },
  tile: { width: 120, marginLeft: 16 },
  tileCover: {
    width: 120,
    height: 120,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tileTitle: { fontSize: 14, marginTop: 6 },
});
