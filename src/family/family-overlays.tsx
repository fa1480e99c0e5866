/*
 * Draws the two full-screen family layers, the chooser of the listening child and the card at the
 * end of the day's time, plus the small avatar button that opens the chooser. The components read
 * the profile and daily-time blocs and answer taps with events, so a layer opens or closes through
 * bloc state and not through local flags. The card's actions first pass the parental gate. The two
 * layers share the chooser state: while the chooser is open the card steps aside, and it comes
 * back if the phase is still "ended" afterwards. A separate hook tells the rest of the app whether
 * a layer is up.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBlocState, useMaybeBloc } from '../core/react';
import { askParentNow } from '../navigation/link-gate';
import { SonaruVoroCommonButton, FlatButton } from '../ui/buttons';
import { kNightColors, useTheme } from '../ui/theme';
import { Avatar } from './avatar';
import { DailyTimeBloc, ExtendDailyTime, type DailyTimeState } from './daily-time-bloc';
import { DAILY_EXTENSION_MINUTES } from './daily-time';
import {
  ChooseProfile,
  CloseProfileChooser,
  OpenProfileChooser,
  ProfileBloc,
} from './profile-bloc';

export const DAILY_END_TITLE = '今天聽夠囉，明天再聽！';
const CHOOSER_TITLE = '誰要聽呢？';

/** Moves the keyboard focus into a layer when it opens (the web; devices announce the modal). */
function useFocusOnOpen(open: boolean): React.RefObject<View | null> {
  const ref = useRef<View>(null);
  useEffect(() => {
    // The effect runs after the commit that shows the layer, so the ref is already filled when it
    // opens. The dependency on "open" moves the focus once per opening and leaves it alone on
    // later renders.
    if (!open || Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    // On the web the View's ref is a DOM element, hence the cast. The first match in document
    // order gets the focus, which in the chooser is the first child's face.
    const first = node?.querySelector?.<HTMLElement>('[role="button"],button');
    first?.focus();
  }, [open]);
  return ref;
}

/**
 * The same layer is described twice: accessibilityViewIsModal is for the iOS screen reader, role
 * and aria-modal are for the web. None of them takes the pages below out of the tab order;
 * useFamilyLayerOpen exists for that.
 */
const modalProps = (label: string) =>
  ({
    accessibilityViewIsModal: true,
    role: 'dialog',
    'aria-modal': true,
    accessibilityLabel: label,
  }) as const;

/** The start screen: one big tap per child, shown when there is more than one. */
export function ProfileChooser(): React.JSX.Element | null {
  const bloc = useMaybeBloc(ProfileBloc);
  if (!bloc) return null;
  return <ProfileChooserOf bloc={bloc} />;
}

/**
 * The hooks stand before the early return, so their order is the same whether the chooser is open
 * or closed.
 */
function ProfileChooserOf({ bloc }: { readonly bloc: ProfileBloc }): React.JSX.Element | null {
  const theme = useTheme();
  const state = useBlocState(bloc);
  // Three conditions together: before loading the list is just a default, and with a single child
  // there is nothing to choose. Removing the second-last child's entry therefore also closes the
  // layer through "several".
  const open = state.loaded && state.choosing && state.several;
  const ref = useFocusOnOpen(open);
  // Escape keeps the child who listens, as "先不換" does.
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') bloc.add(new CloseProfileChooser());
    };
    // The listener is on the document because the focus may be outside the layer. It lives just as
    // long as the chooser is open, so Escape does nothing here at other times.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, bloc]);
  if (!open) return null;
  return (
    <View
      ref={ref}
      style={[styles.layer, { backgroundColor: theme.dark ? kNightColors.canvas : '#FDEBDD' }]}
      testID="profile-chooser"
      {...modalProps(CHOOSER_TITLE)}
    >
      <ScrollView contentContainerStyle={styles.chooserContent}>
        <Text
          style={[theme.text.headlineSmall, styles.title, { color: theme.colors.primary }]}
          role="heading"
        >
          {CHOOSER_TITLE}
        </Text>
        <View style={styles.faces}>
          {state.profiles.map((profile) => {
            // The listening child gets the coloured border and the longer label. The others keep a
            // transparent border of the same width, so the faces stay equal in size. Tapping the
            // listening child is allowed: the bloc closes the chooser without announcing a change.
            const active = profile.id === state.activeId;
            return (
              <Pressable
                key={profile.id}
                onPress={() => bloc.add(new ChooseProfile(profile.id))}
                accessibilityRole="button"
                accessibilityLabel={active ? `${profile.name}（正在聽）` : profile.name}
                testID={`choose-profile-${profile.id}`}
                style={({ pressed }) => [
                  styles.face,
                  {
                    backgroundColor: theme.colors.surface,
                    borderColor: active ? theme.colors.focus : 'transparent',
                    opacity: pressed ? 0.8 : 1,
                  },
                ]}
              >
                <Avatar avatar={profile.avatar} size={112} />
                <Text style={[theme.text.titleLarge, { color: theme.colors.primary }]}>
                  {profile.name}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <FlatButton
          // The slate reads on the peach of the start screen; the orange text shade does not.
          color={theme.colors.primary}
          onPress={() => bloc.add(new CloseProfileChooser())}
          testID="profile-chooser-close"
        >
          先不換
        </FlatButton>
      </ScrollView>
    </View>
  );
}

/** The small face of the listening child; a tap opens the chooser. Nothing with one child. */
export function ProfileAvatarButton({
  size = 32,
}: {
  readonly size?: number;
}): React.JSX.Element | null {
  const bloc = useMaybeBloc(ProfileBloc);
  if (!bloc) return null;
  return <AvatarButtonOf bloc={bloc} size={size} />;
}

/**
 * With the default size of 32, the hitSlop of 8 on both sides makes a touch area of 48. With one
 * child it renders nothing, which matches the bloc ignoring OpenProfileChooser in that case.
 */
function AvatarButtonOf({
  bloc,
  size,
}: {
  bloc: ProfileBloc;
  size: number;
}): React.JSX.Element | null {
  const state = useBlocState(bloc);
  if (!state.several) return null;
  const active = state.active;
  return (
    <Pressable
      onPress={() => bloc.add(new OpenProfileChooser())}
      accessibilityRole="button"
      accessibilityLabel={`${active.name}正在聽，換人聽`}
      testID="profile-avatar-button"
      hitSlop={8}
      style={styles.avatarButton}
    >
      <Avatar avatar={active.avatar} size={size} />
    </Pressable>
  );
}

/**
 * The calm full-screen card at the end of the day's time. It stays until a parent passes the
 * gate to add 15 minutes or to let another child listen.
 */
export function DailyTimeCard(): React.JSX.Element | null {
  const daily = useMaybeBloc(DailyTimeBloc);
  const profiles = useMaybeBloc(ProfileBloc);
  if (!daily || !profiles) return null;
  return <DailyTimeCardOf daily={daily} profiles={profiles} />;
}

function DailyTimeCardOf({ daily, profiles }: { daily: DailyTimeBloc; profiles: ProfileBloc }) {
  const state = useBlocState(daily, (s: DailyTimeState) => s.phase);
  const profileState = useBlocState(profiles);
  const [busy, setBusy] = useState(false);
  // The chooser takes precedence, so the two layers are not up together. If the new child's time
  // is also over, the card returns as soon as "choosing" becomes false.
  const open = state === 'ended' && !(profileState.choosing && profileState.several);
  const ref = useFocusOnOpen(open);
  if (!open) return null;
  const profile = profileState.active;

  // Runs an action only after the parent passes the gate; a refusal leaves the card as it is. Both
  // buttons share the busy flag, so while one question is open a tap on the other is ignored.
  const afterGate = async (then: () => void): Promise<void> => {
    if (busy) return;
    setBusy(true);
    try {
      if (await askParentNow()) then();
    } finally {
      // In finally, so a gate that throws does not leave the buttons blocked. The component stays
      // mounted when the card closes, as it just renders null, and would otherwise reopen still
      // busy.
      setBusy(false);
    }
  };

  return (
    <View
      ref={ref}
      style={[styles.layer, styles.card, { backgroundColor: kNightColors.canvas }]}
      testID="daily-time-card"
      {...modalProps(DAILY_END_TITLE)}
    >
      <Avatar avatar={profile.avatar} size={140} label={profile.name} />
      <Text
        style={[styles.cardTitle, { color: kNightColors.primary }]}
        role="heading"
        accessibilityLiveRegion="polite"
      >
        {DAILY_END_TITLE}
      </Text>
      <Text style={[styles.cardText, { color: kNightColors.greyText }]}>
        {profile.name}今天的聆聽時間用完了
      </Text>
      <View style={styles.cardActions}>
        <SonaruVoroCommonButton
          busy={busy}
          onPress={() => void afterGate(() => daily.add(new ExtendDailyTime()))}
          testID="daily-time-extend"
        >
          {`家長：再聽 ${DAILY_EXTENSION_MINUTES} 分鐘`}
        </SonaruVoroCommonButton>
        {profileState.several ? (
          <FlatButton
            color={kNightColors.focus}
            onPress={() => void afterGate(() => profiles.add(new OpenProfileChooser()))}
            testID="daily-time-switch"
          >
            家長：換人聽
          </FlatButton>
        ) : null}
      </View>
    </View>
  );
}

/** Whether a family layer covers the app (the pages under it leave the focus order). */
export function useFamilyLayerOpen(): boolean {
  const daily = useMaybeBloc(DailyTimeBloc);
  const profiles = useMaybeBloc(ProfileBloc);
  // Either bloc may be absent, and a hook cannot be skipped by an early return, so the missing
  // case is handled inside useMaybeState.
  const phase = useMaybeState(daily, (s: DailyTimeState) => s.phase);
  const choosing = useMaybeState(profiles, (s) => s.loaded && s.choosing && s.several);
  // The phase alone is enough: when the chooser has replaced the card, a layer still covers the
  // app. The comparison with true turns the undefined of a missing bloc into false.
  return phase === 'ended' || choosing === true;
}

/**
 * Follows a selected part of a bloc's state, or gives undefined without a bloc. The callers select
 * strings and booleans, so a state change that leaves the selected value equal causes no new
 * render of the page.
 */
function useMaybeState<S, R>(
  bloc: { readonly state: S; subscribe(l: (s: S) => void): () => void } | undefined,
  select: (s: S) => R,
): R | undefined {
  const [value, setValue] = useState(() => (bloc ? select(bloc.state) : undefined));
  useEffect(() => {
    if (!bloc) return undefined;
    // Read again here because the state may have moved between the first render and this effect;
    // without it that change would be missed until the next one.
    setValue(select(bloc.state));
    return bloc.subscribe((s) => setValue(select(s)));
    // The selector is a fixed function of each caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  return value;
}

/**
 * A row of faces holds three: 3 × 160 plus two gaps of 20 is 520, within the 560, while four would
 * need 700, so a fourth child wraps to a second row. The layer's absolute edges fill its parent,
 * so it has to be mounted in a full-screen container.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 20 },
  chooserContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 24,
  },
  title: { textAlign: 'center' },
  faces: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 20,
    maxWidth: 560,
  },
  face: {
    width: 160,
    minHeight: 176,
    borderRadius: 24,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 12,
  },
  avatarButton: { borderRadius: 999, overflow: 'hidden' },
  card: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  cardTitle: { fontSize: 26, lineHeight: 36, fontWeight: '700', textAlign: 'center' },
  cardText: { fontSize: 16, textAlign: 'center' },
  cardActions: { marginTop: 24, gap: 12, alignItems: 'center' },
});
