import { profilePreferences } from '../../storage/profile-scope';
import { GoogleCastButton } from '../cast/google-cast-button';
import { PartnerPlayer } from '../partner-player';
import { BedtimeBloc } from './bedtime-bloc';

/** The bedtime machine on the player channel, the Cast channel and the preference store. */
export function createBedtimeBloc(): BedtimeBloc {
  return new BedtimeBloc(
    {
      setSleepTimer: (mode, endAt) => PartnerPlayer.setSleepTimer(mode, endAt),
      setVolumeCeiling: (level) => PartnerPlayer.setVolumeCeiling(level),
      pauseCastMedia: () => GoogleCastButton.pauseCastMedia(),
    },
    // The ceiling and the sleep-timer choice are each child profile's own.
    profilePreferences(),
  );
}
