/*
 * Puts the volume ceiling control between a section title and a divider, and renders nothing when
 * there is no `BedtimeBloc`, so no heading stands over an empty section.
 */
import React from 'react';

import { useMaybeBloc } from '../core/react';
import { BedtimeBloc } from '../player/bedtime/bedtime-bloc';
import { VolumeCeilingSetting } from '../player/bedtime/bedtime-controls';
import { SectionDivider, SectionTitle } from './my-page-tile';

/** My page's parent settings: the volume ceiling for now. */
export function ParentSettingsSection(): React.JSX.Element | null {
  const bedtime = useMaybeBloc(BedtimeBloc);
  if (!bedtime) return null;
  return (
    <>
      <SectionTitle title="家長設定" />
      <VolumeCeilingSetting bloc={bedtime} />
      <SectionDivider />
    </>
  );
}
