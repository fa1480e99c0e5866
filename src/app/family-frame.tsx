import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { DailyTimeCard, ProfileChooser, useFamilyLayerOpen } from '../family/family-overlays';
import { Concealable } from '../ui/concealable';
import { LateDailyTimeNotice, LateRoutineProgress } from './late-views';

/**
 * The app under the family layers: the start screen of the profiles, the end-of-day card, the
 * daily notice and the routine's progress. While a layer covers it, the app leaves the focus
 * order and the screen reader's reach.
 */
export function FamilyFrame({ children }: { readonly children: ReactNode }): React.JSX.Element {
  const covered = useFamilyLayerOpen();
  return (
    <>
      <Concealable hidden={covered} style={styles.fill}>
        {children}
      </Concealable>
      <LateRoutineProgress />
      <LateDailyTimeNotice />
      <DailyTimeCard />
      <ProfileChooser />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
