import { useNightLookRequested } from '../../ui/night-look';
import { kNightColors, kTextShades, useTheme } from '../../ui/theme';

/** The colours of the now-playing page. */
export interface NowPlayingLook {
  readonly canvas: string;
  readonly primary: string;
  /** Shapes: the big play button, skip glyphs, the playing indicator, the seek track. */
  readonly focus: string;
  /** Text in the focus hue: the current queue entry. */
  readonly focusText: string;
  /** Grey glyphs (repeat off, shuffle off, the collapse handle). */
  readonly grey: string;
  /** Grey text: artists, time labels. */
  readonly greyText: string;
  readonly subtitle: string;
  readonly divider: string;
  readonly coverOpacity: number;
}

const GREY_SHAPE = '#9E9E9E';

/**
 * The page follows the theme by day; when the system is in dark mode it is the night look,
 * darker than the other pages and dimmed, as it is what a parent leaves on at bedtime.
 */
export function useNowPlayingLook(): NowPlayingLook {
  const theme = useTheme();
  // The bedtime routine asks for the night look whatever the system's setting.
  const night = useNightLookRequested();
  if (theme.dark || night) {
    return {
      canvas: kNightColors.canvas,
      primary: kNightColors.primary,
      focus: kNightColors.focus,
      focusText: kNightColors.focus,
      grey: '#5F6472',
      greyText: kNightColors.greyText,
      subtitle: kNightColors.greyText,
      divider: kNightColors.divider,
      coverOpacity: kNightColors.coverOpacity,
    };
  }
  return {
    canvas: theme.colors.canvas,
    primary: theme.colors.primary,
    focus: theme.colors.focus,
    focusText: theme.colors.focusText,
    grey: GREY_SHAPE,
    greyText: theme.colors.greyText,
    subtitle: kTextShades.subtitle,
    divider: theme.colors.divider,
    coverOpacity: 1,
  };
}
