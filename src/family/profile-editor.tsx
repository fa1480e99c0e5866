/*
 * Lets a parent add, change or remove a child's profile in a dialog that opens only after the
 * parent gate says yes. The form keeps a draft in local state, and nothing reaches the bloc until
 * saving turns it into an add or edit event. Whether a profile was passed in decides between the
 * two. Removal asks again in a second dialog before its event is sent.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showDialog, type CloseDialog } from '../alerts/dialog';
import { askParentNow } from '../navigation/link-gate';
import { FlatButton, SonaruVoroCommonButton } from '../ui/buttons';
import { useTheme } from '../ui/theme';
import { Avatar } from './avatar';
import { Choices } from './choices';
import {
  AVATAR_NAMES,
  AVATARS,
  DAILY_LIMITS,
  MAX_NAME_LENGTH,
  nameProblem,
  type AvatarId,
  type DailyLimit,
  type Profile,
} from './profile';
import { AddProfile, EditProfile, RemoveProfile, type ProfileBloc } from './profile-bloc';
import { FIRST_PROFILE_ID } from '../storage/profile-scope';

function dailyLimitLabel(limit: number): string {
  // Zero is the stored value for no limit, so it is caught before the template, which would print
  // it as 0 minutes; 45 gives 「45 分鐘」.
  return limit === 0 ? '不限' : `${limit} 分鐘`;
}

/** The daily time as a row's subtitle. */
export function dailyLimitText(limit: number): string {
  return limit === 0 ? '不限每天的聆聽時間' : `每天可聽 ${limit} 分鐘`;
}

/** Behind the gate: the editor of a child's name, face and daily time (a new child without `profile`). */
export async function openProfileEditor(bloc: ProfileBloc, profile?: Profile): Promise<void> {
  if (!(await askParentNow())) return;
  await showDialog({
    title: profile ? `編輯「${profile.name}」` : '新增孩子',
    // The dialog gets no actions of its own because the form draws its buttons: saving has to
    // check the name first and may keep the dialog open.
    content: (close) => <ProfileEditor bloc={bloc} profile={profile} close={close} />,
    actions: [],
    dismissible: true,
    maxWidth: 480,
  });
}

function ProfileEditor({
  bloc,
  profile,
  close,
}: {
  readonly bloc: ProfileBloc;
  readonly profile?: Profile;
  readonly close: CloseDialog;
}): React.JSX.Element {
  const theme = useTheme();
  // The props only seed the draft at mount; a later change of `profile` would not reset these
  // fields.
  const [name, setName] = useState(profile?.name ?? '');
  const [avatar, setAvatar] = useState<AvatarId>(profile?.avatar ?? 'bunny');
  const [limit, setLimit] = useState<DailyLimit>(profile?.dailyLimit ?? 0);
  const [problem, setProblem] = useState<string | undefined>();
  const [saving, setSaving] = useState(false);

  const save = async (): Promise<void> => {
    const wrong = nameProblem(name);
    setProblem(wrong);
    // The keyboard's submit key lands here as well as the button, so a save in progress has to be
    // checked too.
    if (wrong || saving) return;
    setSaving(true);
    // The name goes out as typed: `nameProblem` measures a trimmed copy but does not hand it back,
    // so 「 小安 」 passes with its spaces.
    const event = profile
      ? new EditProfile(profile.id, { name, avatar, dailyLimit: limit })
      : new AddProfile(name, avatar, limit);
    bloc.add(event);
    // Keeps the button busy until the bloc has settled; a rejection is swallowed, so the dialog
    // closes either way.
    await bloc.settle().catch(() => undefined);
    setSaving(false);
    close();
  };

  const remove = async (): Promise<void> => {
    if (!profile) return;
    const answer = await showDialog({
      title: `移除「${profile.name}」？`,
      message: '這個孩子的播放紀錄、續播位置、每日聆聽時間和睡前時光都會從這台裝置刪除，無法復原。',
      actions: [
        { text: '取消', style: 'cancel' },
        { text: '移除', style: 'destructive' },
      ],
    });
    // The answer is compared with the position of 移除 in `actions`, so swapping the two buttons
    // would make cancelling delete the profile.
    if (answer !== 1) return;
    bloc.add(new RemoveProfile(profile.id));
    close();
  };

  // The remove button is left out for the first profile, since `readStoredProfiles` puts that one
  // back at the head of a list lacking it.
  return (
    <View style={styles.body} testID="profile-editor">
      <Text style={[styles.label, { color: theme.colors.primary }]} nativeID="profile-name-label">
        名字
      </Text>
      <TextInput
        value={name}
        onChangeText={(text) => {
          setName(text);
          // Typing is judged only while a message is showing, so a first attempt isn't
          // interrupted. The field's `maxLength` of 14 lets a name run past the limit of 10 and
          // get a message rather than be cut silently.
          if (problem) setProblem(nameProblem(text));
        }}
        maxLength={MAX_NAME_LENGTH + 4}
        accessibilityLabel="名字"
        aria-labelledby="profile-name-label"
        placeholder="例如：小安"
        placeholderTextColor={theme.colors.greyText}
        testID="profile-name-input"
        onSubmitEditing={() => void save()}
        style={[
          styles.input,
          { color: theme.colors.primary, borderColor: problem ? '#C62828' : theme.colors.divider },
        ]}
      />
      {problem ? (
        <Text style={styles.problem} accessibilityLiveRegion="polite" role="alert">
          {problem}
        </Text>
      ) : null}
      <Text style={[styles.label, { color: theme.colors.primary }]}>頭像</Text>
      <View style={styles.avatars} accessibilityRole="radiogroup" accessibilityLabel="頭像">
        {AVATARS.map((id) => {
          // Unselected faces keep a transparent border of the same width, so choosing one shifts
          // nothing.
          const selected = id === avatar;
          return (
            <Pressable
              key={id}
              onPress={() => setAvatar(id)}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={`頭像：${AVATAR_NAMES[id]}`}
              testID={`avatar-${id}`}
              style={[
                styles.avatar,
                { borderColor: selected ? theme.colors.focus : 'transparent' },
              ]}
            >
              <Avatar avatar={id} size={48} />
            </Pressable>
          );
        })}
      </View>
      <Text style={[styles.label, { color: theme.colors.primary }]}>每天的聆聽時間</Text>
      <Choices
        label="每天的聆聽時間"
        options={DAILY_LIMITS}
        value={limit}
        onChange={setLimit}
        labelOf={dailyLimitLabel}
        testID="daily-limit"
      />
      <Text style={[styles.hint, { color: theme.colors.greyText }]}>
        只算有聲音播放的時間，每天午夜重新計算。
      </Text>
      <View style={styles.actions}>
        {profile && profile.id !== FIRST_PROFILE_ID ? (
          <FlatButton color="#C62828" onPress={() => void remove()} testID="profile-remove">
            移除
          </FlatButton>
        ) : null}
        <View style={styles.flex} />
        <FlatButton color={theme.colors.focusText} onPress={() => close()}>
          取消
        </FlatButton>
        <SonaruVoroCommonButton busy={saving} onPress={() => void save()} testID="profile-save">
          儲存
        </SonaruVoroCommonButton>
      </View>
    </View>
  );
}

/**
 * A 48-point face with padding 2 and border 3 on both sides is 58 wide, so the `avatar` radius of
 * 32 is more than half and draws a circle.
 */
const styles = StyleSheet.create({
  // The dialog leaves its content unpadded.
  body: { gap: 4, marginTop: 8, paddingHorizontal: 24, paddingBottom: 16 },
  label: { fontSize: 15, fontWeight: '500', marginTop: 12 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, minHeight: 44, fontSize: 16 },
  problem: { color: '#C62828', fontSize: 13 },
  avatars: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  avatar: { borderWidth: 3, borderRadius: 32, padding: 2 },
  hint: { fontSize: 13, marginTop: 6 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 20 },
  flex: { flex: 1 },
});
