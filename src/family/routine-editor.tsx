/*
 * Lets a parent edit the bedtime routine in a dialog opened after the parent gate. The editor
 * copies the routine into local state when it mounts, and moving, removing, adding and choosing a
 * finish change that draft; saving sends it to the bloc as one SaveRoutine event, while cancelling
 * just closes. Catalogue checks are read live from the bloc, so notes can appear while the dialog
 * is open. Candidates to add come from the player and the play history, minus what the draft
 * already holds.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { showDialog, type CloseDialog } from '../alerts/dialog';
import { useBlocState, useMaybeBloc } from '../core/react';
import { askParentNow } from '../navigation/link-gate';
import { excludedPlaylistId } from '../player/media-info';
import { PlayerBloc } from '../player/player-bloc';
import { ActivatedState } from '../player/player-states';
import { DatabaseBloc, LoadedDatabaseState } from '../storage/database-bloc';
import { FlatButton, SonaruVoroCommonButton } from '../ui/buttons';
import { useTheme } from '../ui/theme';
import { Choices } from './choices';
import {
  CHECK_NOTES,
  FINISH_LABELS,
  FINISH_RULES,
  itemKey,
  itemLabel,
  MAX_ROUTINE_ITEMS,
  moveItem,
  type FinishRule,
  type RoutineItem,
} from './routine';
import { CheckRoutine, SaveRoutine, type RoutineBloc } from './routine-bloc';

/**
 * The id must carry one of the two prefixes that checkRoutineItem can look up; ids on the excluded
 * list are refused even when the prefix fits.
 */
const isCollectionId = (id: string): boolean =>
  (id.startsWith('playlist.') || id.startsWith('album.')) && !excludedPlaylistId.includes(id);

/** Behind the gate: the editor of the listening child's bedtime routine. */
export async function openRoutineEditor(bloc: RoutineBloc, childName: string): Promise<void> {
  // A refusal ends here, before any check is started or dialog shown.
  if (!(await askParentNow())) return;
  // Added before the dialog opens and not awaited, so the editor shows at once and its notes
  // follow when the answers reach the bloc's state.
  bloc.add(new CheckRoutine());
  await showDialog({
    title: `${childName}的睡前時光`,
    content: (close) => <RoutineEditor bloc={bloc} close={close} />,
    actions: [],
    dismissible: true,
    maxWidth: 520,
  });
}

/** What can be added: what plays now (its collection or its track) and the recent history. */
function useCandidates(items: readonly RoutineItem[]): RoutineItem[] {
  // Either bloc may be absent; its source then contributes no candidates instead of failing.
  const player = useMaybeBloc(PlayerBloc);
  const database = useMaybeBloc(DatabaseBloc);
  const playerState = useMaybeState(player);
  const history = useMaybeState(database);
  // Built from the draft, not from the saved routine, so an added item leaves the candidates at
  // once and a removed one can be offered again.
  const taken = new Set(items.map(itemKey));
  const out: RoutineItem[] = [];
  // Anything playing that is not an ordinary playlist or album offers neither its track nor its
  // collection.
  if (playerState instanceof ActivatedState && isCollectionId(playerState.mediaInfo.id)) {
    const { mediaInfo, currentTrackMetadata: track } = playerState;
    if (track) {
      // The index is the position in the current queue at this moment; checkRoutineItem works out
      // a fresh one from the catalogue.
      out.push({
        kind: 'track',
        mediaId: mediaInfo.id,
        title: mediaInfo.title,
        trackId: track.id,
        trackIndex: playerState.currentPlayingIndex,
        trackTitle: track.name,
      });
    }
    // The collection is offered even when no current track is known.
    out.push({ kind: 'collection', mediaId: mediaInfo.id, title: mediaInfo.title });
  }
  if (history instanceof LoadedDatabaseState) {
    // The first six records are taken before the id test, so records that fail it are not replaced
    // by older ones and fewer than six may be offered.
    for (const record of history.mediaHistory.slice(0, 6)) {
      if (!isCollectionId(record.mediaId)) continue;
      out.push({ kind: 'collection', mediaId: record.mediaId, title: record.title });
    }
  }
  // Drops repeats and keeps the first. While track e of playlist.p1 plays, the keys are
  // "playlist.p1#e" and "playlist.p1"; a history record of playlist.p1 repeats the second key and
  // is left out, while the track and its collection both stay. Unique keys also matter because the
  // lists below use them as React keys.
  const seen = new Set<string>();
  return out.filter((item) => {
    const key = itemKey(item);
    if (taken.has(key) || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Follows the state of a bloc that may be undefined. Hooks must run in the same order on every
 * render, so the missing bloc is handled inside the hook and callers need no condition around it.
 */
function useMaybeState<S>(
  bloc: { readonly state: S; subscribe(l: (s: S) => void): () => void } | undefined,
): S | undefined {
  const [state, setState] = useState(() => bloc?.state);
  useEffect(() => {
    if (!bloc) return undefined;
    // The state may have moved on between the render and this effect, or the bloc may be a
    // different one, so it is read again before subscribing.
    setState(bloc.state);
    // The returned function unsubscribes, and React runs it on unmount or when the bloc changes.
    return bloc.subscribe(setState);
  }, [bloc]);
  return state;
}

function RoutineEditor({
  bloc,
  close,
}: {
  readonly bloc: RoutineBloc;
  readonly close: CloseDialog;
}): React.JSX.Element {
  const theme = useTheme();
  const state = useBlocState(bloc);
  // The initial value is used on the first render only, so later changes of the bloc's routine do
  // not overwrite edits in progress.
  const [items, setItems] = useState<readonly RoutineItem[]>(state.routine.items);
  const [finish, setFinish] = useState<FinishRule>(state.routine.finish);
  const candidates = useCandidates(items);
  // Disables the add buttons at the limit; moving and removing still work.
  const full = items.length >= MAX_ROUTINE_ITEMS;

  // Sends items and finish together, so the bloc gets the whole draft at once. The dialog closes
  // without waiting for the event to be handled.
  const save = (): void => {
    bloc.add(new SaveRoutine({ items, finish }));
    close();
  };

  return (
    <View style={styles.body} testID="routine-editor">
      <Text style={[styles.hint, { color: theme.colors.greyText }]}>
        依序播放下面的項目，播完後依照結束方式停止。播放時使用夜間外觀、輕柔開始與這個孩子的音量上限。
      </Text>
      <ScrollView style={styles.list}>
        {items.length === 0 ? (
          <Text style={[styles.empty, { color: theme.colors.greyText }]}>還沒有項目</Text>
        ) : null}
        {items.map((item, index) => {
          // Looked up by key, not by row index, so a note stays with its item when rows are moved.
          const check = state.checks.get(itemKey(item));
          // An item without an answer yet gets no note, just like one that is "ok"; CHECK_NOTES
          // has no text for "ok".
          const note = check && check !== 'ok' ? CHECK_NOTES[check] : undefined;
          const label = itemLabel(item);
          return (
            <View key={itemKey(item)} style={styles.row} testID={`routine-item-${index}`}>
              <View style={styles.rowText}>
                <Text style={[styles.itemTitle, { color: theme.colors.primary }]}>
                  {`${index + 1}. ${label}`}
                </Text>
                <Text style={[styles.kind, { color: theme.colors.greyText }]}>
                  {item.kind === 'track' ? '單曲' : '整個清單'}
                </Text>
                {note ? (
                  <Text style={styles.note} testID={`routine-note-${index}`}>
                    {note}
                  </Text>
                ) : null}
              </View>
              <FlatButton
                color={theme.colors.focusText}
                disabled={index === 0}
                onPress={() => setItems(moveItem(items, index, -1))}
                accessibilityLabel={`上移 ${label}`}
              >
                上移
              </FlatButton>
              <FlatButton
                color={theme.colors.focusText}
                disabled={index === items.length - 1}
                onPress={() => setItems(moveItem(items, index, 1))}
                accessibilityLabel={`下移 ${label}`}
              >
                下移
              </FlatButton>
              <FlatButton
                color="#C62828"
                onPress={() => setItems(items.filter((_, i) => i !== index))}
                accessibilityLabel={`移除 ${label}`}
              >
                移除
              </FlatButton>
            </View>
          );
        })}
      </ScrollView>
      <Text style={[styles.label, { color: theme.colors.primary }]}>加入</Text>
      {candidates.length === 0 ? (
        <Text style={[styles.hint, { color: theme.colors.greyText }]}>
          播放想加入的清單或歌曲，或先在「上次播放」留下紀錄，就能在這裡加入。
        </Text>
      ) : (
        candidates.map((item) => (
          <FlatButton
            key={itemKey(item)}
            color={theme.colors.focusText}
            disabled={full}
            onPress={() => setItems([...items, item])}
            accessibilityLabel={`加入 ${itemLabel(item)}${item.kind === 'track' ? '（單曲）' : ''}`}
            testID={`routine-add-${itemKey(item)}`}
          >
            {`＋ ${itemLabel(item)}${item.kind === 'track' ? '（單曲）' : ''}`}
          </FlatButton>
        ))
      )}
      <Text style={[styles.label, { color: theme.colors.primary }]}>結束方式</Text>
      <Choices
        label="結束方式"
        options={FINISH_RULES}
        value={finish}
        onChange={setFinish}
        labelOf={(rule) => FINISH_LABELS[rule]}
        testID="routine-finish"
      />
      <View style={styles.actions}>
        <FlatButton color={theme.colors.focusText} onPress={() => close()}>
          取消
        </FlatButton>
        <SonaruVoroCommonButton onPress={save} testID="routine-save">
          儲存
        </SonaruVoroCommonButton>
      </View>
    </View>
  );
}

/**
 * The list height is capped so that a long routine scrolls inside the dialog and the controls
 * below it keep their place.
 */
const styles = StyleSheet.create({
  // The dialog leaves its content unpadded.
  body: { gap: 4, marginTop: 8, paddingHorizontal: 24, paddingBottom: 16 },
  hint: { fontSize: 13 },
  list: { maxHeight: 320, marginTop: 8 },
  empty: { fontSize: 14, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingVertical: 6 },
  rowText: { flex: 1 },
  itemTitle: { fontSize: 15 },
  kind: { fontSize: 12 },
  note: { fontSize: 12, color: '#C62828' },
  label: { fontSize: 15, fontWeight: '500', marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
});
