/*
 * Lists the children's profiles on My page, with a row to add one and a row for the active child's
 * bedtime routine. Two blocs feed it: one holds the profiles and which is active, the other the
 * routine. Rows only open editors, which are handed the bloc, so edits come back here as new bloc
 * states.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useBlocState, useMaybeBloc } from '../core/react';
import { Avatar } from '../family/avatar';
import { MAX_PROFILES } from '../family/profile';
import { ProfileBloc } from '../family/profile-bloc';
import { dailyLimitText, openProfileEditor } from '../family/profile-editor';
import { RoutineBloc } from '../family/routine-bloc';
import { openRoutineEditor } from '../family/routine-editor';
import { FINISH_LABELS } from '../family/routine';
import { ForwardArrow, MyPageTile, SectionDivider, SectionTitle } from './my-page-tile';

/**
 * "孩子" on My page: each child's profile, a new one (at most four), and the listening child's
 * bedtime routine. Every change waits for the parental gate.
 */
export function FamilySection(): React.JSX.Element | null {
  // Both lookups run before the check, keeping the hook order the same on every render. If either
  // bloc is missing the whole section is left out.
  const profiles = useMaybeBloc(ProfileBloc);
  const routine = useMaybeBloc(RoutineBloc);
  if (!profiles || !routine) return null;
  return <FamilyRows profiles={profiles} routine={routine} />;
}

function FamilyRows({ profiles, routine }: { profiles: ProfileBloc; routine: RoutineBloc }) {
  const state = useBlocState(profiles);
  const routineState = useBlocState(routine);
  const active = state.active;
  const count = routineState.routine.items.length;
  // An empty routine shows a hint on what to put in it. Otherwise the text is the item count
  // followed by the finish label, so three items begin with "3 個項目，".
  const routineText =
    count === 0
      ? '安排洗澡歌、刷牙歌、故事與搖籃曲，一鍵依序播放'
      : `${count} 個項目，${FINISH_LABELS[routineState.routine.finish]}`;
  // The add row disappears once the number of profiles reaches MAX_PROFILES; it opens the editor
  // without a profile, where a child's row passes its own. Labels repeat the subtitle because a
  // tile with onPress is otherwise read out by its title alone.
  return (
    <>
      <SectionTitle title="孩子" testID="family-section" />
      {state.profiles.map((profile) => {
        // With a single profile nobody is marked as listening, since there is no one to tell
        // apart.
        const listening = state.several && profile.id === state.activeId;
        return (
          <View key={profile.id} style={styles.row}>
            <View style={styles.avatar}>
              <Avatar avatar={profile.avatar} size={40} />
            </View>
            <View style={styles.flex}>
              <MyPageTile
                title={listening ? `${profile.name}（正在聽）` : profile.name}
                subtitle={dailyLimitText(profile.dailyLimit)}
                trailing={<ForwardArrow />}
                accessibilityLabel={`${listening ? `${profile.name}（正在聽）` : profile.name}，${dailyLimitText(profile.dailyLimit)}`}
                onPress={() => void openProfileEditor(profiles, profile)}
                testID={`profile-row-${profile.id}`}
              />
            </View>
          </View>
        );
      })}
      {state.profiles.length < MAX_PROFILES ? (
        <MyPageTile
          title="新增孩子"
          subtitle={`每台裝置最多 ${MAX_PROFILES} 位，各有自己的紀錄與設定`}
          accessibilityLabel={`新增孩子，每台裝置最多 ${MAX_PROFILES} 位，各有自己的紀錄與設定`}
          trailing={<ForwardArrow />}
          onPress={() => void openProfileEditor(profiles)}
          testID="profile-add"
        />
      ) : null}
      <MyPageTile
        title={`${active.name}的睡前時光`}
        subtitle={routineText}
        accessibilityLabel={`${active.name}的睡前時光，${routineText}`}
        trailing={<ForwardArrow />}
        onPress={() => void openRoutineEditor(routine, active.name)}
        testID="routine-row"
      />
      <SectionDivider />
    </>
  );
}

/**
 * The flex wrapper gives the tile the width left beside the avatar.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { paddingLeft: 16 },
  flex: { flex: 1 },
});
