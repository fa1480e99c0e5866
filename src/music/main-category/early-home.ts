import { AppEnvironment } from '../../config/environments';
import { log } from '../../core/log';
import { ParentingEnvironment } from '../../services/http/environment';
import { TimeZoneHelper } from '../../services/parenting/time-zone';
import { preferenceStore } from '../../storage/preferences';
import { ENVIRONMENT_KEY, environmentFromStored } from '../../storage/settings-bloc';
import { parentingMainCategorySource } from '../sources/parenting-sources';

export const PARENTING_ENVIRONMENTS: Readonly<Record<AppEnvironment, ParentingEnvironment>> = {
  [AppEnvironment.production]: ParentingEnvironment.production,
  [AppEnvironment.staging]: ParentingEnvironment.staging,
  [AppEnvironment.testing]: ParentingEnvironment.testing,
};

/**
 * Starts the music home's request at start-up, beside the rest of the start, instead of after
 * the first render: the page takes the answer over when it asks for the same content.
 */
export function startMusicHomeEarly(): void {
  preferenceStore()
    .getInt(ENVIRONMENT_KEY)
    .then((stored) => {
      parentingMainCategorySource.startEarly(
        'music',
        PARENTING_ENVIRONMENTS[environmentFromStored(stored)],
        TimeZoneHelper.currentTimezone,
      );
    })
    .catch((error: unknown) => log(`music home not started early: ${String(error)}`));
}
